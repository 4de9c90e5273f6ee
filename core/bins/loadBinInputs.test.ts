/*
 * Tests how `loadBinInputs` derives depth and volatility per symbol, and that a failed read costs
 * only its own input. Scripted sources supply books and candles, and a gated one shows that the
 * reads overlap.
 */
import { describe, expect, test } from 'vitest'
import { annualizedVolPct } from '../analysis/stats'
import { bookWithDepth, scriptedSource, windowOf } from './fixtures/inputSource'
import { loadBinInputs } from './loadBinInputs'
import type { BinInputSource } from './types'

describe('loadBinInputs', () => {
  test('depth is the thinner side within 25 bps of the mid; volatility needs more than 2 candles', async () => {
    // The outer levels, 99.7 and 100.3, are large on purpose: counting them would make the bids
    // the thinner side and change the result.
    const lopsided = {
      bids: [{ price: 99.9, size: 1000, orders: 3 }, { price: 99.7, size: 5000, orders: 1 }],
      asks: [{ price: 100.1, size: 500, orders: 2 }, { price: 100.3, size: 9000, orders: 1 }],
      atMs: 0,
    }
    const source = scriptedSource({ A: lopsided, B: bookWithDepth(50, 2000) }, { A: windowOf(100, 110, 99), B: windowOf(50, 51) })
    const inputs = await loadBinInputs(source, ['A', 'B'])
    // Mid 100: bids from 99.75 up hold 99 900, asks up to 100.25 hold 50 050.
    expect(inputs.A.depthUsd).toBeCloseTo(50050, 6)
    expect(inputs.A.volPct).toBeCloseTo(annualizedVolPct([100, 110, 99], 14400), 12)
    expect(inputs.B.depthUsd).toBeCloseTo(2000, 6)
    // The key must be absent, not merely undefined. B has 2 candles, one short of the 3 needed.
    expect(inputs.B).not.toHaveProperty('volPct')
  })

  test('failed reads and a one-sided book leave their inputs out; nothing is thrown', async () => {
    const oneSided = { bids: [{ price: 10, size: 1, orders: 1 }], asks: [], atMs: 0 }
    // These throw before returning a promise. `orNull` calls the read inside its own `try`, so
    // this is caught just like a rejection.
    const throwing: BinInputSource = {
      getBook: () => { throw new Error('not even a promise') },
      getCandles: () => { throw new Error('not even a promise') },
    }
    expect(await loadBinInputs(throwing, ['A'])).toEqual({ A: {} })
    const source = scriptedSource({ A: oneSided, B: new Error('book down') }, { A: new Error('candles down'), B: windowOf(1, 2, 3) })
    const inputs = await loadBinInputs(source, ['A', 'B'])
    expect(inputs.A).toEqual({})
    // B's failed book leaves its volatility in place, as the two reads are caught separately.
    expect(Object.keys(inputs.B)).toEqual(['volPct'])
  })

  test('each distinct symbol is read once, 30 days of candles, every read sent before any answer', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const inner = scriptedSource({ A: bookWithDepth(10, 100), B: bookWithDepth(20, 100) }, { A: windowOf(1, 2, 3), B: windowOf(1, 2, 3) })
    const source: BinInputSource = {
      // The inner source is called before the gate, so `calls` records when a read is sent, not
      // when it is answered.
      getBook: async (symbol) => { const book = inner.getBook(symbol); await gate; return book },
      getCandles: async (symbol, days) => { const window = inner.getCandles(symbol, days); await gate; return window },
    }
    const loading = loadBinInputs(source, ['A', 'B', 'A'])
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Four reads for three names, as the second "A" is dropped. All are listed while the gate is
    // still shut.
    expect(inner.calls).toEqual(['book A', 'candles A 30', 'book B', 'candles B 30'])
    release()
    expect(Object.keys(await loading)).toEqual(['A', 'B'])
  })
})
