/*
 * Pins the exact text that the display formatters and the list sampler from './format' return,
 * along with the colours and marks of the strategy kinds. The checks are mostly tables run through
 * `test.each`: some rows hold inputs that the test body formats, others hold text already
 * formatted while the table was built. Formatters that take a locale are given one explicitly, so
 * the expected strings don't depend on the machine's own locale. Two tests swap
 * `Number.prototype.toLocaleString`, which all the code in the process shares, and put it back in
 * a `finally` so that later tests see the real one.
 */
import { describe, expect, test } from 'vitest'
import {
  compactUsd, formatSignedPct, formatWholePct, signed, walletBalanceParts, walletChangeText,
} from './format'
import {
  formatAge, formatAprPct, formatBpsOneDecimal, formatCompactUsd, formatFractionPct, formatLeverage, formatPctOneDecimal,
  formatPctTwoDecimals, formatPlainNumber, formatPlainUsd, formatPx, formatSignedUsd, formatTotalValue, formatUsd,
  formatUsdTwoDecimals, groupedAmount, keyAddress, meta, money, pct, plainMoney, price, sample, shortAddress, sixFigureText, tints,
  usdWhole, weekdayTime, weightPct,
} from './format'

// Null and NaN both end as the dash, because the formatter tests for null and then for a finite
// number before it formats. The 0.125 row works as a rounding case because 0.125 is stored
// exactly: it is a true half cent and goes up to 0.13.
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

  // In German form the point groups and the comma starts the decimals, yet the "$" stays in front:
  // the formatter adds it itself and asks the locale for the digits only.
  test('the grouping follows the locale', () => {
    expect(formatTotalValue(1234.5, 'de-DE')).toBe('$1.234,5')
  })
})

describe('shortAddress', () => {
  // Ten characters or fewer come back whole. Without that limit the 4-character '0x12' would be
  // cut into overlapping ends and read "0x12…0x12".
  test.each([
    { address: '0x8ba1f109551bd432803012645ac136ddd64dba72', shown: '0x8ba1…ba72' },
    { address: '0x12', shown: '0x12' },
    // The insights panel's top wallets and lookups: the "0x" and four digits, "…", the last four, case kept.
    { address: '0xAbCd000000000000000000000000000000009F3e', shown: '0xAbCd…9F3e' },
  ])('$address', ({ address, shown }) => {
    expect(shortAddress(address)).toBe(shown)
  })
})

describe('pct', () => {
  // The sign is taken from the raw value and the digits from its absolute value, so −0.04 gives
  // "−" and then "0.0". An exact 0 gets no sign at all. −3.25 is stored exactly, so `toFixed(1)`
  // meets a true half and takes the larger size, 3.3.
  test.each([
    { name: 'a gain is signed and cut to one decimal', value: 12.345, decimals: undefined, shown: '+12.3%' },
    { name: 'a tiny loss keeps its sign after rounding to zero', value: -0.04, decimals: undefined, shown: '−0.0%' },
    { name: 'zero has no sign', value: 0, decimals: undefined, shown: '0.0%' },
    { name: 'decimals are forced and nothing is grouped', value: 1234.5, decimals: 2, shown: '+1234.50%' },
    { name: 'a loss rounds on the exact double', value: -3.25, decimals: undefined, shown: '−3.3%' },
    { name: 'no decimals', value: 7.6, decimals: 0, shown: '+8%' },
  ])('$name', ({ value, decimals, shown }) => {
    // An undefined `decimals` makes the default of 1 apply, so one call serves the rows with and
    // without a stated precision.
    expect(pct(value, decimals)).toBe(shown)
  })
})

describe('money', () => {
  // As in `pct`, the sign comes before rounding: 0.004 is above 0, so it shows "+" although its
  // digits round to 0.00. The sign stands before the "$", since the locale only ever formats the
  // absolute value.
  test.each([
    { name: 'a loss is grouped after the minus', value: -1234.5, shown: '−$1,234.50' },
    { name: 'zero has no sign', value: 0, shown: '$0.00' },
    { name: 'a gain under a cent keeps its sign', value: 0.004, shown: '+$0.00' },
    { name: 'a gain is grouped', value: 53100, shown: '+$53,100.00' },
  ])('$name', ({ value, shown }) => {
    expect(money(value, 'en-US')).toBe(shown)
  })
})

