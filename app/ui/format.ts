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

/** Dollars with the locale's digit grouping and exactly 2 decimals ("$1,234.50"); "$0.00" for a non-number. */
export function formatMoney(value: number, locale?: string): string {
  const shown = Number.isFinite(value) ? value : 0
  return '$' + shown.toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true })
}

/** A trading key's address cut to its first 8 and last 6 characters ("0x1234ab…89abcd"). */
export function keyAddress(address: string): string {
  if (address.length <= 14) return address
  return `${address.slice(0, 8)}…${address.slice(-6)}`
}

/** A time in ms as the locale's date. */
export function formatDate(ms: number, locale?: string): string {
  return new Date(ms).toLocaleDateString(locale)
}
