// The app's display formats: every number and address a screen shows is written here, never in the screen.

/** Shown where a value is unknown. */
export const noValue = '—'

/**
 * A dollar total as the pass card shows it: "$" and the locale's digit grouping, at most 2 decimals and none added
 * ("$1,234.5", "$1,000"); "—" when the value is unknown or not a number.
 */
export function formatTotalValue(value: number | null, locale?: string): string {
  if (value === null || !Number.isFinite(value)) return noValue
  return '$' + value.toLocaleString(locale, { maximumFractionDigits: 2, useGrouping: true })
}

/** An address cut to its first 6 and last 4 characters ("0x1234…abcd"). */
export function shortAddress(address: string): string {
  if (address.length <= 10) return address
  return `${address.slice(0, 6)}…${address.slice(-4)}`
}

const minus = '\u2212'

/**
 * A price on the trading screens: "$" and the locale's digit grouping, at most 2 decimals from 100 up, at most 4 from
 * 1 up and at most 6 below 1, none added ("$64,123.45", "$2.5", "$0.000123").
 */
export function formatPx(value: number, locale?: string): string {
  const size = Math.abs(value)
  const decimals = size >= 100 ? 2 : size >= 1 ? 4 : 6
  return '$' + value.toLocaleString(locale, { maximumFractionDigits: decimals, useGrouping: true })
}

function twoDecimals(value: number, locale?: string): string {
  return Math.abs(value).toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true })
}

/** An amount of money with 2 decimals and grouping; "−" (U+2212) before the "$" below 0 ("$1,234.50", "−$3.20"). */
export function formatUsd(value: number, locale?: string): string {
  return (value < 0 ? minus : '') + '$' + twoDecimals(value, locale)
}

/** A gain or loss: "+" from 0 up, else "−" (U+2212), before the "$" ("+$12.00", "−$3.20"). */
export function formatSignedUsd(value: number, locale?: string): string {
  return (value < 0 ? minus : '+') + '$' + twoDecimals(value, locale)
}

/** The size of an amount with 2 decimals and no grouping, for running text ("$1234.50"). */
export function formatPlainUsd(value: number): string {
  return '$' + Math.abs(value).toFixed(2)
}

/** A percentage with one decimal, a loss keeping the plain "-" of number formatting ("12.3%", "-12.5%"). */
export function formatPct1(value: number, locale?: string): string {
  return value.toLocaleString(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }) + '%'
}

/** A number cut to 6 significant figures and written plainly, as a field takes it (60917.3, never 6.09173e+4). */
export function sixFigureText(value: number): string {
  return String(Number(value.toPrecision(6)))
}

/** How long ago a moment was: whole minutes under an hour, whole hours under a day, else whole days ("1h ago"). */
export function formatAge(atMs: number, nowMs: number): string {
  const minutes = Math.max(0, Math.round((nowMs - atMs) / 60_000))
  if (minutes < 60) return `${minutes}m ago`
  if (minutes < 1440) return `${Math.floor(minutes / 60)}h ago`
  return `${Math.floor(minutes / 1440)}d ago`
}

/** Market-detail dollars: millions with 2 decimals, thousands with 1, else whole dollars, never grouped ("$1000.0K"). */
export function formatCompactUsd(value: number): string {
  if (value >= 1_000_000) return `$${(value / 1_000_000).toFixed(2)}M`
  if (value >= 1_000) return `$${(value / 1_000).toFixed(1)}K`
  return `$${value.toFixed(0)}`
}

/** A rate in basis points with one decimal ("2.4 bps"). */
export function formatBps(value: number): string {
  return `${value.toFixed(1)} bps`
}

/** A funding rate as a yearly percentage with one decimal, a negative rate with a plain "-" ("-10.9% a year"). */
export function formatAprPct(value: number): string {
  return `${value.toFixed(1)}% a year`
}

/** A count of coins, a leverage or a typed amount in its shortest plain decimal form, without grouping ("5.5", "0.012"). */
export function plainNumber(value: number): string {
  // 12 significant figures drop the binary noise of sums and products (0.012 × 0.25 is 0.0030000000000000001).
  return String(Number(value.toPrecision(12)))
}

/** A percentage rounded to a whole number ("8%"). */
export function formatWholePct(value: number): string {
  return `${value.toFixed(0)}%`
}

/** A percentage with two decimals ("1.23%"), a negative one with a plain "-". */
export function formatPct2(value: number): string {
  return `${value.toFixed(2)}%`
}

/** A moment as the local wall-clock hour and minute, two digits each ("09:05"). */
export function formatClock(atMs: number, locale?: string): string {
  return new Date(atMs).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
}

/** A moment as the local month's short name and the day ("Dec 16"). */
export function formatShortDate(atMs: number, locale?: string): string {
  return new Date(atMs).toLocaleDateString(locale, { month: 'short', day: 'numeric' })
}

/** A maker and a taker fee in basis points, one decimal each ("1.5 · 4.5 bps"). */
export function formatFeesBps(makerBps: number, takerBps: number): string {
  return `${makerBps.toFixed(1)} · ${takerBps.toFixed(1)} bps`
}
