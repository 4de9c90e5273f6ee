import { describe, expect, test } from 'vitest'
import { formatPrice, formatTotalValue, formatUsdCents, shortAddress } from './format'

describe('formatTotalValue', () => {
  test.each([
    { name: 'unknown is a dash', value: null, shown: '—' },
    { name: 'zero gets no decimals', value: 0, shown: '$0' },
    { name: 'one decimal stays one', value: 1234.5, shown: '$1,234.5' },
    { name: 'whole thousands are grouped without decimals', value: 1000, shown: '$1,000' },
    { name: 'more than two decimals are rounded to two', value: 1234567.891, shown: '$1,234,567.89' },
    { name: 'a half cent rounds away from zero', value: 0.125, shown: '$0.13' },
    { name: 'not a number is a dash', value: Number.NaN, shown: '—' },
  ])('$name', ({ value, shown }) => {
    expect(formatTotalValue(value, 'en-US')).toBe(shown)
  })

  test('the grouping follows the locale', () => {
    expect(formatTotalValue(1234.5, 'de-DE')).toBe('$1.234,5')
  })
})

describe('shortAddress', () => {
  test.each([
    { address: '0x8ba1f109551bd432803012645ac136ddd64dba72', shown: '0x8ba1…ba72' },
    { address: '0x12', shown: '0x12' },
  ])('$address', ({ address, shown }) => {
    expect(shortAddress(address)).toBe(shown)
  })
})

describe('formatUsdCents', () => {
  test.each([
    { name: 'two decimals are always written', value: 80, shown: '$80.00' },
    { name: 'thousands are grouped', value: 1234.5, shown: '$1,234.50' },
    { name: 'a loss carries its sign before the dollar', value: -5, shown: '-$5.00' },
    { name: 'a loss that rounds to nothing has no sign', value: -0.001, shown: '$0.00' },
    { name: 'not a number is a dash', value: Number.NaN, shown: '—' },
  ])('$name', ({ value, shown }) => {
    expect(formatUsdCents(value, 'en-US')).toBe(shown)
  })
})

describe('formatPrice', () => {
  test.each([
    { name: 'from 100 up at most 2 decimals, grouped', px: 95123.456, shown: '$95,123.46' },
    { name: 'no decimals are added', px: 95000, shown: '$95,000' },
    { name: 'from 1 up at most 4 decimals', px: 3.14159, shown: '$3.1416' },
    { name: 'below 1 at most 6 decimals', px: 0.51234567, shown: '$0.512346' },
    { name: 'just below 100 keeps 4', px: 99.98765, shown: '$99.9877' },
  ])('$name', ({ px, shown }) => {
    expect(formatPrice(px, 'en-US')).toBe(shown)
  })
})
