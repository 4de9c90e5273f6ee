/*
 * Tests the simulator with scripted strategies whose replies are fixed in advance, one per step. A
 * reply given after one candle takes effect on the next: market amounts at its open, stops and
 * limits within its range. The helper records what each step was shown, so the tests can check
 * both the strategy's view and the resulting fills, equity and metrics. Most cases switch off fees
 * and slippage to keep the numbers workable by hand.
 */
import { describe, expect, test } from 'vitest'
import { simulate } from './simulate'
import { candles, flatCandles, hourMs, scripted } from './testing/candles'
import type { SimOptions, StepReply } from './types'

/** No fees and no slippage, so only the rule under test moves the numbers. */
const plain: SimOptions = { allocationUsd: 1000, maxLeverage: 3, makerFeeBps: 0, takerFeeBps: 0, slippageBps: 0 }

describe('a buy and a sell', () => {
  // 1% slippage and a 10 bps taker fee. Buy $505 at 100 × 1.01 = 101: 5 units, fee 0.505. Close at the next open
  // 120 × 0.99 = 118.8: realised 5 × 17.8 = 89, fee 0.594. Cash 1000 − 0.505 + 89 − 0.594 = 1087.901.
  const options: SimOptions = { ...plain, takerFeeBps: 10, slippageBps: 100 }
  // Rows are open, high, low, close. The open of 120 differs from the previous close of 110, which
  // shows that the sale uses the open.
  const bars = candles([
    [100, 100, 100, 100],
    [100, 112, 99, 110],
    [120, 126, 119, 125],
  ])
  const strategy = scripted([{ market: 505 }, { flat: true, market: 300 }])
  const result = simulate(strategy, bars, options)

  test('books fee, slippage and realised profit', () => {
    expect(result.fills).toHaveLength(2)
    const [buy, sell] = result.fills
    expect(buy).toMatchObject({ time: hourMs, reason: 'market', realizedUsd: 0 })
    expect(buy.qtyDelta).toBeCloseTo(5, 12)
    expect(buy.price).toBeCloseTo(101, 12)
    expect(buy.feeUsd).toBeCloseTo(0.505, 12)
    expect(sell).toMatchObject({ time: 2 * hourMs, reason: 'market' })
    expect(sell.qtyDelta).toBeCloseTo(-5, 12)
    expect(sell.price).toBeCloseTo(118.8, 12)
    expect(sell.feeUsd).toBeCloseTo(0.594, 12)
    expect(sell.realizedUsd).toBeCloseTo(89, 12)
    // Markers follow the direction of the fill here; a stop fill has a kind of its own.
    expect(result.markers.map((m) => m.kind)).toEqual(['buy', 'sell'])
  })

  // The second reply asks to close and to buy 300 while 5 units are held. Only the close may be
  // booked, otherwise the strategy would be back in the market at once.
  test('the flat request drops the market amount given with it', () => {
    expect(result.fills.map((f) => f.time)).toEqual([hourMs, 2 * hourMs])
  })

  test('equity and metrics follow from the fills', () => {
    expect(result.equity.map((p) => p.time)).toEqual([0, hourMs, 2 * hourMs])
    // Open positions are valued at the close: cash of 999.495 plus 5 × (110 − 101) gives 1044.495.
    expect(result.equity[1].equity).toBeCloseTo(999.495 + 5 * 9, 9)
    expect(result.equity[2].equity).toBeCloseTo(1087.901, 9)
    const m = result.metrics
    expect(m.netPnlUsd).toBeCloseTo(87.901, 9)
    expect(m.returnPct).toBeCloseTo(8.7901, 9)
    // Buying and holding goes from 100 to the last close of 125, without fees or slippage.
    expect(m.holdReturnPct).toBeCloseTo(25, 12)
    expect(m.feesUsd).toBeCloseTo(1.099, 12)
    expect(m).toMatchObject({ closingFills: 1, winRatePct: 100, maxDrawdownPct: 0, fundingUsd: 0, liquidated: false })
    // The position is open at the end of one candle out of three; the candle in which it is closed
    // at the open does not count.
    expect(m.exposurePct).toBeCloseTo(100 / 3, 12)
  })

  test('each step sees the history, the position and the fills of its own candle', () => {
    expect(strategy.seen.map((s) => s.historyLength)).toEqual([1, 2, 3])
    // The order from the first step has already been filled when the second step runs, so a
    // strategy sees its new position in the same candle that opened it.
    expect(strategy.seen[1].position.qty).toBeCloseTo(5, 12)
    expect(strategy.seen[1].position.avgPrice).toBeCloseTo(101, 12)
    expect(strategy.seen[1].fills).toEqual([result.fills[0]])
    // The last candle still gets a step, although no later candle could execute its reply.
    expect(strategy.seen[2]).toMatchObject({ position: { qty: 0, avgPrice: 0 }, fills: [result.fills[1]] })
  })
})

