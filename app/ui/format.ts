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
