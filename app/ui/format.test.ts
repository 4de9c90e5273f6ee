import { describe, expect, test } from 'vitest'
import { formatMoney, formatTotalValue, keyAddress, shortAddress } from './format'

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

describe('formatMoney', () => {
  test.each([
    { name: 'whole dollars get two zeros', value: 12, shown: '$12.00' },
    { name: 'one decimal gets a second', value: 12.5, shown: '$12.50' },
    { name: 'more decimals round to the cent', value: 10.1234567, shown: '$10.12' },
    { name: 'thousands are grouped', value: 1234567.5, shown: '$1,234,567.50' },
    { name: 'not a number shows as nothing', value: Number.NaN, shown: '$0.00' },
  ])('$name', ({ value, shown }) => {
    expect(formatMoney(value, 'en-US')).toBe(shown)
  })
})

test('keyAddress keeps the first 8 and the last 6 characters', () => {
  expect(keyAddress('0x8ba1f109551bd432803012645ac136ddd64dba72')).toBe('0x8ba1f1…4dba72')
})