describe('price', () => {
  // The number of decimals is chosen on the value itself, with 100 already on the two-decimal
  // side. 99.123456 is below it and keeps four, 99.1235. These are upper limits only, which is why
  // 100 and 0.5 gain no zeros.
  test.each([
    { name: 'from 100 up two decimals at most, grouped', value: 65432.123, shown: '$65,432.12' },
    { name: 'below 100 four decimals at most', value: 1.234567, shown: '$1.2346' },
    { name: 'no decimals are forced', value: 100, shown: '$100' },
    { name: 'below 1 stays at four decimals at most', value: 0.5, shown: '$0.5' },
    { name: 'just under 100 still gets four', value: 99.123456, shown: '$99.1235' },
  ])('$name', ({ value, shown }) => {
    expect(price(value, 'en-US')).toBe(shown)
  })
})

describe('sample', () => {
  // Each value equals its own index, so the numbers picked below can be read directly as positions
  // in the list.
  const range = (n: number) => Array.from({ length: n }, (_, i) => i)

  test('a list that fits comes back as it is', () => {
    const values = range(90)
    // `toBe` checks identity: a list of exactly the default 90 values must come back as the same
    // array, not as an equal copy.
    expect(sample(values)).toBe(values)
  })

  // For 181 values cut to 90 the step is 180 ÷ 89, about 2.02, so the first positions 0, 2.02,
  // 4.04 and 6.07 round to 0, 2, 4, 6. Item 89 lands exactly on 180, the last index.
  test.each([
    { name: '181 values to 90 keep both ends', n: 181, length: 90, first: [0, 2, 4, 6], lastValue: 180 },
    // 4 of 9 to 4: positions 0, 8/3, 16/3, 8 → 0, 3 (2.67), 5 (5.33), 8
    { name: 'positions round to the nearest', n: 9, length: 4, first: [0, 3, 5, 8], lastValue: 8 },
    // 5 values to 3: positions 0, 2, 4; 4 values to 3: 0, 1.5 → 2 (halves go up), 3
    { name: 'a half goes up', n: 4, length: 3, first: [0, 2, 3], lastValue: 3 },
  ])('$name', ({ n, length, first, lastValue }) => {
    const picked = sample(range(n), length)
    expect(picked).toHaveLength(length)
    // `first` may be only the start of the result: the 181-value row lists four of its 90 picks,
    // while the shorter rows list all of theirs.
    expect(picked.slice(0, first.length)).toEqual(first)
    expect(picked[length - 1]).toBe(lastValue)
  })

  test('the position is the product divided, so a half is a true half and goes up', () => {
    // 62 values to 15, item 7: 7 × 61 ÷ 14 is exactly 30.5 → 31; 61 ÷ 14 × 7 is 30.499999999999996 → 30.
    expect(sample(range(62), 15)[7]).toBe(31)
  })
})

describe('strategy kinds', () => {
  // `as const` keeps each `id` a literal type, which `meta[id]` needs because `meta` has only
  // these four keys; a plain string would not type-check as an index.
  test.each([
    { id: 'donchian', colour: '#8f7cf5', glyph: '↗', tag: 'Follows big moves up or down' },
    { id: 'dca', colour: '#b4f58c', glyph: '≡', tag: 'Buys a little on a schedule' },
    { id: 'grid', colour: '#6fb7f2', glyph: '▦', tag: 'Buys dips, sells bounces in a range' },
    { id: 'trail', colour: '#f2b98b', glyph: '◇', tag: 'Rides one trade, exits on a pullback' },
  ] as const)('$id', ({ id, colour, glyph, tag }) => {
    // The colour is reached in two steps: 'dca' gives the tint name 'lime' in `meta`, and 'lime'
    // gives '#b4f58c' in `tints`. A change to either table shows up here.
    expect(tints[meta[id].tint]).toBe(colour)
    // `toMatchObject` compares only the properties it is given, so `tint`, already covered by the
    // line above, can be left out.
    expect(meta[id]).toMatchObject({ glyph, tag })
  })
})

