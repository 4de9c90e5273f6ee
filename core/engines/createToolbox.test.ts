/*
 * Exercises the toolbox's market lookup, its caches and its time windows over planned replies and
 * a clock that the tests move by hand. Caching is proved in two ways: by identity, where the very
 * same object must come back, and by counting the requests that reached the fake client. The
 * counts add up over a test, so each expected number includes the reads of the steps before it.
 */
import { describe, expect, test } from 'vitest'
import mainMeta from '../trading/fixtures/metaAndAssetCtxs.main.json'
import xyzMeta from '../trading/fixtures/metaAndAssetCtxs.xyz.json'
import perpDexs from '../trading/fixtures/perpDexs.main-and-xyz.json'
import { fakeInfo, type PlannedRead } from '../exchange/testing/fakeClients'
import { defaultLimits } from './cards'
import { createToolbox, resolutionForDays } from './createToolbox'

/**
 * One bid and one ask. The same reply serves each book request, so the tests tell a cached book
 * from a fresh one by identity, not by content.
 */
const book = { time: 7, levels: [[{ px: '43250', sz: '1', n: 1 }], [{ px: '43253', sz: '1', n: 1 }]] }

function marketReads(extra: PlannedRead[] = []): PlannedRead[] {
  return [
    { kind: 'perpDexs', reply: perpDexs },
    { kind: 'metaAndAssetCtxs', match: (req) => req.dex === 'xyz', reply: xyzMeta },
    { kind: 'metaAndAssetCtxs', match: (req) => req.dex === undefined, reply: mainMeta },
    { kind: 'l2Book', reply: book },
    { kind: 'fundingHistory', reply: [{ time: 1, fundingRate: '0.00001' }] },
    { kind: 'userFees', reply: { userCrossRate: '0.0004', userAddRate: '0.0001' } },
    { kind: 'candleSnapshot', reply: [] },
    ...extra,
  ]
}

/**
 * `extra` goes ahead of the standard replies, so a failure planned with `times: 1` answers first
 * and the normal reply takes over afterwards. The clock is an object read through a closure, so
 * raising `clock.t` ages the caches without waiting.
 */
function setup(extra: PlannedRead[] = []) {
  const clock = { t: 1_000_000 }
  const info = fakeInfo([...extra, ...marketReads()])
  const toolbox = createToolbox(info, defaultLimits, '0xabc', () => clock.t)
  const count = (kind: string) => info.calls.filter((c) => c.kind === kind).length
  return { clock, info, toolbox, count }
}

// Whatever the spelling asked for, the result carries the listed name, which is case-sensitive in
// `kPEPE` and keeps the dex prefix in `xyz:GOLD`.
test.each([
  { name: 'a bare name finds the other dex market', symbol: 'gold', market: 'xyz:GOLD' },
  { name: 'case does not matter on the main dex', symbol: 'eth', market: 'ETH' },
  { name: 'a full prefixed name', symbol: 'XYZ:nvda', market: 'xyz:NVDA' },
  { name: 'the thousand-unit name as listed', symbol: 'KPEPE', market: 'kPEPE' },
])('getMarket: $name', async ({ symbol, market }) => {
  const { toolbox } = setup()
  expect((await toolbox.getMarket(symbol)).name).toBe(market)
})

test('getMarket of an unlisted symbol names it unchanged', async () => {
  await expect(setup().toolbox.getMarket('NOPE')).rejects.toThrow(new Error('Unknown market NOPE'))
})

describe('markets cache', () => {
  test('joins both dexes, main first, and keeps them 30 s', async () => {
    const { clock, toolbox, count } = setup()
    const first = await toolbox.getMarkets()
    expect(first.map((m) => m.name)).toEqual(['BTC', 'ETH', 'kPEPE', 'DEAD', 'xyz:GOLD', 'xyz:NVDA', 'xyz:EWJ'])
    clock.t += 29999
    expect(await toolbox.getMarkets()).toBe(first)
    expect(count('metaAndAssetCtxs')).toBe(2)
    // An age of 29999 ms is still fresh and exactly 30000 ms is stale. One load costs two reads,
    // one per dex, so the count goes from 2 to 4.
    clock.t += 1
    await toolbox.getMarkets()
    expect(count('metaAndAssetCtxs')).toBe(4)
  })

  test('a failed load stores nothing, so the next call reads again', async () => {
    const { toolbox, count } = setup([{ kind: 'metaAndAssetCtxs', match: (req) => req.dex === 'xyz', reply: new Error('down'), times: 1 }])
    await expect(toolbox.getMarkets()).rejects.toThrow('down')
    expect((await toolbox.getMarkets()).length).toBeGreaterThan(0)
    // Both loads ask both dexes: the main dex's good reply from the failed load is not kept, so a
    // partial list can never be served.
    expect(count('metaAndAssetCtxs')).toBe(4)
  })
})

