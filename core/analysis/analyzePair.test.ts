/*
 * Checks the pair statistics and the sentence chosen from them, with inputs small enough to work
 * out by hand. Candle series are built from bare closes, and snapshots from a mean funding rate
 * and a fee, so each case varies just the numbers it is about. The first group runs analyzePair on
 * overlapping, flat, empty and disjoint series; the second hands pairVerdict ready-made figures on
 * both sides of its thresholds.
 */
import { describe, expect, test } from 'vitest'
import type { Candle } from '../trading/records'
import { analyzePair, pairVerdict } from './analyzePair'
import type { FundingSummary } from './summarizeFunding'

const hour = 3600
/**
 * Candle times are in milliseconds while the hour constant is in seconds, hence the factor 1000.
 * Shifting firstHour is how a test makes two series overlap partly or not at all.
 */
const candles = (closes: number[], firstHour = 0): Candle[] =>
  closes.map((close, i) => ({ time: (firstHour + i) * hour * 1000, open: close, high: close, low: close, close, volume: 1 }))
/**
 * analyzePair reads the mean rate alone, so the other funding figures can stay fixed.
 */
const funding = (meanAprPct: number): FundingSummary => ({ samples: 1, nowAprPct: 0, meanAprPct, medianAprPct: 0, positiveShare: 0 })
const snapshot = (symbol: string, meanAprPct: number, takerFeeBps = 4.5) => ({ symbol, takerFeeBps, funding: funding(meanAprPct) })

describe('analyzePair', () => {
  test('a short leg at twice the long moves with it: a flat ratio', () => {
    const closes = [100, 102, 101, 105, 104, 108]
    // The short series starts an hour earlier and ends an hour later: only the five shared times count.
    const longCandles = candles(closes.slice(0, 5), 1)
    // Hours 1 to 5 hold exactly twice the long's closes, giving a ratio of 0.5 throughout. The 7
    // at hour 0, 216 at hour 6 and 9 at hour 7 have no long candle and would disturb the ratio if
    // they were paired.
    const shortCandles = candles([7, ...closes.map((c) => c * 2), 9], 0)
    const pair = analyzePair(snapshot('ETH', 10), snapshot('BTC', 46.5, 9), longCandles, shortCandles, hour)
    expect(pair).toMatchObject({ long: 'ETH', short: 'BTC', samples: 5, ratioZScore: 0, ratioVolAnnualPct: 0, roundTripFeeBps: 13.5 })
    expect(pair.correlation).toBeCloseTo(1, 12)
    expect(pair.beta).toBeCloseTo(1, 12)
    // (46.5 − 10) ÷ 2 = 18.25 % a year, 5 bps a day: 13.5 bps of fees back in 2.7 days.
    expect(pair.carryAprPct).toBeCloseTo(18.25, 12)
    expect(pair.breakEvenDays).toBeCloseTo(2.7, 12)
  })

  test('ratio z-score at the last value and the yearly swing of the ratio', () => {
    // Ratio 1, 2, 3 against a flat short: mean 2, deviation 1, last value 3.
    const pair = analyzePair(snapshot('A', 0), snapshot('B', 0), candles([1, 2, 3]), candles([1, 1, 1]), 86400)
    // This holds only for the sample deviation, which divides by n − 1; dividing by n would give
    // about 1.22.
    expect(pair.ratioZScore).toBeCloseTo(1, 12)
    const returns = [Math.log(2), Math.log(1.5)]
    const deviation = Math.abs(returns[0] - returns[1]) / Math.SQRT2
    // The factor is √365 because the resolution passed is 86400 seconds; the hourly spacing of the
    // candles plays no part. For two returns the sample deviation is their distance over √2.
    expect(pair.ratioVolAnnualPct).toBeCloseTo(deviation * Math.sqrt(365) * 100, 9)
    // A flat short has no deviation: correlation and beta fall to 0.
    expect(pair.correlation).toBe(0)
    expect(pair.beta).toBe(0)
  })

  test.each([
    { name: 'a carry of 36.5 % pays 9 bps back in 0.9 days', long: 0, short: 73, fees: [4.5, 4.5], days: 0.9 },
    { name: 'no carry has no break-even', long: 20, short: 20, fees: [4.5, 4.5], days: null },
    { name: 'a negative carry has no break-even', long: 30, short: 10, fees: [4.5, 4.5], days: null },
  ])('$name', ({ long, short, fees, days }) => {
    // Fees and carry come from the snapshots, so the break-even is found even with no candles.
    const pair = analyzePair(snapshot('A', long, fees[0]), snapshot('B', short, fees[1]), [], [], hour)
    if (days === null) expect(pair.breakEvenDays).toBeNull()
    else expect(pair.breakEvenDays).toBeCloseTo(days, 12)
  })

  test('no common candle times give zeros', () => {
    // Hours 0 to 2 against 10 to 12 leave an empty ratio, which has no last value to score.
    const pair = analyzePair(snapshot('A', 0), snapshot('B', 0), candles([1, 2, 3]), candles([1, 2, 3], 10), hour)
    expect(pair).toMatchObject({ samples: 0, correlation: 0, beta: 0, ratioZScore: 0, ratioVolAnnualPct: 0 })
  })
})

describe('pairVerdict', () => {
  // Takes the figures as finished text, so each row spells out the rounding it expects.
  const directional = (carry: string, swing: string) =>
    `Funding carry is ${carry}% a year but the pair swings ${swing}% a year. Treat it as a directional bet, not carry.`

  // The checks run in order: samples, swing against carry, then correlation. Rows sit on the
  // edges: 29 against 30 samples, 41 against 40 for a carry of 10, and 0.49 against 0.5.
  test.each([
    { name: 'too few samples, whatever else', samples: 29, vol: 1000, carry: 10, corr: 0.9, text: 'Not enough history to judge this pair.' },
    { name: 'swing above four times the carry', samples: 30, vol: 41, carry: 10, corr: 0.9, text: directional('10', '41') },
    { name: 'a negative carry is judged by its size', samples: 30, vol: 41, carry: -10, corr: 0.9, text: directional('-10', '41') },
    { name: 'halves round away from zero', samples: 30, vol: 60.5, carry: 12.5, corr: 0.9, text: directional('13', '61') },
    { name: 'a carry that rounds to nothing reads 0', samples: 30, vol: 5, carry: -0.2, corr: 0.9, text: directional('0', '5') },
    { name: 'swing of exactly four times, weak correlation', samples: 30, vol: 40, carry: 10, corr: 0.49, text: 'These markets move fairly independently, so the hedge is weak.' },
    { name: 'carry worth it and moving together', samples: 30, vol: 40, carry: 10, corr: 0.5, text: "Carry is meaningful against the pair's volatility and the markets move together." },
  ])('$name', ({ samples, vol, carry, corr, text }) => {
    expect(pairVerdict({ samples, ratioVolAnnualPct: vol, carryAprPct: carry, correlation: corr })).toBe(text)
  })
})
