/*
 * Pins the plain window functions to hand-worked values, then uses them as the reference for the
 * incremental trackers. The second half builds a repeatable price series, cuts it into several
 * kinds of history and hands these one after another to the same tracker instances, which carry
 * state from call to call. After each call a tracker must give exactly the number that the plain
 * function computes from scratch.
 */
import { describe, expect, test } from 'vitest'
import type { Candle } from '../../trading/records'
import { atr, highest, lowest } from './indicators'
import { RollingAtr, RollingExtreme } from './rollingIndicators'
import { candles } from './testing/candles'

/**
 * Each row is open, high, low, close.
 */
const bars = candles([
  [10, 12, 9, 11],
  [11, 15, 10, 14],
  [14, 14, 8, 9],
  [9, 13, 9, 12],
])

describe('indicators', () => {
  // With n = 2 and skip = 1 the window ends before index 3 and covers candles 1 and 2: highs 15
  // and 14, lows 10 and 8. A skip of 4 leaves nothing, so the starting infinities come back.
  test.each([
    { name: 'the whole list', n: 4, skip: 0, high: 15, low: 8 },
    { name: 'the last two', n: 2, skip: 0, high: 14, low: 8 },
    { name: 'two ending one back', n: 2, skip: 1, high: 15, low: 8 },
    { name: 'a window longer than the list', n: 10, skip: 2, high: 15, low: 9 },
    { name: 'an empty window', n: 3, skip: 4, high: -Infinity, low: Infinity },
  ])('highest and lowest over $name', ({ n, skip, high, low }) => {
    expect(highest(bars, n, skip)).toBe(high)
    expect(lowest(bars, n, skip)).toBe(low)
  })

  test.each([
    // True ranges from the second candle: max(5, 4, 1) = 5, max(6, 1, 6) = 6, max(4, 4, 0) = 4.
    { name: 'a plain mean of the true ranges', list: bars, n: 3, value: 5 },
    { name: 'the last n of them', list: bars, n: 1, value: 4 },
    { name: 'no more than the list holds', list: bars, n: 14, value: 5 },
    { name: '0 below two candles', list: bars.slice(0, 1), n: 14, value: 0 },
  ])('atr: $name', ({ list, n, value }) => {
    expect(atr(list, n)).toBe(value)
  })
})

/** A deterministic wandering series. */
function walk(count: number, seed: number): Candle[] {
  const out: Candle[] = []
  let close = 100
  for (let i = 0; i < count; i++) {
    // The product stays below 2^53, so the arithmetic is exact and the series is the same on every
    // run. Seed 42 first becomes 705894, whose last three digits give a move of 394 ÷ 20000, or
    // +1.97%.
    seed = (seed * 16807) % 2147483647
    const open = close
    close = open * (1 + ((seed % 1000) - 500) / 20000)
    out.push({ time: i, open, high: Math.max(open, close) + (seed % 7) / 10, low: Math.min(open, close) - (seed % 5) / 10, close, volume: 1 })
  }
  return out
}

describe('rolling indicators answer what the plain ones answer', () => {
  // The longest reach among the trackers is 21 candles (20 plus a skip of 1), so 400 leave room
  // for both step-by-step growth and jumps that force a rebuild, such as 7 to 150.
  const series = walk(400, 42)
  // Each case feeds the trackers the histories a caller may hand over, in order.
  const histories: Record<string, Candle[][]> = {
    'a history growing by one': series.map((_, i) => series.slice(0, i + 1)),
    'the same growing array': (() => {
      const shared: Candle[] = []
      return series.map((c) => (shared.push(c), shared))
    })(),
    'jumps forward and back': [5, 6, 7, 150, 151, 40, 41, 42, 399, 400, 3, 0, 1, 2].map((n) => series.slice(0, n)),
    'a sliding window of fresh copies': series.slice(60).map((_, i) => series.slice(i, i + 60).map((c) => ({ ...c }))),
    'a replaced last candle': [series.slice(0, 30), [...series.slice(0, 29), { ...series[29], high: 999, low: 1 }], series.slice(0, 31)],
  }

  test.each(Object.keys(histories))('%s', (name) => {
    const trackers = [
      { rolling: new RollingExtreme('high', 20, 1), plain: (h: Candle[]) => highest(h, 20, 1) },
      { rolling: new RollingExtreme('low', 10, 1), plain: (h: Candle[]) => lowest(h, 10, 1) },
      { rolling: new RollingExtreme('high', 7), plain: (h: Candle[]) => highest(h, 7) },
      { rolling: new RollingExtreme('low', 5.5, 3), plain: (h: Candle[]) => lowest(h, 5.5, 3) },
      { rolling: new RollingAtr(14), plain: (h: Candle[]) => atr(h, 14) },
    ]
    // The order of the histories matters, because a tracker compares each one with the last it
    // saw. Equality is exact, so the rolling mean has to add the same ranges in the same order; a
    // running sum with subtractions could drift in the last digits.
    for (const history of histories[name]) {
      for (const { rolling, plain } of trackers) expect(rolling.value(history)).toBe(plain(history))
    }
  })
})
