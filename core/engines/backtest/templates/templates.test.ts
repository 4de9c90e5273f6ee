/*
 * Checks the strategy templates against small hand-made candles whose expected orders can be
 * worked out on paper. Some tests replay a whole run through the simulator and compare both the
 * replies and the fills; others put one state to an instance and look only at its answer. In a
 * full run, reply i is given after candle i closes, so its orders fill on candle i + 1 at the
 * earliest.
 */
import { describe, expect, test } from 'vitest'
import type { Candle } from '../../../trading/records'
import { templateById } from '../library'
import { simulate } from '../simulate'
import { candles, flatCandles, recorded } from '../testing/candles'
import type { SimOptions, StepInput, TemplateValues } from '../types'

/**
 * Without fees or slippage, fills land exactly on the open, stop or limit price. The leverage cap
 * of 3 leaves room for the 2x trailing run.
 */
const plain: SimOptions = { allocationUsd: 1000, maxLeverage: 3, makerFeeBps: 0, takerFeeBps: 0, slippageBps: 0 }

/**
 * Values are laid over the template's defaults, so a test names only what it changes. Each call
 * creates a new instance, because instances carry state from step to step.
 */
function run(id: string, values: TemplateValues, bars: Candle[], options = plain) {
  const strategy = recorded(templateById(id).create({ ...templateById(id).defaults, ...values }))
  return { ...simulate(strategy, bars, options), replies: strategy.replies }
}

/** One step of a fresh instance over `history`. */
function firstStep(id: string, values: TemplateValues, history: Candle[], position = { qty: 0, avgPrice: 0 }) {
  // The position is simply claimed, not traded, and the instance has seen none of the earlier
  // candles as steps.
  const input: StepInput = { history, position, fills: [], allocationUsd: 1000 }
  return templateById(id).create({ ...templateById(id).defaults, ...values }).step(input)
}

describe('Donchian breakout', () => {
  // Seven quiet candles with a true range of 4, then a close of 104 above the previous five highs of 102: the ATR is
  // 4, the stop distance 2 × 4 = 8, and the size 1000 × 2% × 104 ÷ 8 = 260 USD.
  const quiet = Array.from({ length: 7 }, () => [100, 102, 98, 100] as const)
  // `shorts` is left out, so the default of 1 applies unless a test sets it.
  const values = { entryN: 5, exitN: 3, stopAtr: 2, riskPct: 2 }

  test('enters a breakout with its stop and leaves below the exit window’s low', () => {
    const bars = candles([
      ...quiet,
      [100, 104, 100, 104],
      [104, 106, 103, 105],
      [105, 105, 101, 101], // above the lowest of the previous three lows (98)
      [101, 101, 97, 97.5], // below the previous three lows (100, 103, 101)
      [97, 98, 96.5, 97],
    ])
    const result = run('donchian', values, bars)
    // The order uses the close of candle 7: the stop is 104 − 8 = 96. It fills at the open of
    // candle 8, also 104, for 260 ÷ 104 = 2.5 units.
    expect(result.replies[7]).toEqual({ market: 260, stopPrice: 96 })
    expect(result.replies[8]).toEqual({ stopPrice: 96 })
    expect(result.replies[10]).toEqual({ flat: true, stopPrice: null })
    expect(result.fills.map((f) => [f.qtyDelta, f.price, f.reason])).toEqual([[2.5, 104, 'market'], [-2.5, 97, 'market']])
    // (97 − 104) × 2.5 = −17.5, less than the 20 USD at risk, because the exit window acted before
    // the stop at 96 was reached.
    expect(result.fills[1].realizedUsd).toBeCloseTo(-17.5, 12)
  })

  test.each([
    { name: 'opens a short on a new low', shorts: 1, reply: { market: -240, stopPrice: 104 } },
    { name: 'opens no short when long only', shorts: 0, reply: {} },
    { name: 'opens no short unless shorts is exactly 1', shorts: 0.5, reply: {} },
  ])('$name', ({ shorts, reply }) => {
    // A close of 96 below the previous lows of 98; the size is 1000 × 2% × 96 ÷ 8 = 240 USD.
    const history = candles([...quiet, [100, 100, 96, 96]])
    expect(firstStep('donchian', { ...values, shorts }, history)).toEqual(reply)
  })

  test('answers nothing while the history holds entryN + 1 candles or fewer', () => {
    // The last close of 110 is far above the earlier highs of 102, so only the length of 6 holds
    // the entry back; the next line passes with 7.
    const history = candles([...quiet.slice(0, 5), [100, 110, 100, 110]])
    expect(firstStep('donchian', values, history)).toEqual({})
    expect(firstStep('donchian', values, candles([...quiet.slice(0, 6), [100, 110, 100, 110]]))).toMatchObject({ market: expect.any(Number) })
  })

  test('a short leaves above the exit window’s high', () => {
    // 103 is above the previous three highs of 102 and also a new entry high, yet the reply only
    // closes: exits are decided before entries.
    const history = candles([...quiet, [100, 103, 100, 103]])
    expect(firstStep('donchian', values, history, { qty: -1, avgPrice: 100 })).toEqual({ flat: true, stopPrice: null })
  })
})

