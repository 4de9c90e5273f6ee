/*
 * Tests the loader that joins paged candles and funding into one series for a market. A fake info
 * client answers from planned replies and records its calls, so the tests can check both the
 * series and the requests behind it. Tests that depend on the time pin the shared clock, which
 * fixes the window, the page edges and the age of cache entries. The rest covers failed reads,
 * refused symbols and resolutions, and the mapping from seconds to interval names.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setClock } from '../../clock'
import { fakeInfo, type PlannedRead } from '../../exchange/testing/fakeClients'
import { createSeriesLoader } from './createSeriesLoader'
import { ohlcIntervalFor } from './ohlcIntervalFor'

const hourMs = 3600000
const dayMs = 86400000
/**
 * Far enough from the epoch that a 365-day window starts at day 35, and on a whole hour, so candle
 * times line up with the page edges.
 */
const t = 400 * dayMs

const ctx = { markPx: '1', oraclePx: '1', prevDayPx: '1', dayNtlVlm: '0', openInterest: '0', funding: '0' }
/**
 * The main dex is asked for without a `dex` field and xyz by its name, so the two market lists are
 * told apart by the request.
 */
const marketReads: PlannedRead[] = [
  { kind: 'perpDexs', reply: [null, { name: 'xyz' }] },
  { kind: 'metaAndAssetCtxs', match: (req) => req.dex === undefined, reply: [{ universe: [{ name: 'BTC', szDecimals: 5, maxLeverage: 40 }] }, [ctx]] },
  { kind: 'metaAndAssetCtxs', match: (req) => req.dex === 'xyz', reply: [{ universe: [{ name: 'xyz:GOLD', szDecimals: 2, maxLeverage: 10 }] }, [ctx]] },
]
const candle = (time: number, close: string) => ({ t: time, o: '1', h: '2', l: '0.5', c: close, v: '10' })

// The time source is shared by the whole module, so a pinned clock would leak into the next test.
afterEach(() => setClock())

