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

/**
 * A dollar amount with exactly 2 decimals: "$" and the locale's digit grouping ("$600.00", "$1,234.50", "$0.27"),
 * as the order ticket writes sizes, costs and balances.
 */
export function formatUsdTwoDecimals(value: number, locale?: string): string {
  return '$' + value.toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true })
}

/** Basis points to 1 decimal, rounded on the exact double: "0.2 bps", "40.0 bps". */
export function formatBpsOneDecimal(bps: number): string {
  return `${bps.toFixed(1)} bps`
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

/** A percentage (0–100 scale) to exactly 2 decimals: "0.40%". */
export function formatPctTwoDecimals(pct: number): string {
  return `${pct.toFixed(2)}%`
}

/** A fraction as a whole-number percentage with no decimals forced: 0.25 → "25%". */
export function formatFractionPct(fraction: number): string {
  return `${Number((fraction * 100).toPrecision(12))}%`
}

/** A leverage: the number and "x" ("3x"). */
export function formatLeverage(leverage: number): string {
  return `${leverage}x`
}

/**
 * A number as plain decimal text, never with an exponent and with no trailing zeros: 0.012 → "0.012",
 * 0.0000001 → "0.0000001", 12 → "12". Order sizes are written so.
 */
export function formatPlainNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const shortest = String(value)
  if (!/e/i.test(shortest)) return shortest
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

/** Dollars with exactly 2 decimals and no grouping ("1234.50"). */
export function plainMoney(value: number): string {
  return value.toFixed(2)
}

/** An amount with the locale's digit grouping and at most 2 decimals, none added ("1,234.5"). */
export function groupedAmount(value: number, locale?: string): string {
  return value.toLocaleString(locale, { maximumFractionDigits: 2, useGrouping: true })
}
