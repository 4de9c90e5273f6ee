/*
 * Checks the market summaries against small inputs whose answers can be worked out by hand:
 * funding as a yearly percentage, book spread, the combined snapshot, candle statistics and
 * dollars of depth. Books are built from bare price and size pairs, and the snapshot cases share
 * one input, which they spread and override rather than mutate. Figures that go through
 * floating-point arithmetic are often compared with a tolerance, counts and guarded zeros exactly.
 */
import { describe, expect, test } from 'vitest'
import type { Book, Candle } from '../trading/records'
import { priceStats } from './priceStats'
import { bookSpreadBps, snapshotMarket } from './snapshotMarket'
import { stdev, logReturns } from './stats'
import { summarizeDepth } from './summarizeDepth'
import { fundingAprPct, summarizeFunding } from './summarizeFunding'

const level = (price: number, size: number) => ({ price, size, orders: 1 })
/**
 * Levels keep the order given and bookSpreadBps takes the first as the best, so list bids from
 * high to low and asks from low to high.
 */
const book = (bids: [number, number][], asks: [number, number][]): Book => ({
  bids: bids.map(([p, s]) => level(p, s)),
  asks: asks.map(([p, s]) => level(p, s)),
  atMs: 0,
})

describe('funding', () => {
  test('an hourly fraction as a yearly percentage', () => {
    // 0.0000125 × 24 × 365 = 0.1095, so 10.95 %: hours are added up without compounding, and the
    // sign is kept.
    expect(fundingAprPct(0.0000125)).toBeCloseTo(10.95, 12)
    expect(fundingAprPct(-0.0001)).toBeCloseTo(-87.6, 12)
  })

  // Sorted, the first row is −0.00001, 0, 0.00001, 0.00001, 0.00004: the median is 0.00001 an
  // hour, or 8.76 % a year, and the sum 0.00005 over 5 gives the same mean. The rate of 0 does not
  // count as positive, hence 3 of 5.
  test.each([
    {
      name: 'now is the last point; mean, median and the share above 0',
      rates: [0.00001, -0.00001, 0.00001, 0, 0.00004],
      summary: { samples: 5, nowAprPct: 35.04, meanAprPct: 8.76, medianAprPct: 8.76, positiveShare: 0.6 },
    },
    {
      name: 'no points give zeros',
      rates: [],
      summary: { samples: 0, nowAprPct: 0, meanAprPct: 0, medianAprPct: 0, positiveShare: 0 },
    },
  ])('$name', ({ rates, summary }) => {
    const got = summarizeFunding(rates.map((hourlyRate, i) => ({ timeMs: i, hourlyRate })))
    expect(got.samples).toBe(summary.samples)
    expect(got.positiveShare).toBe(summary.positiveShare)
    expect(got.nowAprPct).toBeCloseTo(summary.nowAprPct, 10)
    expect(got.meanAprPct).toBeCloseTo(summary.meanAprPct, 10)
    expect(got.medianAprPct).toBeCloseTo(summary.medianAprPct, 10)
  })
})

describe('spread and snapshot', () => {
  test.each([
    { name: 'ask less bid over their mid', book: book([[99, 1]], [[101, 1]]), bps: 200 },
    { name: 'no asks', book: book([[99, 1]], []), bps: 0 },
    { name: 'no bids', book: book([], [[101, 1]]), bps: 0 },
  ])('bookSpreadBps: $name', ({ book: b, bps }) => {
    expect(bookSpreadBps(b)).toBeCloseTo(bps, 10)
  })

  const input = {
    symbol: 'ETH', mark: 100, prevDay: 80, volume24hUsd: 1e6, openInterestUsd: 2e6, maxLeverage: 25,
    makerFeeBps: 1.5, takerFeeBps: 4.5, book: book([[99, 1]], [[101, 1]]), funding: [{ timeMs: 1, hourlyRate: 0.00001 }],
  }

  test('copies the market fields and adds spread, change and funding', () => {
    const snapshot = snapshotMarket(input)
    // toMatchObject ignores fields it is not given, so funding gets its own checks below.
    expect(snapshot).toMatchObject({
      symbol: 'ETH', mark: 100, spreadBps: 200, change24hPct: 25, volume24hUsd: 1e6, openInterestUsd: 2e6,
      maxLeverage: 25, makerFeeBps: 1.5, takerFeeBps: 4.5,
    })
    expect(snapshot.funding.samples).toBe(1)
    expect(snapshot.funding.nowAprPct).toBeCloseTo(8.76, 10)
  })

  // The change divides by the previous price: 0 would give Infinity and −5 would give −2100 %, so
  // both must fall back to 0.
  test.each([
    { name: 'no previous price', prevDay: 0 },
    { name: 'a negative previous price', prevDay: -5 },
  ])('change is 0 with $name', ({ prevDay }) => {
    expect(snapshotMarket({ ...input, prevDay }).change24hPct).toBe(0)
  })

  test('a book without asks has no spread', () => {
    expect(snapshotMarket({ ...input, book: book([[99, 1]], []) }).spreadBps).toBe(0)
  })
})

