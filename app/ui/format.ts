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

/** A funding rate as a yearly percentage with one decimal, a negative rate with a plain "-" ("-10.9% a year"). */
export function formatAprPct(value: number): string {
  return `${value.toFixed(1)}% a year`
}

/** A percentage rounded to a whole number ("8%"). */
export function formatWholePct(value: number): string {
  return `${value.toFixed(0)}%`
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

// ---- Home, Trade and the insights panel

/**
 * Dollars in short form, the same on every phone (a point, no grouping): billions and millions with 2 decimals,
 * thousands with 1, below that 2 decimals under $10 and none from $10 up; "−" (U+2212) before the "$" below 0. The
 * step is chosen on the unrounded value, so 999,960 reads "$1000.0K"; decimals are cut by `toFixed`, which rounds the
 * exact double (halves away from zero) where scaling by 10ⁿ first would round the product's error instead.
 */
export function compactUsd(x: number): string {
  const a = Math.abs(x)
  const sign = x < 0 ? minus : ''
  if (a >= 1e9) return `${sign}$${(a / 1e9).toFixed(2)}B`
  if (a >= 1e6) return `${sign}$${(a / 1e6).toFixed(2)}M`
  if (a >= 1e3) return `${sign}$${(a / 1e3).toFixed(1)}K`
  return `${sign}$${a.toFixed(a < 10 ? 2 : 0)}`
}

/** `compactUsd` with "+" from 0 up, else "−" (U+2212): "+$0.00", "−$2.5K". */
export function signed(x: number): string {
  return (x >= 0 ? '+' : minus) + compactUsd(Math.abs(x))
}

/** A change in percent with its sign, "+" from 0 up, else "−" (U+2212), and 2 decimals ("+1.25%", "−0.40%"). */
export function formatSignedPct(value: number): string {
  return (value < 0 ? minus : '+') + `${Math.abs(value).toFixed(2)}%`
}

/** The wallet card's balance in the en-US form on every phone: the sign and whole dollars, then the cents apart. */
export function walletBalanceParts(total: number): { whole: string; cents: string } {
  const [whole, fraction] = twoDecimals(total, 'en-US').split('.')
  return { whole: `${total < 0 ? minus : ''}$${whole}`, cents: `.${fraction}` }
}

/** The wallet card's change line in the en-US form on every phone: "+ $1,234.56", "− $0.40". */
export function walletChangeText(profit: number): string {
  return `${profit < 0 ? minus : '+'} $${twoDecimals(profit, 'en-US')}`
}

/** Dollars with exactly 2 decimals and no grouping ("1234.50"). */
export function plainMoney(value: number): string {
  return value.toFixed(2)
}

/** An amount with the locale's digit grouping and at most 2 decimals, none added ("1,234.5"). */
export function groupedAmount(value: number, locale?: string): string {
  return value.toLocaleString(locale, { maximumFractionDigits: 2, useGrouping: true })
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