describe('partial closes, adding and flipping', () => {
  test('adding averages the entry; a partial close keeps it; a flip takes the fill price', () => {
    const bars = flatCandles([100, 100, 120, 90, 90])
    // The larger allocation keeps the leverage cap of 3 far above these sizes, so no order is cut.
    const result = simulate(scripted([{ market: 1000 }, { market: 1200 }, { market: -900 }, { market: -2700 }]), bars, { ...plain, allocationUsd: 10000 })
    // +10 at 100, +10 at 120 (avg 110), −10 at 90 (realised −200, avg stays), −30 at 90 (−10 realised −200, then short 20 at 90).
    expect(result.fills.map((f) => [f.qtyDelta, f.realizedUsd])).toEqual([[10, 0], [10, 0], [-10, -200], [-30, -200]])
    expect(result.metrics).toMatchObject({ closingFills: 2, winRatePct: 0 })
    // The remaining short was opened at 90 and is valued at 90, so only the two realised losses of
    // 200 move the equity.
    expect(result.equity[4].equity).toBeCloseTo(10000 - 400, 9)
  })

  test('a rounding remainder after a close leaves the position flat with no entry price', () => {
    // 0.1 + 0.2 units at 10 make 0.30000000000000004; selling 0.3 leaves about 5.6e-17.
    const strategy = scripted([{ market: 1 }, { market: 2 }, { market: -3 }])
    simulate(strategy, flatCandles([10, 10, 10, 10, 10]), plain)
    // The comparison is exact. A leftover of 5.6e-17 would make the position look open to a
    // strategy that tests for zero, and would keep a stale entry price.
    expect(strategy.seen[3].position).toEqual({ qty: 0, avgPrice: 0 })
  })

  test('a win needs realised profit above the fill’s own fee', () => {
    // Long 10 at 100, sold at 100.05: realised 0.5, fee 10 × 100.05 × 10 bps = 1.0005, so no win.
    const bars = flatCandles([100, 100, 100.05])
    const result = simulate(scripted([{ market: 1000 }, { flat: true }]), bars, { ...plain, takerFeeBps: 10 })
    expect(result.metrics).toMatchObject({ closingFills: 1, winRatePct: 0 })
  })
})

describe('the leverage cap and the $1 floor', () => {
  // Allocation 100, maximum leverage 3: at a price of 10 the cap is 30 units.
  const capped: SimOptions = { ...plain, allocationUsd: 100 }
  // The cap limits the resulting position, not the order. Going from +30 to −30 therefore allows a
  // sale of 60, although 1000 USD asked for 100. The $1 floor applies to the buy from flat, while
  // a reduction of $0.50 goes through, so small remainders can still be closed.
  test.each<{ name: string; prices: number[]; replies: StepReply[]; deltas: number[] }>([
    { name: 'a buy past the cap stops at the cap', prices: [10, 10], replies: [{ market: 500 }], deltas: [30] },
    { name: 'adding at the cap is skipped', prices: [10, 10, 10], replies: [{ market: 300 }, { market: 50 }], deltas: [30] },
    // At 9 the equity is 100 − 30 = 70 and the cap 70 × 3 ÷ 9 = 23.33 units, so selling 5 becomes selling 6.67.
    { name: 'a reduction of a position over the cap is enlarged to the cap', prices: [10, 10, 9], replies: [{ market: 300 }, { market: -45 }], deltas: [30, -(30 - 70 / 3)] },
    { name: 'a flip stops at the cap on the other side', prices: [10, 10, 10], replies: [{ market: 300 }, { market: -1000 }], deltas: [30, -60] },
    { name: 'a buy of $0.80 while flat is skipped', prices: [10, 10], replies: [{ market: 0.8 }], deltas: [] },
    { name: 'a reduction of any size is booked', prices: [10, 10, 10], replies: [{ market: 100 }, { market: -0.5 }], deltas: [10, -0.05] },
  ])('$name', ({ prices, replies, deltas }) => {
    const result = simulate(scripted(replies), flatCandles(prices), capped)
    // The count is checked first, because the loop below runs over the fills and would pass
    // silently if some were missing.
    expect(result.fills.map((f) => f.qtyDelta)).toHaveLength(deltas.length)
    result.fills.forEach((f, i) => expect(f.qtyDelta).toBeCloseTo(deltas[i], 9))
  })

  // With nothing to close, the flat request has no effect and does not suppress the amount: 200
  // USD at 10 buys 20 units.
  test('with flat while flat the market amount is executed', () => {
    const result = simulate(scripted([{ flat: true, market: 200 }]), flatCandles([10, 10]), capped)
    expect(result.fills.map((f) => f.qtyDelta)).toEqual([20])
  })
})