describe('DCA', () => {
  test('buys every everyN steps until the allocation would be passed, then the stop below the average closes it', () => {
    const bars = candles([
      ...Array.from({ length: 10 }, () => [100, 100, 100, 100] as const),
      [100, 100, 79, 85],
    ])
    // The stop is 100 × 0.8 = 80. Candle 10 opens at 100 and falls to 79, so the stop fills at 80
    // rather than at the low.
    const result = run('dca', { everyN: 3, buyUsd: 50, stopPct: 20 }, bars, { ...plain, allocationUsd: 120 })
    // Steps 3 and 6 buy (at candles 3 and 6); at step 9, 100 USD held + 50 passes 120.
    expect(result.replies.flatMap((r, i) => (r.market ? [i + 1] : []))).toEqual([3, 6])
    expect(result.fills.map((f) => [f.time / 3600000, f.qtyDelta, f.reason])).toEqual([[3, 0.5, 'market'], [6, 0.5, 'market'], [10, -1, 'stop']])
    expect(result.fills[2].price).toBe(80)
    // Reply 3 is the first to see the position bought at candle 3; the reply that asked for that
    // buy still carried a null stop.
    expect(result.replies[3]).toEqual({ stopPrice: 80 })
    expect(result.replies[0]).toEqual({ stopPrice: null })
  })

  test('with the default schedule the first buy is asked at the 24th step', () => {
    const result = run('dca', {}, flatCandles(Array.from({ length: 30 }, () => 100)))
    expect(result.replies.findIndex((r) => r.market !== undefined)).toBe(23)
  })

  test.each([
    { name: 'buys on a dip from the recent peak', close: 95, buys: true },
    { name: 'waits while the close is above the dip line', close: 95.5, buys: false },
  ])('$name', ({ close, buys }) => {
    // Buying every candle, the peak is the highest of the last two highs, 100 (the 110 is older); the dip line is 95.
    const history = candles([[110, 110, 100, 100], [100, 100, 97, 97], [97, 97, close, close]])
    // `everyN` must be 1 here, since a fresh instance is at count 1 on its only step. A close
    // exactly on the dip line counts as a dip.
    const reply = firstStep('dca', { everyN: 1, dipPct: 5 }, history)
    expect(reply.market).toBe(buys ? 50 : undefined)
  })
})