describe('loadSeries', () => {
  test('pages candles and funding over the window and keeps only closed candles', async () => {
    setClock(() => t)
    const start = t - 365 * dayMs
    // One page at one hour per candle. The window is 365 × 24 = 8760 candles, so it takes two
    // pages, the second cut short at t.
    const page = 4500 * hourMs
    const info = fakeInfo([
      ...marketReads,
      {
        kind: 'candleSnapshot',
        // The first page comes back out of order and ends with a candle that the second page
        // returns too, which exercises both the sorting and the replacing. Of the last two, the
        // one from t − 1 h closes exactly at t and is kept; the one from half an hour before t is
        // still open.
        reply: (req: any) =>
          req.startTime === start
            ? [candle(start + 2 * hourMs, '5'), candle(start + hourMs, '4'), candle(start + page, '6')]
            : [candle(start + page, '7'), candle(t - hourMs / 2, '8'), candle(t - hourMs, '9')],
      },
      {
        kind: 'fundingHistory',
        // Each span answers at both of its edges, latest first. An inner edge is therefore
        // reported twice, at 0.0001 by the span ending there and at 0.0002 by the one starting
        // there.
        reply: (req: any) => [
          { time: req.endTime, fundingRate: '0.0001' },
          { time: req.startTime, fundingRate: '0.0002' },
        ],
      },
    ])
    const series = await createSeriesLoader(info)('xyz:GOLD', 3600, 365)

    expect(series.market).toMatchObject({ dex: 'xyz', name: 'xyz:GOLD' })
    expect(series.resolution).toBe(3600)
    const candleCalls = info.calls.filter((c) => c.kind === 'candleSnapshot').map((c) => c.req)
    expect(candleCalls).toEqual([
      { coin: 'xyz:GOLD', interval: '1h', startTime: start, endTime: start + page },
      { coin: 'xyz:GOLD', interval: '1h', startTime: start + page, endTime: t },
    ])
    // Sorted, the later page's candle replacing the earlier one of its time, the candle still open at t left out.
    expect(series.candles.map((c) => [c.time - start, c.close])).toEqual([
      [hourMs, 4],
      [2 * hourMs, 5],
      [page, 7],
      [t - hourMs - start, 9],
    ])
    expect(series.candles[0]).toEqual({ time: start + hourMs, open: 1, high: 2, low: 0.5, close: 4, volume: 10 })

    // 365 days: a first span of 5 days, then 18 of 20 days, the last ending at t.
    const spans = info.calls.filter((c) => c.kind === 'fundingHistory').map((c) => c.req)
    expect(spans).toHaveLength(19)
    expect(spans[0]).toEqual({ coin: 'xyz:GOLD', startTime: start, endTime: start + 5 * dayMs })
    expect(spans[18]).toEqual({ coin: 'xyz:GOLD', startTime: t - 20 * dayMs, endTime: t })
    // Each span starts where the one before it ended, so no funding hour falls between two
    // requests.
    spans.slice(1).forEach((span, i) => expect(span.startTime).toBe(spans[i].endTime))
    // Span edges are shared, so each of their times appears once; an edge holds the later span's rate.
    expect(series.funding).toHaveLength(20)
    expect(series.funding.map((p) => p.timeMs)).toEqual([start, ...spans.map((s) => s.endTime)])
    expect(series.funding[1]).toEqual({ timeMs: start + 5 * dayMs, hourlyRate: 0.0002 })
    // No later span starts at t, so the last edge keeps the rate of the span that ends there.
    expect(series.funding[19]).toEqual({ timeMs: t, hourlyRate: 0.0001 })
  })

  test('a repeated call within a minute is answered from the cache; after that it loads again', async () => {
    let clock = t
    setClock(() => clock)
    const info = fakeInfo([...marketReads, { kind: 'candleSnapshot', reply: [] }, { kind: 'fundingHistory', reply: [] }])
    const loadSeries = createSeriesLoader(info)
    const first = await loadSeries('BTC', 900)
    const reads = info.calls.length
    // One millisecond short of the 60000 a cached series lasts.
    clock += 59999
    expect(await loadSeries('BTC', 900)).toBe(first)
    expect(info.calls).toHaveLength(reads)
    // The number of days is part of the cache key, so a 90-day window loads anew and leaves the
    // 30-day entry in place.
    expect(await loadSeries('BTC', 900, 90)).not.toBe(first)
    // The entry is now exactly 60000 ms old, and the age must be below that to count.
    clock += 1
    const again = await loadSeries('BTC', 900)
    expect(again).not.toBe(first)
    expect(again).toEqual(first)
  })

  // The cache is written after both reads have succeeded, so a failure leaves no entry and the
  // next call asks the exchange again.
  test('a failed read passes out and caches nothing', async () => {
    setClock(() => t)
    let fail = true
    const info = fakeInfo([
      ...marketReads,
      { kind: 'candleSnapshot', reply: () => (fail ? new Error('network down') : []) },
      { kind: 'fundingHistory', reply: [] },
    ])
    const loadSeries = createSeriesLoader(info)
    await expect(loadSeries('BTC', 3600)).rejects.toThrow('network down')
    fail = false
    expect((await loadSeries('BTC', 3600)).candles).toEqual([])
  })

  test.each([
    { name: 'a name in another letter case is unknown', symbol: 'btc', resolution: 3600, message: 'Unknown market btc' },
    { name: 'two-hour candles are refused before any read', symbol: 'BTC', resolution: 7200, message: 'Unsupported resolution 7200s' },
  ])('$name', async ({ symbol, resolution, message }) => {
    const info = fakeInfo(marketReads)
    await expect(createSeriesLoader(info)(symbol, resolution)).rejects.toThrow(message)
    // The interval is looked up before the markets, so a bad resolution costs no request. An
    // unknown name is found out only after the market lists have been read.
    if (resolution === 7200) expect(info.calls).toEqual([])
  })

  test('only the dexes given are searched', async () => {
    const info = fakeInfo(marketReads)
    // The empty string is the main dex, where xyz:GOLD is not listed.
    await expect(createSeriesLoader(info, [''])('xyz:GOLD', 3600)).rejects.toThrow('Unknown market xyz:GOLD')
    expect(info.calls.map((c) => c.kind)).toEqual(['metaAndAssetCtxs'])
  })
})

describe('candle sizes and windows', () => {
  test.each([
    [300, '5m'], [900, '15m'], [1800, '30m'], [3600, '1h'], [14400, '4h'], [86400, '1d'],
  ])('%i s is "%s"', (resolution, interval) => {
    expect(ohlcIntervalFor(resolution)).toBe(interval)
  })

  test.each([60, 7200, 0])('%i s is refused', (resolution) => {
    expect(() => ohlcIntervalFor(resolution)).toThrow(`Unsupported resolution ${resolution}s`)
  })
})