describe('stops', () => {
  // The 10 bps of slippage as a fraction; it lowers the price of a sale and raises that of a
  // purchase.
  const s = 0.001
  const slipped: SimOptions = { ...plain, slippageBps: 10 }

  // The market order is handled at the open, before the stop is compared with the candle's low of
  // 94. The stop fills at 95 × 0.999 = 94.905.
  test('an entry and its stop in one reply: opened at the open, stopped in the same candle', () => {
    const bars = candles([
      [100, 100, 100, 100],
      [100, 101, 94, 96],
    ])
    const result = simulate(scripted([{ market: 500, stopPrice: 95 }]), bars, slipped)
    expect(result.fills.map((f) => f.reason)).toEqual(['market', 'stop'])
    expect(result.fills[1].price).toBeCloseTo(95 * (1 - s), 12)
    expect(result.markers.map((m) => m.kind)).toEqual(['buy', 'stop'])
  })

  // The open is already beyond the stop, so the stop price can no longer be had. The long gets 90
  // × 0.999 = 89.91 instead of 94.905, and the short pays 110 × 1.001 = 110.11.
  test.each([
    { name: 'a long gapping through its stop fills at the open', side: 1, bar: [90, 92, 88, 91] as const, price: 90 * (1 - s) },
    { name: 'a short gapping through its stop fills at the open', side: -1, bar: [110, 112, 108, 109] as const, price: 110 * (1 + s) },
  ])('$name', ({ side, bar, price }) => {
    // The stop is given in the second reply, so it is first active in the third candle, the one
    // with the gap.
    const bars = candles([[100, 100, 100, 100], [100, 100, 100, 100], bar])
    const stopPrice = side > 0 ? 95 : 105
    const result = simulate(scripted([{ market: side * 500 }, { stopPrice }]), bars, slipped)
    expect(result.fills.map((f) => f.reason)).toEqual(['market', 'stop'])
    expect(result.fills[1].price).toBeCloseTo(price, 12)
  })

  // A missing stop and a null stop mean different things. The low of 80 in the last candle tells
  // them apart: the kept stop fires and the removed one does not.
  test('a reply without a stop keeps it; null removes it', () => {
    const bars = candles([[100, 100, 100, 100], [100, 100, 100, 100], [100, 100, 100, 100], [100, 100, 80, 90]])
    const kept = simulate(scripted([{ market: 500, stopPrice: 95 }, {}, {}]), bars, plain)
    const removed = simulate(scripted([{ market: 500, stopPrice: 95 }, { stopPrice: null }, {}]), bars, plain)
    expect(kept.fills.map((f) => f.reason)).toEqual(['market', 'stop'])
    expect(removed.fills.map((f) => f.reason)).toEqual(['market'])
  })

  // The stop outlives a candle without a position. It then guards the entry at 100 in that same
  // candle, whose low of 90 passes 95.
  test('a stop set while flat applies to the next position', () => {
    const bars = candles([[100, 100, 100, 100], [100, 100, 100, 100], [100, 100, 90, 92]])
    const result = simulate(scripted([{ stopPrice: 95 }, { market: 500 }]), bars, plain)
    expect(result.fills.map((f) => [f.reason, f.price])).toEqual([['market', 100], ['stop', 95]])
  })

  // The low of 90 also reaches the limit at 93. If that order were filled after the stop, it would
  // open a new position right after the protective exit.
  test('a stop firing in a candle cancels that candle’s limit orders', () => {
    const bars = candles([[100, 100, 100, 100], [100, 100, 100, 100], [100, 101, 90, 92]])
    const result = simulate(scripted([{ market: 500 }, { stopPrice: 95, limits: [{ price: 93, usd: 200 }] }]), bars, plain)
    expect(result.fills.map((f) => f.reason)).toEqual(['market', 'stop'])
  })
})

