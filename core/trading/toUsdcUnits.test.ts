/*
 * Pins the dollar-to-millionths conversion for text and number inputs: which way ties go,
 * exactness beyond safe integers, and which inputs are refused.
 */
import { describe, expect, test } from 'vitest'
import { toUsdcUnits } from './toUsdcUnits'

describe('toUsdcUnits', () => {
  // For '-1.00000051' the first six decimals give magnitude 1000000 and the rest is '51'; the 1
  // after the 5 puts it past half, so the result is -1000001n. With '5' alone it would stay
  // -1000000n.
  test.each([
    { name: 'whole dollars', amount: '5', units: 5000000n },
    { name: 'a seventh decimal below half rounds down', amount: '5.0000001', units: 5000000n },
    { name: 'a tenth as text', amount: '0.1', units: 100000n },
    { name: 'a tenth as a double', amount: 0.1, units: 100000n },
    { name: 'a tie whose product with 1e6 falls short of it', amount: 1.0000025, units: 1000003n },
    { name: 'a tie rounds up though the exact double lies just below it', amount: 5.0000005, units: 5000001n },
    { name: 'a negative tie rounds toward +∞', amount: '-1.0000005', units: -1000000n },
    { name: 'a negative amount past the tie rounds away from zero', amount: '-1.00000051', units: -1000001n },
    { name: 'a negative tie at zero is plain zero', amount: -0.0000005, units: 0n },
    { name: 'an exponent-form double is read in full', amount: 1e-7, units: 0n },
    { name: 'beyond the safe integers stays exact', amount: '123456789012345678.9', units: 123456789012345678900000n },
  ])('$name', ({ amount, units }) => {
    expect(toUsdcUnits(amount)).toBe(units)
  })

  // Exponent form is refused only as text; a number goes through plainDecimalText first, which is
  // also where Infinity fails, hence its different message.
  test.each([
    { amount: '1e5', message: 'Not a decimal amount: 1e5' },
    { amount: '.5', message: 'Not a decimal amount: .5' },
    { amount: '', message: 'Not a decimal amount: ' },
    { amount: Number.POSITIVE_INFINITY, message: 'Not a finite number: Infinity' },
  ])('refuses $amount', ({ amount, message }) => {
    expect(() => toUsdcUnits(amount)).toThrow(message)
  })
})