describe('bin screen formats', () => {
  // Weights come in basis points and are divided by 100 first: 3333 becomes 33.33 and then "33.3%"
  // at one decimal. The formatters run while this table is built, before any test body starts.
  test.each([
    { name: 'plain dollars are never grouped', shown: formatPlainUsd(1234.5), expected: '$1234.50' },
    { name: 'plain dollars of nothing', shown: formatPlainUsd(0), expected: '$0.00' },
    { name: 'whole dollars are grouped and rounded', shown: usdWhole(182000.6, 'en-US'), expected: '$182,001' },
    { name: 'a weight without decimals', shown: weightPct(6000), expected: '60%' },
    { name: 'a reweighted weight with one decimal', shown: weightPct(3333, 1), expected: '33.3%' },
  ])('$name', ({ shown, expected }) => {
    expect(shown).toBe(expected)
  })

  test('a weekday and a two-digit clock time', () => {
    // The time is shown in the machine's own time zone, so the weekday and hour can differ between
    // machines. The pattern therefore fixes only the shape: a three-letter day, two-digit hour and
    // minute, then AM or PM.
    expect(weekdayTime(Date.UTC(2026, 2, 9, 13, 5), 'en-US')).toMatch(/^[A-Z][a-z]{2} \d{2}:\d{2} [AP]M$/)
  })
})

