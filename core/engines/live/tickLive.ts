import { now as clockNow } from '../../clock'
import type { Candle } from '../../trading/records'
import { templateById } from '../backtest/library'
import type { SimFill, StepReply } from '../backtest/types'
import { executeAnswer } from './executeAnswer'
import { maxLiveJournal } from './liveIssues'
import { errorText, withLog } from './liveLog'
import { reconcileStop } from './reconcileStop'
import { settleResting } from './settleResting'
import type { JournalEntry, LiveBot, LiveDeps, LivePosition } from './types'

/** Errors in a row that halt a bot. */
const haltStreak = 3
/** How many candles before the start the candle request reaches, so indicators have history from the first step. */
const leadCandles = 200

/**
 * One tick: steps every candle closed since the last one and carries out the last answer. It never fails outward:
 * errors become log lines, and a tick that fails before its new record books the error on the bot as it came in, so
 * the next tick takes the same candles up again.
 */
export async function tickLive(bot: LiveBot, deps: LiveDeps): Promise<LiveBot> {
  if (!bot.enabled || bot.status === 'halted') return bot
  let t = clockNow()
  try {
    t = deps.now()
    return await tick(bot, deps, t)
  } catch (error) {
    return failure(bot, error, deps, t)
  }
}

async function tick(bot: LiveBot, deps: LiveDeps, t: number): Promise<LiveBot> {
  const R = bot.resolution * 1000
  if (bot.lastCandleTime === null) return start(bot, deps, t, R)
  const lastCandleTime = bot.lastCandleTime

  const from = (bot.startedAt ?? lastCandleTime) - leadCandles * R
  const closed = (await deps.candles(bot.symbol, bot.resolution, from)).filter((c) => c.time + R <= t)
  const fresh = closed.filter((c) => c.time > lastCandleTime)
  if (fresh.length === 0) return wait(bot, deps, t)
  if (bot.journal.length + fresh.length > maxLiveJournal) {
    return halt(bot, deps, t, ['This bot has run for too long to resume safely. Start a new one'])
  }

  const { step, stop: replayedStop } = replay(bot, closed)
  let running = replayedStop
  const settled = await settleResting(bot, deps, t)
  const position = await deps.position(bot.symbol)
  const journal = [...bot.journal]
  let answer: StepReply = {}
  fresh.forEach((candle, i) => {
    const fills = i === 0 ? settled.fills : []
    answer = step(candle, position, fills)
    if (answer.stopPrice !== undefined) running = answer.stopPrice
    journal.push(journalLine(candle.time, position, fills))
  })
  const latest = fresh[fresh.length - 1]
  const next: LiveBot = {
    ...settled.bot,
    journal,
    lastCandleTime: latest.time,
    declaredStop: running,
    errorStreak: 0,
    lastCheck: { at: t, message: fresh.length > 1 ? `Caught up ${fresh.length} candles` : 'Checked the latest candle' },
  }
  const executed = await executeAnswer(next, answer, position, latest.close, deps, t)
  return executed.failed ? failure(executed.bot, executed.error, deps, t) : executed.bot
}

/** The first tick: flat, the bot starts with the candle running now; holding the market already, it halts. */
async function start(bot: LiveBot, deps: LiveDeps, t: number, R: number): Promise<LiveBot> {
  const position = await deps.position(bot.symbol)
  if (position.qty !== 0) {
    return halt(bot, deps, t, [`You already hold a ${bot.symbol} position. Close it or pick another market.`])
  }
  return {
    ...bot,
    status: 'watching',
    startedAt: bot.startedAt ?? t,
    lastCandleTime: Math.floor(t / R) * R - R,
    errorStreak: 0,
    lastCheck: { at: t, message: 'Started. The first move comes after the next candle closes' },
  }
}

/** No new closed candle: only the stop is looked after; resting orders stay. */
async function wait(bot: LiveBot, deps: LiveDeps, t: number): Promise<LiveBot> {
  const position = await deps.position(bot.symbol)
  const next = await reconcileStop(bot, position, deps, t)
  const message = position.qty === 0 ? 'Waiting for the next candle' : next.stop !== null ? 'Holding, stop in place' : 'Holding'
  return { ...next, errorStreak: 0, lastCheck: { at: t, message } }
}

/**
 * A fresh instance brought to the bot's state by stepping its journal again. History grows in one array as the
 * simulator's does, so the templates' indicators follow it in linear time.
 */
function replay(bot: LiveBot, closed: readonly Candle[]) {
  const instance = templateById(bot.templateId).create(bot.params)
  const history: Candle[] = []
  let next = 0
  const upTo = (time: number) => {
    while (next < closed.length && closed[next].time <= time) history.push(closed[next++])
  }
  let stop: number | null = null
  for (const line of bot.journal) {
    upTo(line.time)
    const answer = instance.step({
      history,
      position: { qty: line.qty, avgPrice: line.avgPx },
      fills: line.fills ?? [],
      allocationUsd: bot.allocationUsd,
    })
    if (answer.stopPrice !== undefined) stop = answer.stopPrice
  }
  const step = (candle: Candle, position: LivePosition, fills: readonly SimFill[]): StepReply => {
    upTo(candle.time)
    return instance.step({ history, position: { qty: position.qty, avgPrice: position.avgPx }, fills, allocationUsd: bot.allocationUsd })
  }
  return { step, stop }
}

function journalLine(time: number, position: LivePosition, fills: readonly SimFill[]): JournalEntry {
  const line: JournalEntry = { time, qty: position.qty, avgPx: position.avgPx }
  if (fills.length > 0) line.fills = [...fills]
  return line
}

/** Books an error; the third in a row halts the bot. */
async function failure(bot: LiveBot, error: unknown, deps: LiveDeps, t: number): Promise<LiveBot> {
  const streak = bot.errorStreak + 1
  const booked = withLog({ ...bot, errorStreak: streak }, t, 'error', errorText(error))
  if (streak < haltStreak) return booked
  const reason = bot.stop !== null ? 'Halted after repeated errors. The exchange stop stays in place.' : `Halted after ${streak} errors in a row`
  return halt(booked, deps, t, [reason])
}

/**
 * Switches the bot off with the given error lines. Its resting orders are withdrawn: no later tick would settle them,
 * and a fill could grow the position past the size its stop was placed for. The position and its stop stay. When the
 * cancel fails the orders stay on the record, so a pause or a close withdraws them.
 */
async function halt(bot: LiveBot, deps: LiveDeps, t: number, lines: readonly string[]): Promise<LiveBot> {
  let halted: LiveBot = { ...bot, status: 'halted', enabled: false }
  for (const line of lines) halted = withLog(halted, t, 'error', line)
  if (halted.resting.length === 0) return halted
  try {
    await deps.cancel(halted.symbol, halted.resting.map((order) => order.oid))
  } catch {
    // Ignored on purpose: the halt stands either way, and the orders stay recorded for the owner's pause or close.
    return halted
  }
  return { ...halted, resting: [] }
}
