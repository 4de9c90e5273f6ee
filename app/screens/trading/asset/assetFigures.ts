// What the asset page works out from its loads each time it draws. Pure, so every rule is tested as a table.
import {
  chartRanges, type Candle, type ChartRangeKey, type DepthSummary, type Market, type MarketSnapshot, type WeekendGapStats,
} from '../../../../core/index'
import {
  formatAprPct, formatBpsOneDecimal, formatClock, formatCompactUsd, formatFeesBps, formatPctTwoDecimals, formatPx, formatShortDate, formatWholePct, noValue,
} from '../../../ui/format'

/** Which ticket the page shows: "pro" is Simple, "floor" is Protected. */
export type TicketMode = 'pro' | 'floor'

export const ticketModeKey = 'kestrova.ticket.mode.v2'

/** The stored mode: "floor" opens Protected; anything else, or nothing, opens Simple. */
export const storedTicketMode = (text: string | null): TicketMode => (text === 'floor' ? 'floor' : 'pro')

/** "xyz perp" for a market of a HIP-3 dex; "Hyperliquid perp" on the main dex and while no market is found. */
export const venueTag = (market: Market | null): string => (market !== null && market.dex !== '' ? `${market.dex} perp` : 'Hyperliquid perp')

/** The change over the candles shown, in percent: last close against first open; null with fewer than 2. */
export function rangeChangePct(candles: readonly Candle[] | null): number | null {
  if (candles === null || candles.length < 2) return null
  const first = candles[0].open
  return ((candles[candles.length - 1].close - first) / first) * 100
}

export interface ChangeTag {
  text: string
  up: boolean
}

/** "▲ 1.23% today" at 0 or more, "▼ 0.40% over 1W" below; the suffix follows the percentage. */
export function changeTag(pct: number, suffix: string): ChangeTag {
  const up = pct >= 0
  return { text: `${up ? '▲' : '▼'} ${formatPctTwoDecimals(Math.abs(pct))}${suffix}`, up }
}

export const dayChangeSuffix = ' today'
export const rangeChangeSuffix = (range: ChartRangeKey) => ` over ${range.toUpperCase()}`

/** The touched candle's time (hour and minute on ranges of a day or less, else month and day) and its close. */
export function chartLabelText(candle: Candle, range: ChartRangeKey): string {
  const when = chartRanges[range].spanMs <= 86_400_000 ? formatClock(candle.time) : formatShortDate(candle.time)
  return `${when} · ${formatPx(candle.close)}`
}

export interface FigureRow {
  label: string
  value: string
}

const pctOf = (share: number | null) => (share === null ? noValue : formatWholePct(share * 100))

export function weekendGapRows(stats: WeekendGapStats): FigureRow[] {
  return [
    { label: 'Weeks measured', value: String(stats.weeks) },
    { label: 'Typical weekend gap', value: stats.medianAbsGapPct === null ? noValue : formatPctTwoDecimals(stats.medianAbsGapPct) },
    { label: 'Weekend moved the right way', value: pctOf(stats.directionHitRate) },
    { label: 'Gap already priced in', value: pctOf(stats.medianCapturedShare) },
  ]
}

/** The record's method and caveat and the session's caveat in one line, without empty or repeated parts. */
export function weekendGapText(stats: Pick<WeekendGapStats, 'method' | 'caveat'>, sessionCaveat: string | null): string {
  let line = ''
  for (const part of [stats.method, stats.caveat, sessionCaveat]) {
    if (part === null || part.trim() === '' || line.includes(part)) continue
    line = line === '' ? part : `${line} ${part}`
  }
  return line
}

export function marketDetailRows(snapshot: MarketSnapshot | null, depth: DepthSummary | null): FigureRow[] {
  const s = snapshot
  return [
    { label: '24h volume', value: s === null ? noValue : formatCompactUsd(s.volume24hUsd) },
    { label: 'Open interest', value: s === null ? noValue : formatCompactUsd(s.openInterestUsd) },
    { label: 'Spread', value: s === null ? noValue : formatBpsOneDecimal(s.spreadBps) },
    { label: 'Funding now', value: s === null ? noValue : formatAprPct(s.funding.nowAprPct) },
    { label: 'Funding avg 7d', value: s === null ? noValue : formatAprPct(s.funding.meanAprPct) },
    { label: 'Fees maker · taker', value: s === null ? noValue : formatFeesBps(s.makerFeeBps, s.takerFeeBps) },
    { label: 'Bids within 25 bps', value: depth === null ? noValue : formatCompactUsd(depth.bidUsdWithin25Bps) },
    { label: 'Asks within 25 bps', value: depth === null ? noValue : formatCompactUsd(depth.askUsdWithin25Bps) },
  ]
}
