// Loss limits: a daily loss limit, the most one new trade may risk, and a cool-off lock after the daily limit is
// reached. Days are UTC days. The engine keeps nothing; the backend holds each account's settings and lock.
import { getAccount, hlDexes } from '../trading/markets'
import { readDecimal } from '../exchange/replyNumber'
import type { HlFill, HlInfo, HlUserFunding } from '../exchange/types'
import { now } from '../clock'

export interface GuardrailSettings {
  dailyLossLimitUsd: number
  maxLossPerTradeUsd: number
  coolOffMinutes: number
}

export interface GuardrailBound {
  min: number
  max: number
}

export type GuardrailBounds = Record<keyof GuardrailSettings, GuardrailBound>

/** Until when new trades are refused after a breach; null when there is no lock. */
export interface GuardrailState {
  lockedUntil: number | null
}

/** A UTC day's losses, in dollars. */
export interface GuardrailLoss {
  realisedUsd: number
  feesUsd: number
  /** Received above 0, paid below 0. */
  fundingUsd: number
  /** Only open positions under water count, so this is 0 or negative. */
  unrealisedLossUsd: number
  lossTodayUsd: number
}

/** The trade a verdict is asked about; `maxLossUsd` is null when it has no stop. */
export interface GuardrailTrade {
  maxLossUsd: number | null
}

export interface GuardrailRequest {
  settings: GuardrailSettings
  state: GuardrailState
  /** Only `lossTodayUsd` is read. */
  loss: Pick<GuardrailLoss, 'lossTodayUsd'>
  now: number
  trade?: GuardrailTrade
}

export interface GuardrailVerdict {
  lossTodayUsd: number
  remainingTodayUsd: number
  allowed: boolean
  breached: boolean
  lockedUntil: number | null
  reason: string
}

export interface GuardrailLossInput {
  fills: readonly Pick<HlFill, 'time' | 'closedPnl' | 'fee'>[]
  fundings: readonly Pick<HlUserFunding, 'time' | 'delta'>[]
  unrealisedPnls: readonly number[]
  now: number
}

export const defaultGuardrails: GuardrailSettings = Object.freeze({
  dailyLossLimitUsd: 50,
  maxLossPerTradeUsd: 20,
  coolOffMinutes: 60,
})

export const guardrailBounds: GuardrailBounds = Object.freeze({
  dailyLossLimitUsd: Object.freeze({ min: 1, max: 100000 }),
  maxLossPerTradeUsd: Object.freeze({ min: 1, max: 100000 }),
  coolOffMinutes: Object.freeze({ min: 5, max: 10080 }),
})

/** A change that loosens the limits waits this long; one that only tightens applies at once. */
export const looseningDelayMs = 86400000

const dayMs = 86400000

/** 00:00 UTC of the UTC day holding the time. */
export function utcDayStart(timeMs: number): number {
  return Math.floor(timeMs / dayMs) * dayMs
}

export function guardrailIssues(settings: GuardrailSettings): string[] {
  const issues: string[] = []
  const s = (settings ?? {}) as Partial<Record<keyof GuardrailSettings, unknown>>
  for (const field of Object.keys(guardrailBounds) as (keyof GuardrailSettings)[]) {
    const { min, max } = guardrailBounds[field]
    const value = s[field]
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      issues.push(`${field} must be between ${min} and ${max}.`)
    }
  }
  if ((s.maxLossPerTradeUsd as number) > (s.dailyLossLimitUsd as number)) {
    issues.push('Per-trade max loss cannot exceed the daily limit.')
  }
  return issues
}

/** Whether the proposal raises either dollar limit or shortens the cool-off; any one suffices. */
export function isLoosening(current: GuardrailSettings, proposed: GuardrailSettings): boolean {
  return (
    proposed.dailyLossLimitUsd > current.dailyLossLimitUsd ||
    proposed.maxLossPerTradeUsd > current.maxLossPerTradeUsd ||
    proposed.coolOffMinutes < current.coolOffMinutes
  )
}

const isFiniteNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x)

const finiteOrNaN = (x: number) => (Number.isFinite(x) ? x : NaN)

/** A time that has an ISO form. */
const isTime = (x: unknown): x is number => isFiniteNumber(x) && Math.abs(x) <= 8.64e15


/**
 * The day's loss from today's fills, funding and open positions. A record whose time or amount cannot be read (or a
 * now that is no time) makes the sums NaN rather than being skipped, so a loss that cannot be worked out never reads
 * as a small one. Amounts are read as strict finite decimals, and a sum that overflows is unknown too: an infinite
 * part would otherwise take max(0, −sum) to 0 and hide any loss beside it.
 */
