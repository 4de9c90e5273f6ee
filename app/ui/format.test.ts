import { describe, expect, test } from 'vitest'
import {
  formatAge, formatAprPct, formatBpsOneDecimal, formatCompactUsd, formatFractionPct, formatLeverage, formatPctOneDecimal,
  formatPctTwoDecimals, formatPlainNumber, formatPlainUsd, formatPx, formatSignedUsd, formatTotalValue, formatUsd,
  formatUsdTwoDecimals, groupedAmount, keyAddress, plainMoney, shortAddress, sixFigureText,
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

describe('trading figures', () => {
  test.each([
    { name: 'a price from 100 up keeps 2 decimals, grouped', shown: formatPx(64123.456, 'en-US'), text: '$64,123.46' },
    { name: 'a price from 1 up keeps 4 decimals', shown: formatPx(2.123456, 'en-US'), text: '$2.1235' },
    { name: 'a price below 1 keeps 6 decimals', shown: formatPx(0.00012345678, 'en-US'), text: '$0.000123' },
    { name: 'a price adds no decimals', shown: formatPx(2200, 'en-US'), text: '$2,200' },
    { name: 'money keeps 2 decimals', shown: formatUsd(1234.5, 'en-US'), text: '$1,234.50' },
    { name: 'money below 0 takes the minus sign', shown: formatUsd(-3.2, 'en-US'), text: '\u2212$3.20' },
    { name: 'a signed gain takes "+"', shown: formatSignedUsd(12, 'en-US'), text: '+$12.00' },
    { name: 'a signed zero takes "+"', shown: formatSignedUsd(0, 'en-US'), text: '+$0.00' },
    { name: 'a signed loss takes the minus sign, not a hyphen', shown: formatSignedUsd(-1234.5, 'en-US'), text: '\u2212$1,234.50' },
    { name: 'running-text dollars are not grouped and drop the sign', shown: formatPlainUsd(-1234.5), text: '$1234.50' },
    { name: 'a return keeps one decimal', shown: formatPctOneDecimal(0), text: '0.0%' },
    { name: 'a negative return keeps the plain hyphen', shown: formatPctOneDecimal(-12.5), text: '-12.5%' },
    { name: 'six figures without an exponent', shown: sixFigureText(1234567.89), text: '1234570' },
    { name: 'six figures drop trailing zeros', shown: sixFigureText(64123.45 * 0.95), text: '60917.3' },
    { name: 'six figures of a whole price', shown: sixFigureText(2000 * 1.1), text: '2200' },
    { name: 'a negative funding rate with a plain hyphen', shown: formatAprPct(-10.94), text: '-10.9% a year' },
  ])('$name', ({ shown, text }) => {
    expect(shown).toBe(text)
  })
})

describe('formatCompactUsd', () => {
  test.each([
    { value: 999_999, text: '$1000.0K' },
    { value: 2_500_000_000, text: '$2500.00M' },
    { value: 1_000_000, text: '$1.00M' },
    { value: 1_000, text: '$1.0K' },
    { value: 999.5, text: '$1000' },
    { value: 0, text: '$0' },
  ])('$value reads $text', ({ value, text }) => {
    expect(formatCompactUsd(value)).toBe(text)
  })
})

describe('formatAge', () => {
  const now = Date.UTC(2026, 0, 1)
  const minutesAgo = (m: number) => now - m * 60_000
  test.each([
    { name: 'just now', at: now, text: '0m ago' },
    { name: 'a time in the future', at: now + 600_000, text: '0m ago' },
    { name: '59.4 minutes stay minutes', at: minutesAgo(59.4), text: '59m ago' },
    { name: '59.5 minutes round up to an hour', at: minutesAgo(59.5), text: '1h ago' },
    { name: 'hours are cut down', at: minutesAgo(179), text: '2h ago' },
    { name: '1439.5 minutes round up to a day', at: minutesAgo(1439.5), text: '1d ago' },
    { name: 'days are cut down', at: minutesAgo(1440 * 3 - 1), text: '2d ago' },
  ])('$name', ({ at, text }) => {
    expect(formatAge(at, now)).toBe(text)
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

test('keyAddress keeps the first 8 and the last 6 characters', () => {
  expect(keyAddress('0x8ba1f109551bd432803012645ac136ddd64dba72')).toBe('0x8ba1f1…4dba72')
})
