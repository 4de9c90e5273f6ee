/*
 * Checks the cost estimate of a market order from the order book walk up to the full estimate,
 * using small books whose averages can be worked out by hand. The walk's two functions come first,
 * since estimateExecution takes its slippage and its largest size from them, measured against the
 * mid. The grade is tested next at its bounds, and last the whole estimate with its fee, spread
 * and funding, including the inputs for which there is none.
 */
import { describe, expect, test } from 'vitest'
import type { Book } from '../trading/records'
import { estimateExecution, estimateMarketOrder, liquidityGrade, slippageWarnBps } from './estimateExecution'
import { maxNotionalWithinBps, slippageBps } from './slippageBps'

const level = (price: number, size: number) => ({ price, size, orders: 1 })
/**
 * Levels are price and size pairs and must be listed best first, because the estimate takes the
 * first entry of each side as the best price.
 */
const book = (bids: [number, number][], asks: [number, number][]): Book => ({
  bids: bids.map(([p, s]) => level(p, s)),
  asks: asks.map(([p, s]) => level(p, s)),
  atMs: 0,
})

/** Asks of 5 at 100 and 10 at 101 over a best bid of 99: mid 99.5. */
const twoLevel = book([[99, 10]], [[100, 5], [101, 10]])
/** Ten coins a level on both sides around 100. */
const even = book([[100, 10], [99, 10]], [[100, 10], [101, 10]])

describe('slippageBps', () => {
  // A cost is positive when the average fill is worse than the reference, on either side. In the
  // last row a buy fills at 100 against 101: −1 ÷ 101 is −99.0099 bps.
  test.each([
    // 1000 spent for 5 + 500 ÷ 101 ≈ 9.9505 coins: average ≈ 100.4975, 100.2525 bps over the mid.
    { name: 'a buy walking two ask levels', b: twoLevel, side: 'buy' as const, usd: 1000, ref: 99.5, bps: 100.2525 },
    { name: 'a buy filled by the first level costs nothing at its price', b: even, side: 'buy' as const, usd: 1000, ref: 100, bps: 0 },
    // 2010 for 20 coins: average 100.5.
    { name: 'a buy of both levels', b: even, side: 'buy' as const, usd: 2010, ref: 100, bps: 50 },
    // 1990 for 20 coins: average 99.5.
    { name: 'a sell walks the bids', b: even, side: 'sell' as const, usd: 1990, ref: 100, bps: 50 },
    { name: 'a reference worse than the book gives a negative cost', b: even, side: 'buy' as const, usd: 500, ref: 101, bps: -99.0099 },
  ])('$name', ({ b, side, usd, ref, bps }) => {
    expect(slippageBps(b, side, usd, ref)).toBeCloseTo(bps, 4)
  })

  // The asks of the even book hold 1000 + 1010 = 2010 dollars, so one cent more cannot be filled.
  // A partial fill gives null, not the average of what was filled.
  test.each([
    { name: 'more dollars than the side holds', b: even, side: 'buy' as const, usd: 2010.01 },
    { name: 'a notional of 0', b: even, side: 'buy' as const, usd: 0 },
    { name: 'a negative notional', b: even, side: 'sell' as const, usd: -5 },
    { name: 'an empty side', b: book([[99, 1]], []), side: 'buy' as const, usd: 10 },
    { name: 'levels worth nothing', b: book([], [[0, 5], [100, 0]]), side: 'buy' as const, usd: 10 },
  ])('none: $name', ({ b, side, usd }) => {
    expect(slippageBps(b, side, usd, 100)).toBeNull()
  })

  test('the book is left as it was', () => {
    // The deep copy is needed because comparing the book with itself would pass even after a
    // change. A size of 1500 uses up the first level and part of the second.
    const copy = structuredClone(even)
    slippageBps(even, 'buy', 1500, 100)
    expect(even).toEqual(copy)
  })
})

describe('maxNotionalWithinBps', () => {
  // The bound applies to the average price of the whole order, not to its last level, so 101 can
  // be partly used although it lies 100 bps away. The three limits are about 1053.16, 1336.67 and
  // 2010 dollars; the whole side averages 100.5, or 50 bps, which is within 100.
  test.each([
    // 1000 at 100 plus x at 101 averaging 100.05: x = 0.5 ÷ (0.95 ÷ 101).
    { name: 'a bound of 5 barely reaches the second level', maxBps: 5, usd: 1000 + (0.5 * 101) / 0.95 },
    // 1000 at 100 plus x at 101 averaging 100.25: x = 2.5 ÷ (0.75 ÷ 101).
    { name: 'a bound of 25 reaches into the second level', maxBps: 25, usd: 1000 + (2.5 * 101) / 0.75 },
    { name: 'a bound above the whole side stops just short of all of it', maxBps: 100, usd: 2010 },
  ])('$name', ({ maxBps, usd }) => {
    const found = maxNotionalWithinBps(even, 'buy', maxBps, 100)
    // The result may fall short of the exact limit by less than 0.001 dollars but may not pass it,
    // so an order of that size keeps within the bound.
    expect(found).toBeLessThanOrEqual(usd)
    expect(usd - found).toBeLessThan(0.001)
  })

  // The last row's best ask of 110 is already 1000 bps over the reference, so not even the
  // smallest order fits in 25.
  test.each([
    { name: 'an empty side', b: book([[99, 1]], []) },
    { name: 'a side worth nothing', b: book([], [[100, 0]]) },
    { name: 'a book entirely beyond the bound', b: book([], [[110, 10]]) },
  ])('0 for $name', ({ b }) => {
    expect(maxNotionalWithinBps(b, 'buy', 25, 100)).toBe(0)
  })
})

