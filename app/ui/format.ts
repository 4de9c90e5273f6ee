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

// The minus the shared helpers below write before a negative value (U+2212), so a loss never reads as a dash.
const minus = '\u2212'

/** "+" above 0, "−" below, nothing at 0: decided on the value as given, before any rounding. */
function signOf(value: number): string {
  return value > 0 ? '+' : value < 0 ? minus : ''
}

/** A signed percentage with exactly `decimals` decimals and no grouping: "+12.3%", "−0.0%", "0.0%". */
export function pct(value: number, decimals = 1): string {
  return `${signOf(value)}${Math.abs(value).toFixed(decimals)}%`
}

/** Signed dollars with the locale's grouping and exactly 2 decimals: "+$1,234.50", "−$3.00", "$0.00" for 0 only. */
export function money(value: number, locale?: string): string {
  const digits = Math.abs(value).toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true })
  return `${signOf(value)}$${digits}`
}

/** A price with grouping and no decimals forced: at most 2 from 100 up, at most 4 below ("$65,432.12", "$1.2346"). */
export function price(value: number, locale?: string): string {
  return '$' + value.toLocaleString(locale, { maximumFractionDigits: value >= 100 ? 2 : 4, useGrouping: true })
}

/**
 * At most `length` values spread evenly over the list, the first and the last always among them; a list that fits
 * comes back as it is. Item i is the value at i × (n − 1) ÷ (length − 1), halves rounded up; the product is taken
 * first, so whole positions are hit exactly.
 */
export function sample<T>(values: readonly T[], length = 90): readonly T[] {
  if (values.length <= length) return values
  const last = values.length - 1
  return Array.from({ length }, (_, i) => values[Math.floor((i * last) / (length - 1) + 0.5)])
}

/** The strategy kinds' colours, by name. */
export const tints = {
  purple: '#8f7cf5',
  lime: '#b4f58c',
  blue: '#6fb7f2',
  peach: '#f2b98b',
} as const

export interface StrategyKindMeta {
  tint: keyof typeof tints
  glyph: string
  tag: string
}

/** How each strategy template is marked, by template id. */
export const meta: Readonly<Record<'donchian' | 'dca' | 'grid' | 'trail', StrategyKindMeta>> = {
  donchian: { tint: 'purple', glyph: '↗', tag: 'Follows big moves up or down' },
  dca: { tint: 'lime', glyph: '≡', tag: 'Buys a little on a schedule' },
  grid: { tint: 'blue', glyph: '▦', tag: 'Buys dips, sells bounces in a range' },
  trail: { tint: 'peach', glyph: '◇', tag: 'Rides one trade, exits on a pullback' },
}

/** Dollars with exactly 2 decimals and no grouping, as the bin screens write margins and floors: "$1234.50". */
export function usdPlain(value: number): string {
  return `$${value.toFixed(2)}`
}

/** Whole dollars with the locale's grouping: "$182,000". */
export function usdWhole(value: number, locale?: string): string {
  return '$' + value.toLocaleString(locale, { maximumFractionDigits: 0, useGrouping: true })
}

/** A basket weight in basis points as a percentage with `decimals` decimals: 6000 → "60%", 2500 at 1 → "25.0%". */
export function weightPct(weightBps: number, decimals = 0): string {
  return `${(weightBps / 100).toFixed(decimals)}%`
}

/** A short weekday with a two-digit clock time in the locale's form ("Mon 09:35 AM"). */
export function weekdayTime(ms: number, locale?: string): string {
  return new Date(ms).toLocaleString(locale, { weekday: 'short', hour: '2-digit', minute: '2-digit' })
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
