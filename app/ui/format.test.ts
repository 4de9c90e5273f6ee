import { describe, expect, test } from 'vitest'
import {
  formatBpsOneDecimal, formatFractionPct, formatLeverage, formatPctOneDecimal, formatPctTwoDecimals, formatPlainNumber,
  formatPrice, formatTotalValue, formatUsdTwoDecimals, groupedAmount, plainMoney, shortAddress,
} from './format'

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

describe('formatUsdTwoDecimals', () => {
  test.each([
    { name: 'whole dollars keep both decimals', value: 600, shown: '$600.00' },
    { name: 'a cent and a fraction rounds to the cent', value: 0.012, shown: '$0.01' },
    { name: 'thousands are grouped', value: 1234.5, shown: '$1,234.50' },
    { name: 'zero', value: 0, shown: '$0.00' },
  ])('$name', ({ value, shown }) => {
    expect(formatUsdTwoDecimals(value, 'en-US')).toBe(shown)
  })
})

describe('the ticket\'s other forms', () => {
  test.each([
    { name: 'bps to one decimal', shown: formatBpsOneDecimal(0.19999999), expected: '0.2 bps' },
    { name: 'bps keep a zero decimal', shown: formatBpsOneDecimal(40.0049), expected: '40.0 bps' },
    { name: 'a percent to one decimal', shown: formatPctOneDecimal(32.083333), expected: '32.1%' },
    { name: 'a percent to exactly two decimals', shown: formatPctTwoDecimals(0.4), expected: '0.40%' },
    { name: 'a fraction as a whole percent', shown: formatFractionPct(0.75), expected: '75%' },
    { name: 'a fraction with binary noise', shown: formatFractionPct(0.07), expected: '7%' },
    { name: 'a leverage', shown: formatLeverage(3), expected: '3x' },
    { name: 'a size as plain text', shown: formatPlainNumber(0.012), expected: '0.012' },
    { name: 'a tiny size without an exponent', shown: formatPlainNumber(0.0000001), expected: '0.0000001' },
    { name: 'a whole size without a point', shown: formatPlainNumber(5000), expected: '5000' },
  ])('$name', ({ shown, expected }) => {
    expect(shown).toBe(expected)
  })
})

describe('formatPlainNumber for typed amounts', () => {
  test.each([
    { name: 'a trailing zero goes', value: 12.5, shown: '12.5' },
    { name: 'binary noise stays, since it is what the number is', value: 0.1 + 0.2, shown: '0.30000000000000004' },
    { name: 'a large amount is not grouped', value: 1234567.5, shown: '1234567.5' },
  ])('$name', ({ value, shown }) => {
    expect(formatPlainNumber(value)).toBe(shown)
  })
})

describe('plainMoney and groupedAmount', () => {
  test.each([
    { value: 1234.5, plain: '1234.50', grouped: '1,234.5' },
    { value: 0, plain: '0.00', grouped: '0' },
    { value: 12.3456, plain: '12.35', grouped: '12.35' },
  ])('$value', ({ value, plain, grouped }) => {
    expect(plainMoney(value)).toBe(plain)
    expect(groupedAmount(value, 'en-US')).toBe(grouped)
  })
})
