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

/** An amount as typed, written back in its shortest plain decimal form: "12.50" reads as 12.5, "007" as 7, never "1e-7". */
export function amountText(value: number): string {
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