describe('liquidityGrade', () => {
  // Both bounds are inclusive: 10 is still deep and 25 still okay. A null slippage means the book
  // could not fill the size, and that grades as thin.
  test.each([
    { slippage: null, grade: 'thin' },
    { slippage: -3, grade: 'deep' },
    { slippage: 0, grade: 'deep' },
    { slippage: 10, grade: 'deep' },
    { slippage: 10.5, grade: 'okay' },
    { slippage: 25, grade: 'okay' },
    { slippage: 25.5, grade: 'thin' },
  ])('$slippage bps is $grade', ({ slippage, grade }) => {
    expect(liquidityGrade(slippage)).toBe(grade)
  })

  test('the warning bound is 25 bps', () => {
    expect(slippageWarnBps).toBe(25)
  })
})

describe('estimateExecution', () => {
  // Mid 100; 10 coins at 100.1 (10 bps), then 100 at 100.5.
  const tight = book([[99.9, 100]], [[100.1, 10], [100.5, 100]])

  test('a buy within the first level: deep, with fee, spread, a day of funding and the size within 25 bps', () => {
    // The 500 dollars fit in the first level, which holds 1001, so the average is 100.1. Funding
    // is 500 × 10.95 % ÷ 365 = 0.15 dollars a day.
    const estimate = estimateExecution({ book: tight, side: 'buy', notionalUsd: 500, takerFeeBps: 4.5, fundingAprPct: 10.95 })!
    expect(estimate.slippageBps).toBeCloseTo(10, 9)
    expect(estimate.slippageUsd).toBeCloseTo(0.5, 9)
    expect(estimate.spreadBps).toBeCloseTo(20, 9)
    expect(estimate.feeUsd).toBeCloseTo(0.225, 12)
    expect(estimate.fundingDailyUsd).toBeCloseTo(0.15, 12)
    // 1001 at 10 bps plus x at 100.5 averaging 100.25: x = 1.5 ÷ (0.25 ÷ 100.5) = 603.
    expect(estimate.maxSizeUsd).toBeCloseTo(1604, 2)
    expect(estimate.grade).toBe('deep')
  })

  test("the two-level buy is graded on its 100 bps; a seller earns the day's funding", () => {
    const buy = estimateExecution({ book: twoLevel, side: 'buy', notionalUsd: 1000, takerFeeBps: 9, fundingAprPct: 36.5 })!
    expect(buy.slippageBps).toBeCloseTo(100.2525, 4)
    expect(buy.grade).toBe('thin')
    // The best ask of 100 is already about 50 bps above the mid of 99.5, so no size stays within
    // 25.
    expect(buy.maxSizeUsd).toBe(0)
    expect(buy.feeUsd).toBeCloseTo(0.9, 12)
    // The bids hold just 990 dollars, so this sell cannot be filled, yet its funding is still
    // worked out from the notional.
    const sell = estimateExecution({ book: twoLevel, side: 'sell', notionalUsd: 1000, takerFeeBps: 9, fundingAprPct: 36.5 })!
    expect(sell.fundingDailyUsd).toBeCloseTo(-1, 12)
  })

  test('a size the book cannot fill is thin with no slippage', () => {
    const estimate = estimateExecution({ book: tight, side: 'sell', notionalUsd: 1e6, takerFeeBps: 4.5, fundingAprPct: 0 })!
    // The bids are worth 9990 dollars. Fee and funding do not depend on the fill, so the fee is
    // still 1e6 × 4.5 ÷ 10000 = 450.
    expect(estimate).toMatchObject({ slippageBps: null, slippageUsd: null, grade: 'thin', feeUsd: 450 })
  })

  // A missing side rules out the estimate even when the order would trade against the other one,
  // because the mid needs both best prices.
  test.each([
    { name: 'no asks', b: book([[99, 1]], []), usd: 100 },
    { name: 'no bids', b: book([], [[101, 1]]), usd: 100 },
    { name: 'a notional of 0', b: tight, usd: 0 },
    { name: 'a negative notional', b: tight, usd: -100 },
  ])('none for $name', ({ b, usd }) => {
    expect(estimateExecution({ book: b, side: 'buy', notionalUsd: usd, takerFeeBps: 4.5, fundingAprPct: 0 })).toBeNull()
  })

  test("a market order takes the snapshot's taker fee and current funding, not its mean", () => {
    // The mean is a hundred times the current rate, so using it by mistake would give 100 dollars
    // a day instead of 1.
    const funding = { samples: 2, nowAprPct: 36.5, meanAprPct: 3650, medianAprPct: 0, positiveShare: 1 }
    const estimate = estimateMarketOrder(tight, { takerFeeBps: 9, funding }, 'buy', 1000)!
    expect(estimate.feeUsd).toBeCloseTo(0.9, 12)
    expect(estimate.fundingDailyUsd).toBeCloseTo(1, 12)
  })
})