describe('trading figures', () => {
  // Zero is where the dollar forms part: `formatSignedUsd` gives it "+", while `money` gives it no
  // sign. Returns and funding rates go straight through `toFixed`, hence their plain hyphen. For
  // six figures, 1234567.89 becomes "1.23457e+6" under `toPrecision(6)`, and the trip through
  // `Number` and back turns that into "1234570".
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
  // The step is chosen before rounding, so 999,999 stays in thousands and 999.999 rounds to
  // "1000.0". Millions are the top step here, so 2.5 billion reads as 2500.00M, where `compactUsd`
  // would move on to "B".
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
  // A fixed moment is passed in as the present, so the ages don't depend on the clock of the run.
  const now = Date.UTC(2026, 0, 1)
  const minutesAgo = (m: number) => now - m * 60_000
  // Two roundings follow each other: the age is rounded to whole minutes, then hours and days are
  // cut down from that. 59.5 becomes 60 and so "1h", but 179 ÷ 60 is 2.98 and stays "2h". A future
  // moment gives −10 minutes, which is raised to 0.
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
  // 0.07 × 100 is 7.000000000000001 in doubles; cutting it to 12 significant digits leaves 7.
  // `String(0.0000001)` would be "1e-7", so `formatPlainNumber` sends such values through a locale
  // format with up to 20 decimals and no grouping.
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

describe('compactUsd', () => {
  // 9.999 is still below 10, so it keeps two decimals and rounds to "$10.00", while 10 itself
  // reads "$10". 1250 ÷ 1000 is exactly 1.25, a true half, so it goes up to 1.3.
  test.each([
    { name: 'zero keeps two decimals', x: 0, shown: '$0.00' },
    { name: 'under $10 two decimals', x: 9.994, shown: '$9.99' },
    { name: 'a half cent under $10 rounds away from zero', x: 0.125, shown: '$0.13' },
    { name: 'from $10 no decimals', x: 10, shown: '$10' },
    { name: 'a half dollar from $10 rounds away from zero', x: 12.5, shown: '$13' },
    { name: 'just under $10 takes the lower step', x: 9.999, shown: '$10.00' },
    { name: 'thousands with one decimal', x: 1500, shown: '$1.5K' },
    { name: 'millions with two decimals', x: 2_345_678, shown: '$2.35M' },
    { name: 'billions with two decimals', x: 1_500_000_000, shown: '$1.50B' },
    { name: 'a loss takes the minus sign', x: -1500, shown: '\u2212$1.5K' },
    { name: 'the step is chosen before rounding', x: 999_960, shown: '$1000.0K' },
    { name: 'the million step before rounding', x: 999_999_999, shown: '$1000.00M' },
    // 1.005 is stored just below 1.005: scaling by 100 first would round it up to 1.01.
    { name: 'decimals come from the exact double', x: 1.005, shown: '$1.00' },
    { name: 'a stored half of a thousand step rounds away from zero', x: 1250, shown: '$1.3K' },
    { name: 'no grouping in any step', x: 12_345, shown: '$12.3K' },
  ])('$name', ({ x, shown }) => {
    expect(compactUsd(x)).toBe(shown)
  })

  test('the form is the same under every locale', () => {
    const toLocaleString = Number.prototype.toLocaleString
    // From here any locale formatting throws, so the expectation can pass only if `compactUsd`
    // builds its text without it.
    Number.prototype.toLocaleString = function () {
      throw new Error('locale-bound')
    }
    try {
      expect(compactUsd(1_234.5)).toBe('$1.2K')
    } finally {
      // Restoring in `finally` matters even when the expectation fails: otherwise every later test
      // that formats by locale would throw too.
      Number.prototype.toLocaleString = toLocaleString
    }
  })
})

describe('signed', () => {
  // `signed` picks the sign itself and hands `compactUsd` the absolute value, so a loss such as
  // −2500 doesn't get a second minus.
  test.each([
    { name: 'zero is a gain', x: 0, shown: '+$0.00' },
    { name: 'a loss in thousands', x: -2500, shown: '\u2212$2.5K' },
    { name: 'a gain in millions', x: 3_210_000, shown: '+$3.21M' },
    { name: 'a small loss', x: -0.5, shown: '\u2212$0.50' },
  ])('$name', ({ x, shown }) => {
    expect(signed(x)).toBe(shown)
  })
})

describe('the insights panel\'s change and whole percent', () => {
  // Here no change counts as a rise and takes "+", unlike `pct`, which leaves 0 unsigned.
  test.each([
    { name: 'a whole percent rounds a half up', shown: formatWholePct(12.5), expected: '13%' },
    { name: 'a change with its plus', shown: formatSignedPct(1.254), expected: '+1.25%' },
    { name: 'no change is a rise', shown: formatSignedPct(0), expected: '+0.00%' },
    { name: 'a falling change with the minus sign', shown: formatSignedPct(-0.4), expected: '\u22120.40%' },
  ])('$name', ({ shown, expected }) => {
    expect(shown).toBe(expected)
  })
})

describe('the wallet card\'s figures', () => {
  // The absolute total is formatted first and then split at the point: −1234.5 gives "1,234.50",
  // then "1,234" and "50". The minus and "$" are put before the whole part and the point is put
  // back before the cents.
  test.each([
    { name: 'a total split at the point', total: 1234.56, whole: '$1,234', cents: '.56' },
    { name: 'a negative total', total: -1234.5, whole: '\u2212$1,234', cents: '.50' },
    { name: 'zero', total: 0, whole: '$0', cents: '.00' },
    { name: 'millions grouped', total: 1_000_000, whole: '$1,000,000', cents: '.00' },
  ])('$name', ({ total, whole, cents }) => {
    expect(walletBalanceParts(total)).toEqual({ whole, cents })
  })

  test.each([
    { name: 'a profit', profit: 1234.56, shown: '+ $1,234.56' },
    { name: 'a small loss', profit: -0.4, shown: '\u2212 $0.40' },
    { name: 'no profit', profit: 0, shown: '+ $0.00' },
  ])('$name', ({ profit, shown }) => {
    expect(walletChangeText(profit)).toBe(shown)
  })

  test('the figures are en-US whatever the phone\'s locale', () => {
    const toLocaleString = Number.prototype.toLocaleString
    Number.prototype.toLocaleString = function (this: number, locale?: Intl.LocalesArgument, options?: Intl.NumberFormatOptions) {
      // Calling the saved original avoids the replaced method calling itself without end.
      return toLocaleString.call(this, locale ?? 'de-DE', options)
    }
    try {
      expect(walletBalanceParts(1234.5)).toEqual({ whole: '$1,234', cents: '.50' })
      expect(walletChangeText(-1234.5)).toBe('\u2212 $1,234.50')
    } finally {
      Number.prototype.toLocaleString = toLocaleString
    }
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
  // `plainMoney` forces both decimals and never groups, while `groupedAmount` groups and adds no
  // zeros, so 1234.5 gives "1234.50" and "1,234.5". With 12.3456 both round to the same text.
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
