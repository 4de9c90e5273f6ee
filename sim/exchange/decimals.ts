// Decimal texts as the exchange reads and writes them: plain digits, no exponent, no redundant zeros.

const plainUnsigned = /^(0|[1-9]\d*)(\.\d*[1-9])?$/

/** True when `text` is an unsigned decimal in its normalised form ("7.25", "0.5", "100"). */
export function isNormalDecimal(text: unknown): text is string {
  return typeof text === 'string' && plainUnsigned.test(text)
}

/** Digits after the point of a normalised decimal text. */
export function decimalsOf(text: string): number {
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

/** Significant figures of a normalised decimal text (leading zeros do not count; trailing integer zeros do). */
export function sigFigsOf(text: string): number {
  const digits = text.replace('.', '').replace(/^0+/, '')
  return digits.length
}

/**
 * A number as the exchange writes it in replies: rounded to `decimals` places (by the exact double, as toFixed
 * does), then without trailing zeros. Never in exponent form.
 */
export function decimalText(value: number, decimals = 8): string {
  if (!Number.isFinite(value)) throw new Error(`Cannot write ${value} as a decimal`)
  let text = value.toFixed(decimals)
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '')
  if (/^-0$/.test(text)) text = '0'
  return text
}

/** Decimals a perpetual price may carry: 6 less the market's size decimals, never below 0. */
export function priceDecimals(szDecimals: number): number {
  return Math.max(0, 6 - szDecimals)
}

/**
 * Whether a price text passes the exchange's tick rule: whole numbers always do; otherwise at most 5 significant
 * figures and at most 6 − szDecimals decimals.
 */
export function isValidPrice(text: string, szDecimals: number): boolean {
  if (!text.includes('.')) return true
  return sigFigsOf(text) <= 5 && decimalsOf(text) <= priceDecimals(szDecimals)
}

/** The nearest valid price on one side: down for bids, up for asks (book levels sit on valid ticks). */
export function validPrice(px: number, szDecimals: number, direction: 'down' | 'up'): number {
  if (px <= 0) return 0
  const magnitude = Math.floor(Math.log10(px))
  const sigDecimals = Math.max(0, 4 - magnitude)
  const places = Math.min(sigDecimals, priceDecimals(szDecimals))
  const step = 10 ** -places
  const scaled = px / step
  const units = direction === 'down' ? Math.floor(scaled + 1e-9) : Math.ceil(scaled - 1e-9)
  return Number((units * step).toFixed(places))
}