describe('priceStats', () => {
  // High and low sit 5 away from the close, which shows that the range comes from them: 135 and
  // 85, where the closes alone would give 130 and 90.
  const candle = (close: number, i: number): Candle => ({ time: i * 3600000, open: close, high: close + 5, low: close - 5, close, volume: 1 })

  test('return, range, volatility and drawdown of the closes', () => {
    const closes = [100, 120, 90, 130]
    const stats = priceStats(closes.map(candle), 3600)
    expect(stats).toMatchObject({ candles: 4, highPrice: 135, lowPrice: 85 })
    expect(stats.returnPct).toBeCloseTo(30, 10)
    expect(stats.maxDrawdownPct).toBeCloseTo(-25, 10)
    // Hourly candles make 8760 periods a year, and the deviation grows with the square root of
    // that number.
    expect(stats.annualizedVolPct).toBeCloseTo(stdev(logReturns(closes)) * Math.sqrt(8760) * 100, 8)
  })

  // A return needs two closes. With one candle even its high of 105 and low of 95 are reported as
  // 0; only the count stays real.
  test.each([
    { name: 'one candle', candles: [candle(100, 0)], count: 1 },
    { name: 'no candles', candles: [], count: 0 },
  ])('$name gives the count and zeros', ({ candles, count }) => {
    expect(priceStats(candles, 3600)).toEqual({
      candles: count, returnPct: 0, highPrice: 0, lowPrice: 0, annualizedVolPct: 0, maxDrawdownPct: 0,
    })
  })
})

describe('summarizeDepth', () => {
  test('dollars within 10, 25 and 50 bps of the reference on each side, bounds included', () => {
    // Reference 100: bids count down to 99.9, 99.75 and 99.5; asks up to 100.1, 100.25 and about 100.5.
    const b = book(
      [[99.95, 1], [99.9, 2], [99.8, 1], [99.75, 1], [99.5, 1], [99.4, 10]],
      [[100.05, 1], [100.1, 2], [100.25, 1], [100.4, 1], [100.6, 10]],
    )
    // The bands are cumulative, each wider one containing the narrower. The size-10 levels at 99.4
    // and 100.6 lie just past 50 bps, so counting one by mistake would add about $1000.
    const depth = summarizeDepth(b, 100)
    expect(depth.bidUsdWithin10Bps).toBeCloseTo(99.95 + 199.8, 9)
    expect(depth.bidUsdWithin25Bps).toBeCloseTo(99.95 + 199.8 + 99.8 + 99.75, 9)
    expect(depth.bidUsdWithin50Bps).toBeCloseTo(99.95 + 199.8 + 99.8 + 99.75 + 99.5, 9)
    expect(depth.askUsdWithin10Bps).toBeCloseTo(100.05 + 200.2, 9)
    expect(depth.askUsdWithin25Bps).toBeCloseTo(100.05 + 200.2 + 100.25, 9)
    expect(depth.askUsdWithin50Bps).toBeCloseTo(100.05 + 200.2 + 100.25 + 100.4, 9)
  })

  test('an empty book has no depth', () => {
    // Comparing all the values also fixes how many fields there are, so a new band means a longer
    // list here.
    expect(Object.values(summarizeDepth(book([], []), 100))).toEqual([0, 0, 0, 0, 0, 0])
  })
})