describe('Grid', () => {
  const values = { rangePct: 12, levels: 8, usdPerLevel: 40 }
  // The spacing is 100 × 12% ÷ 8 = 1.5. Eight levels give nine prices, as rung 0 is only ever a
  // selling price.
  const rungs = [100, 98.5, 97, 95.5, 94, 92.5, 91, 89.5, 88]

  test('rests buys below the start, sells each bought rung one rung higher, and buys it again', () => {
    const bars = candles([
      [100, 100, 100, 100],
      [100, 100, 96.5, 97], // buys at 98.5 and 97
      [97, 98.6, 97, 98.6], // sells the 97 rung at 98.5
      [98.6, 98.6, 98.6, 98.6],
    ])
    const result = run('grid', values, bars)
    expect(result.replies[0]).toEqual({ limits: rungs.slice(1).map((price) => ({ price, usd: 40 })) })
    // The sale at 98.5 matches rung 1 but frees rung 2, the one bought at 97, so the next reply
    // rests a buy at 97 again.
    expect(result.fills.map((f) => [f.price, Math.sign(f.qtyDelta)])).toEqual([[98.5, 1], [97, 1], [98.5, -1]])
    expect(result.replies[1].limits).toEqual([
      { price: 100, usd: -40 },
      { price: 98.5, usd: -40 },
      ...rungs.slice(3).map((price) => ({ price, usd: 40 })),
    ])
    expect(result.replies[2].limits?.slice(0, 3)).toEqual([
      { price: 100, usd: -40 },
      { price: 97, usd: 40 },
      { price: 95.5, usd: 40 },
    ])
  })

  test('a close below 99% of the lowest rung sells out and stands down for good', () => {
    // The lowest rung is 88; 0.99 × 88 = 87.12.
    const bars = candles([
      [100, 100, 100, 100],
      [100, 100, 95, 95],
      [95, 95, 87.2, 87.2],
      [87.2, 87.2, 87, 87.1],
      [87, 87, 87, 87],
      [100, 100, 100, 100],
    ])
    const result = run('grid', values, bars)
    // The close of 87.2 is below the lowest rung but still above 87.12, so the grid stays on.
    expect(result.replies[2].flat).toBeUndefined()
    expect(result.replies[3]).toEqual({ flat: true, limits: [], stopPrice: null })
    expect(result.replies.slice(4)).toEqual([{}, {}])
    // The sell-out is asked at candle 3 and fills at candle 4's open. The return to 100 on candle
    // 5 brings no new orders.
    expect(result.fills.at(-1)).toMatchObject({ time: 4 * 3600000, price: 87, reason: 'market' })
  })
})

describe('Trailing stop', () => {
  test('enters at once, ratchets the stop behind the high, and stands down after the stop', () => {
    const bars = candles([
      [100, 100, 100, 100],
      [100, 110, 100, 108],
      [108, 120, 107, 115],
      [115, 115, 105, 106], // through the stop at 108
      [106, 130, 106, 130],
    ])
    const result = run('trail', { side: 1, trailPct: 10, leverage: 2 }, bars)
    // Candle 2 dips to 107 without an exit: the stop in force is still 99, and 108 comes from that
    // candle's own high of 120, so it applies from candle 3.
    expect(result.replies.map((r) => r.stopPrice)).toEqual([90, 99, 108, null, undefined])
    expect(result.replies[0].market).toBe(2000)
    expect(result.replies[4]).toEqual({})
    expect(result.fills.map((f) => [f.qtyDelta, f.price, f.reason])).toEqual([[20, 100, 'market'], [-20, 108, 'stop']])
  })

  test('a short with a 6% trail asks the whole leveraged allocation and a stop at 106', () => {
    expect(firstStep('trail', { side: -1, trailPct: 6, leverage: 2 }, flatCandles([100]))).toEqual({ market: -2000, stopPrice: 106 })
  })

  test.each([
    { name: 'a long takes profit at the target', side: 1, qty: 10, close: 110, reply: { flat: true, stopPrice: null } },
    { name: 'a short takes profit at the target', side: -1, qty: -10, close: 90, reply: { flat: true, stopPrice: null } },
    { name: 'a short short of the target trails its low', side: -1, qty: -10, close: 91, reply: { stopPrice: expect.closeTo(100.1, 9) } },
  ])('$name', ({ side, qty, close, reply }) => {
    const instance = templateById('trail').create({ side, trailPct: 10, targetPct: 10, leverage: 1 })
    const history = flatCandles([100, close])
    // This first step uses up the entry and sets the extreme to 100; without it the next call
    // would answer with an entry order.
    instance.step({ history: history.slice(0, 1), position: { qty: 0, avgPrice: 0 }, fills: [], allocationUsd: 1000 })
    // The short at 91 has gained 9%, under the 10% target, so its stop becomes 91 × 1.1 = 100.1.
    const out = instance.step({ history, position: { qty, avgPrice: 100 }, fills: [], allocationUsd: 1000 })
    expect(out).toEqual(reply)
  })
})
