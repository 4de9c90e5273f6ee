/*
 * Pins how formatPrice rounds, one table row per rule, and which arguments it refuses. A price
 * below 100000 goes through two roundings, first to 5 significant figures and then to the decimals
 * the market leaves, so the rows are chosen to make one of the two steps or the whole-number
 * branch decide the text.
 */
import { describe, expect, test } from 'vitest'
import { formatPrice } from './formatPrice'

describe('formatPrice', () => {
  // 99999.6 is below the threshold, yet 5 figures turn it into 100000, and the ".0" left by one
  // decimal is stripped. 0.0012345 survives the figures step whole, then 6 − 2 = 4 decimals cut it
  // to 0.0012. With size decimals 7 the difference is −1 and is raised to 0, since toFixed throws
  // on a negative count.
  test.each([
    { name: '5 figures, then 1 decimal allowed', price: 43251.56, szDecimals: 5, kind: 'perp', text: '43252' },
    { name: 'rounding up to the whole-number threshold', price: 99999.6, szDecimals: 5, kind: 'perp', text: '100000' },
    { name: 'whole number from 100000, tie upward', price: 123456.5, szDecimals: 5, kind: 'perp', text: '123457' },
    { name: 'exactly 100000', price: 100000, szDecimals: 0, kind: 'perp', text: '100000' },
    { name: '5 significant figures', price: 1.23456, szDecimals: 2, kind: 'perp', text: '1.2346' },
    { name: 'decimals cut below 5 figures', price: 0.0012345, szDecimals: 2, kind: 'perp', text: '0.0012' },
    { name: 'six decimals at size decimals 0', price: 0.00012345678, szDecimals: 0, kind: 'perp', text: '0.000123' },
    { name: 'trailing zeros removed', price: 97.654321, szDecimals: 1, kind: 'perp', text: '97.654' },
    { name: 'spot keeps 8 − size decimals', price: 1.2, szDecimals: 2, kind: 'spot', text: '1.2' },
    { name: 'spot small price', price: 0.00012345678, szDecimals: 0, kind: 'spot', text: '0.00012346' },
    { name: 'no decimals left at size decimals 6', price: 12.5, szDecimals: 6, kind: 'perp', text: '13' },
    { name: 'size decimals above the base still allow 0', price: 1.6, szDecimals: 7, kind: 'perp', text: '2' },
    // The double nearest 1.115 is 1.11499999999999999112; scaling by 100 first would give 1.12.
    { name: 'stored just below a tie rounds down', price: 1.115, szDecimals: 4, kind: 'perp', text: '1.11' },
    { name: 'an exact tie goes away from zero', price: 0.125, szDecimals: 4, kind: 'perp', text: '0.13' },
    { name: 'figures step judged on the double', price: 3.14165, szDecimals: 0, kind: 'perp', text: '3.1416' },
    { name: 'figures step exact tie goes up', price: 1.03125, szDecimals: 0, kind: 'perp', text: '1.0313' },
  ] as const)('$name: $price → $text', ({ price, szDecimals, kind, text }) => {
    expect(formatPrice(price, szDecimals, kind)).toBe(text)
  })

  // Each row breaks one argument and keeps the others valid, so the message can come from one
  // check only. The cast below lets "future" past the compiler to reach the check made at run
  // time.
  test.each([
    { price: Number.NaN, szDecimals: 2, kind: 'perp', message: 'Price must be a finite number, got NaN' },
    { price: 1, szDecimals: 1.5, kind: 'perp', message: 'Size decimals must be a whole number from 0 to 100, got 1.5' },
    { price: 1, szDecimals: 2, kind: 'future', message: 'Market kind must be "perp" or "spot", got future' },
  ])('refuses $message', ({ price, szDecimals, kind, message }) => {
    expect(() => formatPrice(price, szDecimals, kind as 'perp')).toThrow(message)
  })
})