describe('limit orders', () => {
  // Touching the price is enough. 500 USD at 100 gives 5 units and a fee of 500 × 2 bps = 0.1;
  // with the 50 bps of slippage the price would have been 100.5.
  test('a buy fills at a low exactly at its price, with the maker fee and no slippage', () => {
    const bars = candles([[101, 101, 101, 101], [101, 102, 100, 101]])
    const result = simulate(scripted([{ limits: [{ price: 100, usd: 500 }] }]), bars, { ...plain, makerFeeBps: 2, slippageBps: 50 })
    expect(result.fills).toEqual([{ time: hourMs, qtyDelta: 5, price: 100, feeUsd: 0.1, realizedUsd: 0, reason: 'limit' }])
  })

  // The candle opens at 98, so the size is 490 ÷ 98 = 5 units; at the limit price it would be 4.9.
  // The booked price stays 100.
  test('a buy below an opening gap is booked at its price with the size of the open', () => {
    const bars = candles([[101, 101, 101, 101], [98, 99, 97, 98]])
    const result = simulate(scripted([{ limits: [{ price: 100, usd: 490 }] }]), bars, plain)
    expect(result.fills).toMatchObject([{ qtyDelta: 5, price: 100 }])
  })

  // A candle does not tell whether its high or its low came first. The expected order fits a path
  // that visits the low first when the close is above the open, and the high first when it is
  // below.
  test.each([
    { name: 'on a rising candle buys fill before sells', bar: [101, 106, 99, 104] as const, order: [1, -1] },
    { name: 'on a falling candle sells fill before buys', bar: [104, 106, 99, 101] as const, order: [-1, 1] },
  ])('$name', ({ bar, order }) => {
    const bars = candles([[102, 102, 102, 102], bar])
    // The sell is listed before the buy, so the order of the list cannot explain the rising case.
    // The amount of 0 must produce no fill, although its price is reached.
    const limits = [{ price: 105, usd: -300 }, { price: 100, usd: 500 }, { price: 100, usd: 0 }]
    const result = simulate(scripted([{ limits }]), bars, plain)
    expect(result.fills.map((f) => Math.sign(f.qtyDelta))).toEqual(order)
  })

  // The second candle's low of 101 misses the limit at 100 and the third candle's low of 95 would
  // reach it, but by then the order has lapsed. A strategy has to repeat an order it wants to
  // keep.
  test('an order rests for one candle only', () => {
    const bars = candles([[101, 101, 101, 101], [101, 102, 101, 101], [101, 101, 95, 96]])
    const result = simulate(scripted([{ limits: [{ price: 100, usd: 500 }] }]), bars, plain)
    expect(result.fills).toEqual([])
  })
})

describe('funding', () => {
  // Ten units at 100 held through the second candle; the rate is 0.0001 per hour, so each paid point moves 0.1 USD.
  const funding = [
    { timeMs: 2 * hourMs, hourlyRate: 0.0001 }, // at the third candle's open: paid by the second candle
    { timeMs: hourMs, hourlyRate: 0.0001 }, // at the second candle's open: not paid by it
    { timeMs: hourMs + hourMs / 2, hourlyRate: 0.0001 },
    { timeMs: 0, hourlyRate: 0.0001 }, // before the position: passed over
  ]
  // A candle pays the points after its own open, up to and including the next open. Of the four
  // points, the ones at 1.5 and 2 hours count, which gives 2 × 0.1 = 0.2. The points are
  // deliberately out of time order, so the simulator cannot depend on a sorted list.
  test.each([
    { name: 'a long pays a positive rate', usd: 1000, fundingUsd: -0.2 },
    { name: 'a short receives a positive rate', usd: -1000, fundingUsd: 0.2 },
  ])('$name', ({ usd, fundingUsd }) => {
    const result = simulate(scripted([{ market: usd }, { flat: true }]), flatCandles([100, 100, 100]), { ...plain, funding })
    expect(result.metrics.fundingUsd).toBeCloseTo(fundingUsd, 12)
    // Funding is already in the equity of the candle that paid it, including the point at the next
    // candle's open.
    expect(result.equity[1].equity).toBeCloseTo(1000 + fundingUsd, 9)
  })
})

