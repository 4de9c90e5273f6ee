import { plainDecimalText } from '../exchange/plainDecimalText'
import type { Decimal } from '../exchange/types'

const decimalPattern = /^(-?)(\d+)(?:\.(\d+))?$/

/**
 * Dollars as whole millionths (USDC base units), the nearest integer with ties toward positive infinity. Worked out
 * on the amount's shortest decimal text, never by multiplying the double, whose product can land on either side of
 * the true value (1.0000025 × 1e6 is 1000002.4999999999): 1.0000025 is a tie and gives 1000003.
 */
export function toUsdcUnits(amount: Decimal): bigint {
  const text = typeof amount === 'number' ? plainDecimalText(amount) : amount
  const parts = decimalPattern.exec(text)
  if (!parts) throw new RangeError(`Not a decimal amount: ${text}`)
  const [, sign, whole, fraction = ''] = parts
  const magnitude = BigInt(whole + fraction.slice(0, 6).padEnd(6, '0'))
  const rest = fraction.slice(6)
  // A positive amount rounds up from exactly half; a negative one only beyond half, since ties go toward +∞.
  const half = rest.length > 0 && rest[0] >= '5'
  const pastHalf = half && (rest[0] > '5' || /[1-9]/.test(rest.slice(1)))
  if (sign === '') return half ? magnitude + 1n : magnitude
  const units = pastHalf ? magnitude + 1n : magnitude
  return units === 0n ? 0n : -units
}