describe('snapshot cache', () => {
  test('two snapshots within 4 s read once; the book is the snapshot book until it is stale', async () => {
    const { clock, toolbox, count } = setup()
    const first = await toolbox.getSnapshot('btc')
    expect(first.market.name).toBe('BTC')
    // The user's rates: 4 bps taker on the main dex.
    expect(first.snapshot.takerFeeBps).toBeCloseTo(4)
    clock.t += 3999
    // Asked as "btc" before and "BTC" now, it is the same object, so both spellings share one
    // cache entry.
    expect(await toolbox.getSnapshot('BTC')).toBe(first)
    expect(await toolbox.getBook('BTC')).toBe(first.book)
    expect(count('l2Book')).toBe(2)
    // At exactly 4000 ms the snapshot is stale. Each refresh makes two book reads, which takes the
    // count from 2 to 4 here and to 6 after the last snapshot.
    clock.t += 1
    const fresh = await toolbox.getBook('BTC')
    expect(fresh).not.toBe(first.book)
    expect(count('l2Book')).toBe(4)
    // A fresh deep book is not stored: the snapshot is read again next.
    await toolbox.getSnapshot('BTC')
    expect(count('l2Book')).toBe(6)
  })

  test('fee rates are read once for the toolbox life, and only after a failure again', async () => {
    const { clock, toolbox, count } = setup([{ kind: 'userFees', reply: new Error('fees down'), times: 1 }])
    await expect(toolbox.getSnapshot('BTC')).rejects.toThrow('fees down')
    await toolbox.getSnapshot('BTC')
    // An hour is far beyond the snapshot's 4 s, so the snapshot is built anew while the rates are
    // not. The expected 2 is the failed request plus the one that succeeded, and the second market
    // adds none.
    clock.t += 3_600_000
    await toolbox.getSnapshot('BTC')
    await toolbox.getSnapshot('gold')
    expect(count('userFees')).toBe(2)
  })

  test('without a user the default rates apply and nothing is asked', async () => {
    const info = fakeInfo(marketReads())
    const context = await createToolbox(info, defaultLimits, null, () => 0).getSnapshot('gold')
    expect(context.snapshot.takerFeeBps).toBe(9)
    // A fee reply is planned in `marketReads`, so its absence from the calls shows that the
    // toolbox chose not to ask.
    expect(info.calls.some((c) => c.kind === 'userFees')).toBe(false)
  })
})

// Seven days is the last length with hourly candles; from eight on they span four hours. The
// resolution is in seconds, whereas the request's start time is in milliseconds.
test.each([
  { days: 7, interval: '1h', resolution: 3600 },
  { days: 8, interval: '4h', resolution: 14400 },
  { days: 90, interval: '4h', resolution: 14400 },
])('getCandles over $days days: $interval candles from $days days back', async ({ days, interval, resolution }) => {
  const { clock, info, toolbox } = setup()
  // Day 100 leaves room for the longest window: 90 days back starts at day 10, still after zero.
  clock.t = 100 * 86400000
  const window = await toolbox.getCandles('gold', days)
  expect(window).toEqual({ candles: [], resolution })
  expect(resolutionForDays(days)).toBe(resolution)
  expect(info.calls.find((c) => c.kind === 'candleSnapshot')?.req).toEqual({ coin: 'xyz:GOLD', interval, startTime: (100 - days) * 86400000 })
})

test('getFunding reads from the toolbox clock less the days, uncached', async () => {
  const { clock, info, toolbox, count } = setup()
  clock.t = 10 * 86400000
  expect(await toolbox.getFunding('eth', 3)).toEqual([{ timeMs: 1, hourlyRate: 0.00001 }])
  await toolbox.getFunding('eth', 3)
  expect(count('fundingHistory')).toBe(2)
  // Day 10 less 3 days starts at day 7, and the request carries the listed name `ETH` rather than
  // the "eth" passed in.
  expect(info.calls.find((c) => c.kind === 'fundingHistory')?.req).toEqual({ coin: 'ETH', startTime: 7 * 86400000 })
})
