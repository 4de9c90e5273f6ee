/*
 * Checks the statistics helpers on short lists with answers that can be followed by hand. The
 * cases lean on the edges: empty or single-value lists, flat values, prices of 0 or less, and
 * lists of different lengths, where the answer is a plain 0 or the unusable part is left out.
 * Annualised volatility is checked through stdev and logReturns, so a fault in either of those can
 * surface there as well.
 */
import { describe, expect, test } from 'vitest'
import type { Candle } from '../trading/records'
import {
  alignCloses, annualizedVolPct, beta, correlation, logReturns, maxDrawdownPct, mean, median, stdev, zScore,
} from './stats'

const candle = (time: number, close: number): Candle => ({ time, open: close, high: close, low: close, close, volume: 0 })

describe('averages and spread', () => {
  // The default JavaScript sort compares text and would order the third row 10, 100, 9, making the
  // median 100 instead of 10.
  test.each([
    { name: 'odd count takes the middle of the sorted values', values: [3, 1, 2], median: 2, mean: 2 },
    { name: 'even count averages the two middle values', values: [4, 1, 3, 2], median: 2.5, mean: 2.5 },
    { name: 'sorting is numeric, not by text', values: [10, 9, 100], median: 10, mean: 119 / 3 },
    { name: 'nothing gives 0', values: [], median: 0, mean: 0 },
  ])('$name', ({ values, median: m, mean: avg }) => {
    // A median needs sorted values, and sorting in place would reorder the caller's list; the copy
    // proves that it does not.
    const before = [...values]
    expect(median(values)).toBe(m)
    expect(mean(values)).toBeCloseTo(avg, 12)
    expect(values).toEqual(before)
  })

  // The first row has mean 5 and squared deviations that sum to 32, divided by 7 rather than 8.
  // With one value that divisor would be 0.
  test.each([
    { name: 'sample deviation divides by count − 1', values: [2, 4, 4, 4, 5, 5, 7, 9], stdev: Math.sqrt(32 / 7) },
    { name: 'one value gives 0', values: [5], stdev: 0 },
    { name: 'no values give 0', values: [], stdev: 0 },
  ])('$name', ({ values, stdev: s }) => {
    expect(stdev(values)).toBeCloseTo(s, 12)
  })

  // For 1, 2, 3 the mean is 2 and the sample deviation 1, so 4 lies 2 deviations away. Flat values
  // have a deviation of 0, which cannot be divided by.
  test.each([
    { name: 'distance in deviations', values: [1, 2, 3], x: 4, z: 2 },
    { name: 'flat values give 0', values: [5, 5, 5], x: 9, z: 0 },
    { name: 'too few values give 0', values: [5], x: 9, z: 0 },
  ])('zScore: $name', ({ values, x, z }) => {
    expect(zScore(values, x)).toBeCloseTo(z, 12)
  })
})

