/*
 * Starts one exchange server on a fixed seed and clock and checks the market data it serves. Some
 * tests post raw info requests and look at the wire replies; others go through the core loaders,
 * which must page, filter or merge those replies correctly. The server and its clock are shared by
 * the whole run, so a test that moves the clock has to reset it. Counts and boundaries are worked
 * out from t0.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { listMarkets, loadDeepBook, loadFunding, loadTradeMarkets, weekendGapStats } from '../../core'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'
import { post, testInfo } from './testSigner'

const hourMs = 3_600_000
/**
 * Months count from 0, so 11 is December. The exact hour matters: an hourly candle and a funding
 * row both fall on t0 itself, which adds one to the counts below.
 */
const t0 = Date.UTC(2026, 11, 16, 12) // a Wednesday, on the hour
let standIn: ExchangeStandIn
let info: any

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 11, clock: t0 })
  info = testInfo(standIn.url)
})
afterAll(() => standIn.stop())

// Every symbol of the curated baskets.
const basketSymbols = [
  'xyz:SP500', 'xyz:XYZ100', 'xyz:NVDA', 'xyz:MU', 'xyz:SKHX', 'xyz:AMD', 'xyz:SNDK', 'xyz:DRAM', 'xyz:GOLD', 'xyz:SILVER', 'xyz:CL',
  'xyz:JP225', 'GAVEL', 'WLFI', 'xyz:TSLA', 'xyz:COIN', 'xyz:HOOD', 'xyz:MSTR', 'xyz:MSFT', 'xyz:GOOGL', 'xyz:PLTR', 'xyz:AVGO', 'TAO',
  'RENDER', 'SOL', 'SUI', 'ADA', 'AVAX', 'APT', 'ETH', 'BTC',
]

describe('markets', () => {
  test('both dexes list every basket symbol as a live market', async () => {
    const markets = [...(await listMarkets(info)), ...(await listMarkets(info, 'xyz'))]
    const live = new Set(markets.filter((m) => m.markPx > 0 && m.dayNtlVlm > 0).map((m) => m.name))
    // Filtering for the missing symbols, instead of testing a boolean, makes a failure print which
    // ones are absent.
    expect(basketSymbols.filter((s) => !live.has(s))).toEqual([])
  })

  test.each([
    { name: 'main-dex ids are the index', dex: '', coin: 'BTC', assetId: 0 },
    { name: 'a lower-case "k" coin past a delisted entry and one without a context keeps its index', dex: '', coin: 'kPEPE', assetId: 6 },
    { name: 'xyz ids are 110000 + index', dex: 'xyz', coin: 'xyz:SP500', assetId: 110000 },
    { name: 'the xyz entry after a delisted one keeps its id', dex: 'xyz', coin: 'xyz:MU', assetId: 110004 },
  ])('$name', async ({ dex, coin, assetId }) => {
    const markets = await listMarkets(info, dex)
    // Ids follow the position in the exchange's full list. xyz:MU sits at index 4 with the
    // delisted entry counted, giving 110000 + 4; numbering just the surviving entries would shift
    // it and point orders at another market.
    expect(markets.find((m) => m.name === coin)?.assetId).toBe(assetId)
  })

  test('edge traits: delisted and context-less entries left out, a mark of 0, low maximum leverage', async () => {
    const main = await listMarkets(info)
    const names = main.map((m) => m.name)
    expect(names).not.toContain('MATIC')
    expect(names).not.toContain('FTM')
    expect(main.find((m) => m.name === 'LUNA')?.markPx).toBe(0)
    expect(main.filter((m) => m.maxLeverage <= 3).map((m) => [m.name, m.maxLeverage])).toEqual([['POPCAT', 3], ['MEW', 2], ['LUNA', 3]])
    // LUNA stays in the plain listing with its mark of 0 but must not be offered for trading.
    expect((await loadTradeMarkets(info)).some((m) => m.coin === 'LUNA')).toBe(false)
  })
})

