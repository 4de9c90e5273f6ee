import { describe, expect, test } from 'vitest'
import { amountText, formatTotalValue, groupedAmount, plainMoney, shortAddress } from './format'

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

describe('amountText', () => {
  test.each([
    { name: 'a trailing zero goes', value: 12.5, shown: '12.5' },
    { name: 'a whole number has no point', value: 7, shown: '7' },
    { name: 'a tiny amount is written out, not as an exponent', value: 1e-7, shown: '0.0000001' },
    { name: 'binary noise stays, since it is what the number is', value: 0.1 + 0.2, shown: '0.30000000000000004' },
    { name: 'a large amount is not grouped', value: 1234567.5, shown: '1234567.5' },
  ])('$name', ({ value, shown }) => {
    expect(amountText(value)).toBe(shown)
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
