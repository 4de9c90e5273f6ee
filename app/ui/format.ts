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

/** Dollars with the locale's digit grouping and exactly two decimals ("$1,234.50", "-$5.00"); "—" when not a number. */
export function formatUsdCents(value: number, locale?: string): string {
  if (!Number.isFinite(value)) return noValue
  const text = Math.abs(value).toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true })
  // A value that rounds to zero reads "$0.00", never "-$0.00".
  return (value < 0 && /[1-9]/.test(text) ? '-$' : '$') + text
}

/**
 * A price on the trading screens: "$" and the locale's digit grouping, at most 2 decimals from 100 up, at most 4 from
 * 1 up and at most 6 below 1, none added ("$95,000", "$3.1416", "$0.512345"); "—" when not a number.
 */
export function formatPrice(px: number, locale?: string): string {
  if (!Number.isFinite(px)) return noValue
  const size = Math.abs(px)
  const decimals = size >= 100 ? 2 : size >= 1 ? 4 : 6
  return '$' + px.toLocaleString(locale, { maximumFractionDigits: decimals, useGrouping: true })
}

/** A percentage (0–100 scale) to 1 decimal: "32.1%". */
export function formatPctOneDecimal(pct: number): string {
  return `${pct.toFixed(1)}%`
}

/** A clock time in the locale's form with two-digit hour and minute ("06:05 PM"). */
export function formatClockTime(ms: number, locale?: string): string {
  return new Date(ms).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' })
}

/** A short weekday with a two-digit clock time in the locale's form ("Sun 06:05 PM"). */
export function formatWeekdayTime(ms: number, locale?: string): string {
  return new Date(ms).toLocaleString(locale, { weekday: 'short', hour: '2-digit', minute: '2-digit' })
}
