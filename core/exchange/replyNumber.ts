// Readers for the numbers of an exchange reply. Decimals arrive as text; the ordinary conversion would turn a missing
// or null field into NaN or, worse, 0 (Number(null), Number("")), and a 0 price or size decimals would flow silently
// into an order. A reader that needs a field fails here instead.

/** A field a reader needs holds no number. */
export class ReplyFieldError extends Error {
  override name = 'ReplyFieldError'
  /** Which field, as "markPx of BTC". */
  readonly field: string
  /** What the reply held there. */
  readonly value: unknown

  constructor(field: string, value: unknown) {
    super(`The exchange's reply holds no number for ${field}.`)
    this.field = field
    this.value = value
  }
}

const decimalText = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/

/**
 * A decimal field (text or number) as a finite number, or NaN when it holds none: a text that is no plain decimal
 * ("0x10", " 5", "") or one past the range of a double ("1e400"). For sums that must show an unknown part as unknown.
 */
export function readDecimal(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && decimalText.test(value) ? Number(value) : NaN
  return Number.isFinite(n) ? n : NaN
}

/** A decimal field (text or number) as a finite number. */
export function replyNumber(value: unknown, field: string): number {
  const n = readDecimal(value)
  if (Number.isNaN(n)) throw new ReplyFieldError(field, value)
  return n
}

/** An integer field (size decimals, leverage, order ids, times). */
export function replyInteger(value: unknown, field: string): number {
  const n = replyNumber(value, field)
  if (!Number.isInteger(n)) throw new ReplyFieldError(field, value)
  return n
}
