import { median } from '../analysis/stats'
import { now } from '../clock'
import { loadOhlc } from './loadOhlc'
import { marketKind, type MarketKind } from './marketKind'
import { caveats, firstScanInstant, hoursRule, scanStepMs, type HoursRule } from './marketSession'
import { newYorkTime } from './newYorkTime'
import type { Candle } from '../trading/records'
import type { HlInfo } from '../exchange/types'

/** One weekend: the exchange's price at the Friday close, just before the reopen, and an hour after it. */
export interface WeekendGap {
  /** UTC date of the Friday close, "2026-12-18". */
  weekOf: string
  fridayClose: number
  preOpen: number
  afterOpen: number
  /** How far the weekend price drifted from the Friday close, in percent. */
  driftPct: number
  /** How far the price an hour after the reopen lies from the Friday close, in percent. */
  gapPct: number
}

export interface WeekendGapStats {
  coin: string
  kind: MarketKind
  weeks: number
  medianAbsGapPct: number | null
  /** Among weekends that moved at least 0.05 % at the reopen, the share whose drift had the gap's sign. */
  directionHitRate: number | null
  /** Median of drift ÷ gap over weekends that moved at least 0.2 % at the reopen. */
  medianCapturedShare: number | null
  /** Oldest first. */
  gaps: WeekendGap[]
  method: string
  caveat: string | null
}

const hourMs = 3600000
const weekMs = 7 * 24 * hourMs
const pairingWindowMs = 4 * 24 * hourMs
// The latest candles may still be forming, so the most recent two hours are left out.
const settleMs = 2 * hourMs
const hitThresholdPct = 0.05
const capturedThresholdPct = 0.2
const method =
  "Friday close = HL price at the home market's Friday close; pre-open = HL price just before the reopen; after-open = HL price one hour after the reopen, used as the reopen reference."

/** A weekend close of the home market and the reopen that ends that weekend. */
export interface WeekendBoundary {
  closeAt: number
  reopenAt: number
}

/**
 * The weekends between `fromMs` and `toMs`: each Friday close of the home market paired with the first weekend
 * reopen (Monday for US stocks, Sunday evening for Globex) after it and within 4 days. Daily breaks are not weekends.
 */
export function weekendBoundaries(kind: MarketKind, rule: HoursRule, fromMs: number, toMs: number): WeekendBoundary[] {
  const reopenDay = kind === 'us-equity' ? 1 : 0
  const closes: number[] = []
  const reopens: number[] = []
  let open = rule(newYorkTime(fromMs))
  for (let t = firstScanInstant(fromMs); t <= toMs; t += scanStepMs) {
    const time = newYorkTime(t)
    const openNow = rule(time)
    if (openNow === open) continue
    open = openNow
    if (!open && time.weekday === 5) closes.push(t)
    if (open && time.weekday === reopenDay) reopens.push(t)
  }
  const pairs: WeekendBoundary[] = []
  for (const closeAt of closes) {
    const reopenAt = reopens.find((r) => r > closeAt && r - closeAt < pairingWindowMs)
    if (reopenAt !== undefined) pairs.push({ closeAt, reopenAt })
  }
  return pairs
}

/** The close of the last candle, in reply order, that had finished by `atMs`; null when none had. */
function priceAt(candles: readonly Candle[], atMs: number): number | null {
  let price: number | null = null
  for (const candle of candles) if (candle.time + hourMs <= atMs) price = candle.close
  return price
}

/**
 * How the exchange's weekend price compared with the home market's reopen over the last `weeks` weekends, from
 * hourly candles. Kinds without modelled hours answer an empty record without reading anything.
 */
export async function weekendGapStats(info: HlInfo, coin: string, weeks = 12, atMs: number = now()): Promise<WeekendGapStats> {
  const kind = marketKind(coin)
  const rule = hoursRule(kind)
  const caveat = caveats[kind]
  if (rule === null) {
    return { coin, kind, weeks: 0, medianAbsGapPct: null, directionHitRate: null, medianCapturedShare: null, gaps: [], method, caveat }
  }
  const fromMs = atMs - (weeks + 1) * weekMs
  const candles = await loadOhlc(info, coin, '1h', fromMs)
  const found: WeekendGap[] = []
  for (const { closeAt, reopenAt } of weekendBoundaries(kind, rule, fromMs, atMs - settleMs)) {
    const fridayClose = priceAt(candles, closeAt)
    const preOpen = priceAt(candles, reopenAt)
    const afterOpen = priceAt(candles, reopenAt + hourMs)
    // A missing or zero price would make the percentages meaningless; such a weekend is left out.
    if (!fridayClose || !preOpen || !afterOpen) continue
    found.push({
      weekOf: new Date(closeAt).toISOString().slice(0, 10),
      fridayClose,
      preOpen,
      afterOpen,
      driftPct: (preOpen / fridayClose - 1) * 100,
      gapPct: (afterOpen / fridayClose - 1) * 100,
    })
  }
  const gaps = found.slice(Math.max(0, found.length - weeks))
  const moved = gaps.filter((g) => Math.abs(g.gapPct) >= hitThresholdPct)
  const movedClearly = gaps.filter((g) => Math.abs(g.gapPct) >= capturedThresholdPct)
  return {
    coin,
    kind,
    weeks: gaps.length,
    medianAbsGapPct: gaps.length > 0 ? median(gaps.map((g) => Math.abs(g.gapPct))) : null,
    directionHitRate: moved.length > 0 ? moved.filter((g) => Math.sign(g.driftPct) === Math.sign(g.gapPct)).length / moved.length : null,
    medianCapturedShare: movedClearly.length > 0 ? median(movedClearly.map((g) => g.driftPct / g.gapPct)) : null,
    gaps,
    method,
    caveat,
  }
}
