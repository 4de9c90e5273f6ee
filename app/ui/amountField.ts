import { toUsdcUnits } from '../../core/index'

// The one reading of every amount field: digits with at most one point, blanks around them allowed. Anything else
// counts as 0, since `Number` and `parseFloat` take forms a person never means as an amount ("0x10" is 16, "1e3" is
// 1000, "12abc" is 12) and an order sized from them would move real money.
const plainAmount = /^(?:\d+\.?\d*|\.\d+)$/

export function readAmount(text: string): number {
  const trimmed = text.trim()
  if (!plainAmount.test(trimmed)) return 0
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : 0
}

const unitsPerCent = 10_000n

/**
 * A balance cut down to whole cents, as the plain decimal text a "Max" button or a fraction chip writes into an
 * amount field ("61.72", "250", "0.29"); "0" for nothing, a negative or a non-number. The cut works on the balance's
 * whole millionths, not on the double times 100, which lands below the cent it means (0.29 × 100 is 28.999999999999996).
 */
export function centsText(balance: number): string {
  if (!Number.isFinite(balance) || balance <= 0) return '0'
  const cents = toUsdcUnits(balance) / unitsPerCent
  const whole = cents / 100n
  const rest = cents % 100n
  if (rest === 0n) return whole.toString()
  return `${whole}.${rest.toString().padStart(2, '0').replace(/0$/, '')}`
}