describe('candles', () => {
  const candles = (coin: string, interval: string, startTime: number, endTime?: number) =>
    post(standIn.url, 'info', { type: 'candleSnapshot', req: { coin, interval, startTime, ...(endTime ? { endTime } : {}) } })

  test('one window asked twice gives the same bytes, even after the clock moves on', async () => {
    // The window ends an hour before the clock. Its last candle opens at t0 − 60 min and closes at
    // t0 − 45 min, so none is still live; a live candle closes at the current mark and would
    // change once the clock advances.
    const body = JSON.stringify({ type: 'candleSnapshot', req: { coin: 'ETH', interval: '15m', startTime: t0 - 86_400_000, endTime: t0 - hourMs } })
    // Comparing raw text instead of parsed JSON also catches a change in key order or number
    // formatting.
    const ask = async () => (await fetch(`${standIn.url}/info`, { method: 'POST', body })).text()
    const first = await ask()
    standIn.control.advance(hourMs)
    expect(await ask()).toBe(first)
    // The clock never goes back; a reset returns it to its start for the tests that follow.
    standIn.control.reset()
  })

  test('a year of hourly candles comes in pages of at most 5000, each following on, the last closing at the mark', async () => {
    const pages: any[][] = []
    for (let start = t0 - 365 * 86_400_000; ; ) {
      const page = (await candles('BTC', '1h', start)).reply
      pages.push(page)
      if (page.length < 5000) break
      // The feed rounds a start time up to the next candle open, so one millisecond past the last
      // open begins the next page an hour later. Without the + 1 that last candle would come
      // twice.
      start = page[page.length - 1].t + 1
    }
    // 365 days are 8760 hours, and counting both ends gives 8761 candles: 5000 + 3761.
    expect(pages.map((p) => p.length)).toEqual([5000, 3761])
    const all = pages.flat()
    expect(all.every((c, i) => i === 0 || c.t - all[i - 1].t === hourMs)).toBe(true)
    const [meta, ctxs] = (await post(standIn.url, 'info', { type: 'metaAndAssetCtxs' })).reply
    // The last candle opens at t0 and would close an hour later, so it is live and its close is
    // the mark, not a path price.
    expect(all.at(-1).c).toBe(ctxs[meta.universe.findIndex((u: any) => u.name === 'BTC')].markPx)
  })

  test.each([
    { interval: '1w', weekday: 1 },
    { interval: '1M', day: 1 },
    { interval: '1d', hour: 0 },
  ])('$interval candles open on their calendar boundary', async ({ interval, weekday, day, hour }) => {
    const reply = (await candles('SOL', interval, t0 - 200 * 86_400_000)).reply
    // 200 days back from t0 is 30 May, so the monthly case gets the opens of 1 June to 1 December:
    // 7 candles.
    expect(reply.length).toBeGreaterThan(5)
    for (const c of reply) {
      const d = new Date(c.t)
      if (weekday !== undefined) expect(d.getUTCDay()).toBe(weekday)
      if (day !== undefined) expect(d.getUTCDate()).toBe(day)
      if (hour !== undefined) expect(d.getUTCHours()).toBe(hour)
      // Highs are rounded up and lows down, so they still enclose the open and close after
      // rounding to valid prices.
      expect(Number(c.h)).toBeGreaterThanOrEqual(Math.max(Number(c.o), Number(c.c)))
      expect(Number(c.l)).toBeLessThanOrEqual(Math.min(Number(c.o), Number(c.c)))
    }
  })

  test.each(['xyz:GOLD', 'xyz:AAPL'])('%s has a weekend gap record with real gaps', async (coin) => {
    const stats = await weekendGapStats(info, coin, 12, t0)
    expect(stats.weeks).toBe(12)
    // Before the reopening jump the feed drifts by 20% to under 80% of the weekend's full gap, so
    // drift and gap should differ.
    expect(stats.gaps.every((g) => Math.abs(g.gapPct) > 0 && g.gapPct !== g.driftPct)).toBe(true)
  })
})

describe('funding', () => {
  test('a reply holds at most 500 hourly rows and paging goes on from the last', async () => {
    const page = (await post(standIn.url, 'info', { type: 'fundingHistory', coin: 'ETH', startTime: t0 - 30 * 86_400_000 })).reply
    expect(page.length).toBe(500)
    expect(page[1].time - page[0].time).toBe(hourMs)
    const points = await loadFunding(info, 'ETH', t0 - 30 * 86_400_000)
    // Both ends count: 720 hours plus one is 721 rows, more than the 500 of a single reply, so the
    // loader has to page.
    expect(points.length).toBe(30 * 24 + 1)
    expect(points.at(-1)!.timeMs).toBe(t0)
  })
})

describe('books', () => {
  const book = async (coin: string, nSigFigs?: number) => (await post(standIn.url, 'info', { type: 'l2Book', coin, ...(nSigFigs ? { nSigFigs } : {}) })).reply

  test.each([
    { name: 'deep on a major', coin: 'BTC', levels: 20 },
    { name: 'thin on a small market', coin: 'MEW', levels: 4 },
  ])('$name', async ({ coin, levels }) => {
    const reply = await book(coin)
    // A thin market is generated with 4 levels a side, the deeper shapes with 20.
    expect(reply.levels.map((side: unknown[]) => side.length)).toEqual([levels, levels])
    const [bids, asks] = reply.levels
    expect(Number(bids[0].px)).toBeLessThan(Number(asks[0].px))
  })

  test('null for a coin without a book', async () => {
    // LUNA is listed, but a mark of 0 gives no price to build levels around; NOPE is not a market
    // at all.
    expect(await book('LUNA')).toBeNull()
    expect(await book('NOPE')).toBeNull()
  })

  test('the coarse book has 3 significant figures and reaches past the full one', async () => {
    const coarse = await book('ETH', 3)
    // Dropping the point and the zeros at both ends leaves the significant digits: "0.0123"
    // becomes "123" and "3120" becomes "312", both 3 long.
    for (const side of coarse.levels) for (const level of side) expect(level.px.replace('.', '').replace(/^0+/, '').replace(/0+$/, '').length).toBeLessThanOrEqual(3)
    const full = await book('ETH')
    const deep = await loadDeepBook(info, 'ETH')
    // More bids than the full book and a last ask beyond its last one show that the loader does
    // not rely on the full reply alone.
    expect(deep.bids.length).toBeGreaterThan(full.levels[0].length)
    expect(deep.asks.at(-1)!.price).toBeGreaterThan(Number(full.levels[1].at(-1).px))
  })
})