export function computeLoss({ fills, fundings, unrealisedPnls, now: nowMs }: GuardrailLossInput): GuardrailLoss {
  const start = utcDayStart(nowMs)
  // Whether a record is today's: null when its time cannot be read, as it may well be today's.
  const today = (time: unknown): boolean | null => (isFiniteNumber(time) ? time >= start && time <= nowMs : null)
  // With no readable now there is no day to sum over.
  const none = isFiniteNumber(nowMs) ? 0 : NaN
  let realisedUsd = none
  let feesUsd = none
  let fundingUsd = none
  for (const fill of fills) {
    const counts = today(fill.time)
    if (counts === false) continue
    realisedUsd += counts ? readDecimal(fill.closedPnl) : NaN
    feesUsd += counts ? readDecimal(fill.fee) : NaN
  }
  for (const funding of fundings) {
    const counts = today(funding.time)
    if (counts === false) continue
    fundingUsd += counts ? readDecimal(funding.delta?.usdc) : NaN
  }
  // Open gains offset nothing; realised gains do offset losses.
  const unrealisedLossUsd = finiteOrNaN(unrealisedPnls.reduce((sum, pnl) => sum + Math.min(0, readDecimal(pnl)), 0))
  realisedUsd = finiteOrNaN(realisedUsd)
  feesUsd = finiteOrNaN(feesUsd)
  fundingUsd = finiteOrNaN(fundingUsd)
  const netUsd = finiteOrNaN(realisedUsd - feesUsd + fundingUsd + unrealisedLossUsd)
  const lossTodayUsd = Math.max(0, -netUsd)
  return { realisedUsd, feesUsd, fundingUsd, unrealisedLossUsd, lossTodayUsd }
}

/** Reads the account's fills, funding and open positions of the UTC day up to the end time, all at once. */
export async function loadGuardrailLoss(
  info: HlInfo,
  user: string,
  endTime: number = now(),
  dexes: readonly string[] = hlDexes,
): Promise<GuardrailLoss> {
  const startTime = utcDayStart(endTime)
  const [fills, fundings, ...accounts] = await Promise.all([
    info.userFillsByTime({ user, startTime, endTime }),
    info.userFunding({ user, startTime, endTime }),
    ...dexes.map((dex) => getAccount(info, user, dex)),
  ])
  const unrealisedPnls = accounts.flatMap((account) => account.positions.map((p) => p.unrealizedPnl))
  return computeLoss({ fills, fundings, unrealisedPnls, now: endTime })
}

const twoDecimals = (x: number) => x.toFixed(2)

const notComputable = 'The loss could not be worked out'

/**
 * The verdict for a new trade (or, with no trade, for the account): a running lock first, then the daily limit, then
 * the trade's own maximum loss. Any figure that is not a finite number refuses the trade: NaN fails every
 * comparison and would otherwise read as within limits.
 */
export function evaluateGuardrails(request: GuardrailRequest): GuardrailVerdict {
  const { settings, state, loss, trade } = request
  const nowMs = request.now
  const lossTodayUsd = loss.lossTodayUsd
  const remaining = Math.max(0, settings.dailyLossLimitUsd - lossTodayUsd)
  // Nothing can be said to be left when the figures behind it are unknown.
  const remainingTodayUsd = Number.isFinite(remaining) ? remaining : 0
  const verdict = (allowed: boolean, breached: boolean, lockedUntil: number | null, reason: string): GuardrailVerdict => ({
    lossTodayUsd, remainingTodayUsd, allowed, breached, lockedUntil, reason,
  })

  const lock = state.lockedUntil ?? null
  if (isTime(lock) && lock > nowMs) {
    return verdict(false, false, lock, `Locked after a loss limit breach until ${new Date(lock).toISOString()}`)
  }
  const figures = [lossTodayUsd, settings.dailyLossLimitUsd, settings.maxLossPerTradeUsd, settings.coolOffMinutes]
  if (!isTime(nowMs) || (lock !== null && !isTime(lock)) || !figures.every(isFiniteNumber)) {
    return verdict(false, false, null, notComputable)
  }

  if (lossTodayUsd >= settings.dailyLossLimitUsd) {
    const reason = `Daily loss $${twoDecimals(lossTodayUsd)} reached the $${String(settings.dailyLossLimitUsd)} limit`
    return verdict(false, true, nowMs + settings.coolOffMinutes * 60000, reason)
  }
  if (trade) {
    const maxLossUsd = trade.maxLossUsd
    if (maxLossUsd === null || maxLossUsd === undefined) {
      return verdict(false, false, null, 'A stop is required: this trade has no defined max loss')
    }
    if (!isFiniteNumber(maxLossUsd)) return verdict(false, false, null, notComputable)
    if (maxLossUsd > settings.maxLossPerTradeUsd) {
      const limit = String(settings.maxLossPerTradeUsd)
      return verdict(false, false, null, `Max loss $${twoDecimals(maxLossUsd)} is above the $${limit} per-trade limit`)
    }
    if (maxLossUsd > remainingTodayUsd) {
      const left = twoDecimals(remainingTodayUsd)
      return verdict(false, false, null, `Max loss $${twoDecimals(maxLossUsd)} is above the $${left} left today`)
    }
  }
  return verdict(true, false, null, 'Within limits')
}
