// One step of a card bot: watch the card's positions, protect and close them at stop or target, or check the entry
// and open. Every effect goes through the operations object; a failing step becomes a log line, never a rejection.
import { maxLogEntries, dayKey, type BotDeps, type BotLogEntry, type CardBot, type HeldLeg, type LastCheck } from './cardBot'
import type { TradeCard } from './cards'
import { fixedText } from './fixedText'

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure))

const sumOf = (held: readonly HeldLeg[], field: 'pnlUsd' | 'depositUsd') => held.reduce((total, leg) => total + leg[field], 0)

/** "stop" at a loss of `stopLossPct` of the margin in use or more, else "target" at `takeProfitPct` or more. */
export function exitReason(card: Pick<TradeCard, 'stopLossPct' | 'takeProfitPct'>, held: readonly HeldLeg[]): 'stop' | 'target' | null {
  const deposit = sumOf(held, 'depositUsd')
  if (!(deposit > 0)) return null
  const pnlPct = (sumOf(held, 'pnlUsd') / deposit) * 100
  if (pnlPct <= -card.stopLossPct) return 'stop'
  // A take-profit of 0 is none, as the strategy preview reads it: a target at the entry would close at once.
  if ((card.takeProfitPct ?? 0) > 0 && pnlPct >= card.takeProfitPct!) return 'target'
  return null
}

/** The bot's next record after one tick. A switched-off or halted bot comes back as it is, with nothing called. */
export async function tickBot(bot: CardBot, deps: BotDeps): Promise<CardBot> {
  if (!bot.enabled || bot.status === 'halted') return bot
  const at = deps.now()
  const card = bot.card
  let log = bot.log
  let lastCheck: LastCheck | null = bot.lastCheck
  const add = (level: BotLogEntry['level'], message: string, txHash?: string) => {
    const entry: BotLogEntry = txHash === undefined ? { at, level, message } : { at, level, message, txHash }
    log = [entry, ...log].slice(0, maxLogEntries)
  }

  try {
    const held = await deps.heldLegs(card)
    if (held.length > 0) {
      if (deps.protect) {
        try {
          const texts = await deps.protect(card)
          if (texts.length > 0) add('action', `Exchange stop placed: ${texts.join(', ')}`)
        } catch (failure) {
          // Not an error of the tick: the exit test below still guards the position.
          add('error', `Could not place an exchange stop: ${messageOf(failure)}`)
        }
      }
      const pnl = sumOf(held, 'pnlUsd')
      const reason = exitReason(card, held)
      if (reason === null) {
        return { ...bot, status: 'open', errorStreak: 0, lastCheck: { at, message: `Holding, PnL ${fixedText(pnl, 2)} USD` }, log }
      }
      const closed = await deps.close(card)
      add('action', `${reason === 'stop' ? 'Stop' : 'Target'} hit, closed at ${fixedText(pnl, 2)} USD`, closed?.txHash)
      const guard = bot.mode === 'guard'
      return {
        ...bot,
        enabled: guard ? false : bot.enabled,
        status: guard ? 'stopped' : 'watching',
        errorStreak: 0,
        realizedPnlUsd: bot.realizedPnlUsd + pnl,
        log,
      }
    }

    if (bot.mode === 'guard') {
      return { ...bot, status: 'watching', errorStreak: 0, lastCheck: { at, message: 'No open position to guard' }, log }
    }

    const day = dayKey(at)
    const opens = bot.opensToday.day === day ? bot.opensToday.count : 0
    if (opens >= bot.rules.maxOpensPerDay) {
      return { ...bot, status: 'watching', lastCheck: { at, message: 'Daily open limit reached' }, log }
    }
    const cooldownEnd = bot.lastOpenAt === null ? 0 : bot.lastOpenAt + bot.rules.cooldownMin * 60000
    if (at < cooldownEnd) {
      return { ...bot, status: 'watching', lastCheck: { at, message: 'Cooling down after the last open' }, log }
    }

    const check = await deps.checkEntry(card, bot.rules.minCarryAprPct)
    lastCheck = { at, message: check.reason }
    if (!check.ok) return { ...bot, status: 'watching', lastCheck, log }

    let entryReason = check.reason
    if (card.signal === 'nansen' && deps.signalGate) {
      const gate = await deps.signalGate(card)
      if (!gate.ok) return { ...bot, status: 'watching', lastCheck: { at, message: `Waiting on Nansen: ${gate.reason}` }, log }
      entryReason = `${check.reason}. Nansen: ${gate.reason}`
    }

    const opened = await deps.open(card)
    let placed: string[] = []
    if (deps.protect) {
      try {
        placed = await deps.protect(card)
      } catch (failure) {
        // An open without its stop is not kept; a failing close fails the tick with its own text instead.
        await deps.close(card)
        throw new Error(`Opened, then closed because the exchange stop could not be placed: ${messageOf(failure)}`)
      }
    }
    const stops = placed.length > 0 ? `. Exchange stop placed: ${placed.join(', ')}` : ''
    add('action', `Opened ${card.name}. ${entryReason}${stops}`, opened?.txHash)
    return { ...bot, status: 'open', lastOpenAt: at, opensToday: { day, count: opens + 1 }, errorStreak: 0, lastCheck, log }
  } catch (failure) {
    const streak = bot.errorStreak + 1
    add('error', messageOf(failure))
    if (streak >= bot.rules.maxErrors) {
      add('error', `Halted after ${streak} errors in a row`)
      return { ...bot, enabled: false, status: 'halted', errorStreak: streak, lastCheck, log }
    }
    return { ...bot, errorStreak: streak, lastCheck, log }
  }
}
