/*
 * Pins the text form of a dollar amount: at most six decimals, extra digits dropped toward zero,
 * no exponent and no trailing zeros.
 */
import { describe, expect, test } from 'vitest'
import { cutToSixDecimals } from './cutToSixDecimals'

describe('cutToSixDecimals', () => {
  // Two rows reach the last steps of the function: -2.5000009 keeps "500000", which is trimmed to
  // "5", and -0.0000001 keeps no decimals at all, leaving "-0", which becomes "0".
  test.each([
    // Math.floor(x * 1e6) / 1e6 gives 8.199999 and 1.004999 for these two.
    { name: 'a tenth that is not exact in binary stays as typed', amount: 8.2, text: '8.2' },
    { name: 'three decimals stay as typed', amount: 1.005, text: '1.005' },
    { name: 'a seventh decimal is dropped', amount: 1.0000004, text: '1' },
    { name: 'digits past the sixth are cut, not rounded', amount: 10.1234567, text: '10.123456' },
    { name: 'exactly six decimals are kept', amount: 0.000001, text: '0.000001' },
    { name: 'an amount below a millionth written with an exponent cuts to zero', amount: 1e-7, text: '0' },
    { name: 'a whole amount has no point', amount: 100, text: '100' },
    { name: 'a huge amount is written out, not as an exponent', amount: 1e21, text: '1000000000000000000000' },
    { name: 'a negative amount is cut toward zero', amount: -2.5000009, text: '-2.5' },
    { name: 'a negative amount that cuts to nothing is plain zero', amount: -0.0000001, text: '0' },
  ])('$name', ({ amount, text }) => {
    expect(cutToSixDecimals(amount)).toBe(text)
  })

  test('a non-finite amount is refused', () => {
    // cutToSixDecimals has no check of its own; the error comes out of plainDecimalText, before
    // any text is split.
    expect(() => cutToSixDecimals(Number.NaN)).toThrow('Not a finite number: NaN')
  })
})