describe('liquidation', () => {
  test('equity at or below zero ends the run with a zero point and 100% drawdown', () => {
    // Allocation 100, $300 long at 100 (3 units); a close of 66 leaves 100 + 3 × (66 − 100) = −2.
    const strategy = scripted([{ market: 300 }])
    const result = simulate(strategy, flatCandles([100, 100, 66, 100]), { ...plain, allocationUsd: 100 })
    // The count covers the whole list, including the candle after the liquidation.
    expect(result.candles).toBe(4)
    // The equity of −2 is recorded as 0, so the loss stops at the allocation: −100 USD, not −102.
    expect(result.equity).toEqual([{ time: 0, equity: 100 }, { time: hourMs, equity: 100 }, { time: 2 * hourMs, equity: 0 }])
    // The liquidating candle gets no step; the strategy saw only the first two candles.
    expect(strategy.seen).toHaveLength(2)
    // The position was held in two candles, divided by all four in the list, hence 50.
    expect(result.metrics).toMatchObject({ liquidated: true, maxDrawdownPct: 100, netPnlUsd: -100, returnPct: -100, exposurePct: 50 })
  })
})

describe('the run as a whole', () => {
  // The win rate is null rather than 0, because without a closing fill there is no rate to give.
  test('an empty candle list gives the zero result', () => {
    expect(simulate(scripted([]), [], plain)).toEqual({
      candles: 0,
      equity: [],
      fills: [],
      markers: [],
      metrics: {
        netPnlUsd: 0, returnPct: 0, holdReturnPct: 0, maxDrawdownPct: 0, closingFills: 0, winRatePct: null,
        feesUsd: 0, fundingUsd: 0, exposurePct: 0, liquidated: false,
      },
    })
  })

  // The first step already sees three candles, so indicators can warm up on the earlier ones. The
  // hold return runs from 100 to 110; counted from the first candle's 50 it would be 120%.
  test('candles before the start index are history only', () => {
    const strategy = scripted([{ market: 500 }])
    const result = simulate(strategy, flatCandles([50, 80, 100, 110]), plain, 2)
    expect(result.candles).toBe(2)
    expect(result.equity.map((p) => p.time)).toEqual([2 * hourMs, 3 * hourMs])
    expect(strategy.seen.map((s) => s.historyLength)).toEqual([3, 4])
    expect(result.metrics.holdReturnPct).toBeCloseTo(10, 12)
    expect(result.metrics.exposurePct).toBe(50)
  })

  test('the drawdown is measured from the running peak, starting at the allocation', () => {
    // 10 units long at 100: equity 1000, 1200, 900 (25% below the peak of 1200), 1100.
    const result = simulate(scripted([{ market: 1000 }]), flatCandles([100, 100, 120, 90, 110]), plain)
    expect(result.metrics.maxDrawdownPct).toBeCloseTo(25, 12)
  })

  // The error is not swallowed, so a broken strategy cannot pass for a run that merely stopped
  // trading.
  test('an exception thrown by a step passes out', () => {
    const failing = { step: () => { throw new Error('boom') } }
    expect(() => simulate(failing, flatCandles([1]), plain)).toThrow('boom')
  })

  // NaN fails every comparison, so a check for values at or below zero would let it through, and
  // infinity is above zero. Both need a guard of their own kind, as either would spoil sizes and
  // percentages.
  test.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('an allocation of %s is refused', (allocationUsd) => {
    expect(() => simulate(scripted([]), flatCandles([100]), { ...plain, allocationUsd })).toThrow(
      'The allocation must be more than 0 USD.',
    )
  })
})
