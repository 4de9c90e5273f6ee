/*
 * Checks that `hlBinInputSource` turns the exchange's raw text replies into the numeric book and
 * candle window that planning reads, with the clock fixed so the candle start can be computed.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import { fakeInfo } from '../exchange/testing/fakeClients'
import { hlBinInputSource } from './hlBinInputSource'

// The clock is shared by the whole module, so the fixed time must not outlast its test.
afterEach(() => setClock())

describe('hlBinInputSource', () => {
  test('books are the deep book; candles are 4-hour ones from `days` days ago, 14400 s long', async () => {
    setClock(() => 1_700_000_000_000)
    const info = fakeInfo([
      { kind: 'l2Book', match: (req) => req.nSigFigs === undefined, reply: { coin: 'SOL', time: 5, levels: [[{ px: '149.9', sz: '2', n: 1 }], [{ px: '150.1', sz: '3', n: 2 }]] } },
      { kind: 'l2Book', match: (req) => req.nSigFigs === 3, reply: { coin: 'SOL', time: 5, levels: [[{ px: '149', sz: '40', n: 9 }], [{ px: '151', sz: '50', n: 9 }]] } },
      { kind: 'candleSnapshot', reply: [{ t: 1, T: 2, s: 'SOL', i: '4h', o: '1', c: '2', h: '3', l: '0.5', v: '10', n: 4 }] },
    ])
    const source = hlBinInputSource(info)
    // The deep book joins two replies: the full-precision levels come first, then the coarser ones
    // asked for with `nSigFigs` 3, which reach further from the mid.
    expect(await source.getBook('SOL')).toEqual({
      bids: [{ price: 149.9, size: 2, orders: 1 }, { price: 149, size: 40, orders: 9 }],
      asks: [{ price: 150.1, size: 3, orders: 2 }, { price: 151, size: 50, orders: 9 }],
      atMs: 5,
    })
    expect(await source.getCandles('SOL', 30)).toEqual({
      candles: [{ time: 1, open: 1, high: 3, low: 0.5, close: 2, volume: 10 }],
      resolution: 14400,
    })
    // 30 days are 2,592,000,000 ms, so the window starts at 1,697,408,000,000.
    expect(info.calls.at(-1)).toEqual({ kind: 'candleSnapshot', req: { coin: 'SOL', interval: '4h', startTime: 1_700_000_000_000 - 30 * 86400000 } })
  })
})