describe('returns, volatility and drawdown', () => {
  test('log returns skip pairs with a price of 0 or less', () => {
    // Only 100 to 110 has two positive prices. The gap at 0 is not bridged, so 110 and 121 make no
    // return.
    expect(logReturns([100, 110, 0, 121, -5, 121])).toEqual([Math.log(1.1)])
    expect(logReturns([100])).toEqual([])
  })

  test('annualised volatility scales the deviation of log returns to a year', () => {
    const closes = [100, 110, 99, 108.9]
    // Daily candles make 365 periods a year and hourly ones 24 times as many, hence the extra
    // factor of √24 below.
    const expected = stdev(logReturns(closes)) * Math.sqrt(365) * 100
    expect(annualizedVolPct(closes, 86400)).toBeCloseTo(expected, 10)
    expect(annualizedVolPct(closes, 3600)).toBeCloseTo(expected * Math.sqrt(24), 10)
  })

  test.each([
    { name: 'two closes have one return and no deviation', closes: [100, 110], resolutionSec: 3600 },
    { name: 'no closes', closes: [], resolutionSec: 3600 },
    { name: 'a resolution of 0 is no measure', closes: [100, 110, 99], resolutionSec: 0 },
  ])('annualised volatility is 0: $name', ({ closes, resolutionSec }) => {
    expect(annualizedVolPct(closes, resolutionSec)).toBe(0)
  })

  // A fall is a percentage of the highest price so far: 200 to 100 is −50 %, deeper than the
  // earlier 100 to 90. A peak of 0 has no such percentage, so the last row starts measuring at 10.
  test.each([
    { name: 'deepest fall from the running peak', prices: [100, 120, 90, 130], pct: -25 },
    { name: 'the later, deeper fall wins', prices: [100, 90, 200, 100], pct: -50 },
    { name: 'never below a peak', prices: [1, 2, 3], pct: 0 },
    { name: 'no prices', prices: [], pct: 0 },
    { name: 'a peak of 0 measures nothing until a positive peak', prices: [0, -1, 10, 5], pct: -50 },
  ])('maxDrawdownPct: $name', ({ prices, pct }) => {
    expect(maxDrawdownPct(prices)).toBeCloseTo(pct, 12)
  })
})

describe('correlation and beta', () => {
  // Beta is the move of the first list per unit of the second: b rises by 2 where a rises by 1,
  // giving 0.5.
  test.each([
    { name: 'perfectly together', a: [1, 2, 3, 4], b: [2, 4, 6, 8], correlation: 1, beta: 0.5 },
    { name: 'perfectly opposed', a: [1, 2, 3], b: [3, 2, 1], correlation: -1, beta: -1 },
    { name: 'fewer than 3 values', a: [1, 2], b: [1, 2], correlation: 0, beta: 0 },
    { name: 'b does not move', a: [1, 2, 3], b: [5, 5, 5], correlation: 0, beta: 0 },
    // The longer list is cut to its last values so both end together: [2, 3, 4] against [1, 2, 3].
    { name: 'different lengths use the last values', a: [100, -50, 2, 3, 4], b: [1, 2, 3], correlation: 1, beta: 1 },
    { name: 'cut lists that move oppositely', a: [1, 2, 3], b: [9, 9, 3, 2, 1], correlation: -1, beta: -1 },
  ])('$name', ({ a, b, correlation: c, beta: bt }) => {
    expect(correlation(a, b)).toBeCloseTo(c, 12)
    expect(beta(a, b)).toBeCloseTo(bt, 12)
  })

  test('beta scales the correlation by the ratio of deviations', () => {
    // Deviations −2, 0, −1, 2, 1 against −2, −4, 2, 0, 4: products sum to 6, squares to 10 and 40.
    const a = [1, 3, 2, 5, 4]
    const b = [4, 2, 8, 6, 10]
    // 6 / √(10 × 40) = 0.3. Beta divides by the squares of its second argument only, so swapping
    // the lists changes it: 6 / 40 = 0.15 against 6 / 10 = 0.6.
    expect(correlation(a, b)).toBeCloseTo(0.3, 12)
    expect(beta(a, b)).toBeCloseTo(0.15, 12)
    expect(beta(b, a)).toBeCloseTo(0.6, 12)
  })
})

describe('alignCloses', () => {
  test('keeps the first series order and the later of two candles at one time', () => {
    const first = [candle(1, 10), candle(2, 20), candle(3, 30), candle(4, 40)]
    const second = [candle(3, 300), candle(1, 100), candle(3, 301), candle(5, 500)]
    // Times 2, 4 and 5 occur in one series only and are dropped. Time 3 occurs twice in the
    // second, where 301 replaces 300, and the order follows the first series although the second
    // is unsorted.
    expect(alignCloses(first, second)).toEqual({ times: [1, 3], a: [10, 30], b: [100, 301] })
  })

  test('no common time gives three empty lists', () => {
    expect(alignCloses([candle(1, 10)], [candle(2, 20)])).toEqual({ times: [], a: [], b: [] })
  })
})
