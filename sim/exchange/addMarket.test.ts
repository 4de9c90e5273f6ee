// Markets added to one stand-in: listed at the end of their dex, traded like the others, and gone after a reset.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createHlExchange, createHlInfo, listMarkets, loadDeepBook, loadOhlc, placeLimitOrders, type HlInfo } from '../../core'
import { setClock } from '../../core/clock'
import { localWallet } from '../../core/exchange/testing/localWallet'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'

const t0 = Date.UTC(2026, 11, 16, 12)
const trader = localWallet(`0x${'51'.padStart(64, '0')}`)
let standIn: ExchangeStandIn
let other: ExchangeStandIn
let info: HlInfo

/**
 * The two samples differ in what the tests look at: this one is a thin xyz market whose name
 * carries the dex prefix, the next a deep main-dex market without one. The refusal cases below are
 * made from them by changing a field or two.
 */
const zzz = { dex: 'xyz', name: 'xyz:ZZZ', szDecimals: 2, maxLeverage: 5, markPx: 42, dayVolumeUsd: 0, depth: 'thin' as const }
const wave = { dex: '', name: 'WAVE', szDecimals: 1, maxLeverage: 10, markPx: 2.5, dayVolumeUsd: 1234567, depth: 'deep' as const }

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 4, clock: t0 })
  other = await startExchangeStandIn({ seed: 4, clock: t0 })
  // Passes a function rather than a reading, so each later look at the clock sees the time after
  // any advance.
  setClock(() => standIn.control.now())
  info = createHlInfo('mainnet', { baseUrl: standIn.url })
})
afterAll(async () => {
  setClock()
  await Promise.all([standIn.stop(), other.stop()])
})
beforeEach(() => standIn.control.reset())

describe('addMarket', () => {
  test('an added market is listed last on its dex with its asset id, and every other id stays', async () => {
    const before = await listMarkets(info, 'xyz')
    // Over HTTP, as the browser tests steer it.
    const id = await (await fetch(`${standIn.url}/control/addMarket`, { method: 'POST', body: JSON.stringify([zzz]) })).json()
    const after = await listMarkets(info, 'xyz')
    // Dropping the last entry must leave the earlier names and ids exactly as they were; a market
    // inserted elsewhere would shift the pairs and fail here.
    expect(after.slice(0, -1).map((m) => [m.name, m.assetId])).toEqual(before.map((m) => [m.name, m.assetId]))
    const added = after.at(-1)!
    expect(added).toMatchObject({ dex: 'xyz', name: 'xyz:ZZZ', assetId: id, szDecimals: 2, maxLeverage: 5, dayNtlVlm: 0 })
    // The xyz universe lists 24 entries at start (its delisted one included): the next index is 24.
    expect(id).toBe(100000 + 10000 + 24)
    // The listed mark need not equal the 42 asked for; the test allows 33.6 to 52.5.
    expect(added.markPx).toBeGreaterThan(42 * 0.8)
    expect(added.markPx).toBeLessThan(42 * 1.25)
  })

  test('an added main-dex market keeps its day volume fixed, and has candles, funding and a book of its depth', async () => {
    const id = standIn.control.addMarket(wave)
    const main = await listMarkets(info, '')
    expect(main.at(-1)).toMatchObject({ name: 'WAVE', assetId: id, dayNtlVlm: 1234567 })
    // Five hours pass so that the next listing would reveal a volume that moved with the clock.
    standIn.control.advance(5 * 3600_000)
    expect((await listMarkets(info, '')).at(-1)!.dayNtlVlm).toBe(1234567)
    const book = await loadDeepBook(info, 'WAVE')
    // A deep book holds far more than $100,000 on each side.
    const usd = (levels: typeof book.bids) => levels.reduce((sum, l) => sum + l.price * l.size, 0)
    // The helper adds price times size over the levels, so 1000 units at 2.5 would count as 2500
    // dollars.
    expect(usd(book.bids)).toBeGreaterThan(100_000)
    expect(usd(book.asks)).toBeGreaterThan(100_000)
    // The window opens six hours before the start, so it reaches back to a time before the market
    // was added.
    expect((await loadOhlc(info, 'WAVE', '1h', t0 - 6 * 3600_000)).length).toBeGreaterThan(0)
    // Reads the listing taken before the clock was advanced.
    expect(main.at(-1)!.funding).not.toBe(0)
  })

  test('an added market trades like the others', async () => {
    const id = standIn.control.addMarket(wave)
    // Twenty units at about 2.5 come to some 50 dollars, well within the 1000 funded here, so lack
    // of margin cannot stop the order.
    standIn.control.fund(trader.address, { perp: 1000 })
    // Taken from the listing because the order price must follow the actual mark, which may differ
    // from the 2.5 given.
    const mark = (await listMarkets(info, '')).at(-1)!.markPx
    const exchange = createHlExchange('mainnet', trader, { baseUrl: standIn.url })
    // An immediate-or-cancel buy 1% above the mark takes what the book offers up to that price and
    // never rests. The full fill expected below needs 20 units of asks within that range.
    const reply = await placeLimitOrders(exchange, [
      { assetId: id, szDecimals: 1, isBuy: true, price: mark * 1.01, size: 20, kind: 'perp', tif: 'Ioc', reduceOnly: false, maxNotionalUsd: Infinity },
    ])
    expect(reply.response.data.statuses[0]).toMatchObject({ filled: { totalSz: '20' } })
  })

  test('markets belong to one stand-in, and a reset forgets them', async () => {
    standIn.control.addMarket(zzz)
    const elsewhere = await listMarkets(createHlInfo('mainnet', { baseUrl: other.url }), 'xyz')
    expect(elsewhere.map((m) => m.name)).not.toContain('xyz:ZZZ')
    standIn.control.reset()
    expect((await listMarkets(info, 'xyz')).map((m) => m.name)).not.toContain('xyz:ZZZ')
    // Once forgotten, the same name can be listed again.
    expect(standIn.control.addMarket(zzz)).toBe(100000 + 10000 + 24)
  })

  test.each([
    { name: 'an unknown dex', market: { ...zzz, dex: 'abc', name: 'abc:ZZZ' }, message: 'Unknown dex "abc"' },
    { name: 'a name without its dex prefix', market: { ...zzz, name: 'ZZZ' }, message: 'A market of dex "xyz" is named "xyz:<symbol>", got "ZZZ"' },
    { name: 'a main-dex name with a prefix', market: { ...wave, name: 'xyz:WAVE' }, message: 'A market of dex "" is named without a prefix, got "xyz:WAVE"' },
    { name: 'a name listed already', market: { ...zzz, name: 'xyz:GOLD' }, message: 'xyz:GOLD is listed already' },
    { name: 'a mark of 0', market: { ...zzz, markPx: 0 }, message: 'markPx must be a number above 0, got 0' },
    { name: 'a negative day volume', market: { ...zzz, dayVolumeUsd: -1 }, message: 'dayVolumeUsd must be a number of 0 or more, got -1' },
    { name: 'a volume given as text', market: { ...zzz, dayVolumeUsd: '5' }, message: 'dayVolumeUsd must be a number of 0 or more, got "5"' },
    { name: 'a depth of none', market: { ...zzz, depth: 'none' }, message: 'depth must be "deep", "normal" or "thin", got "none"' },
  ])('$name is refused over HTTP and lists nothing', async ({ market, message }) => {
    // A control takes its arguments as a JSON list, so the single market is wrapped in an array.
    // Going over HTTP also lets a case send a value of the wrong type, such as the volume "5".
    const response = await fetch(`${standIn.url}/control/addMarket`, { method: 'POST', body: JSON.stringify([market]) })
    expect(response.status).toBe(400)
    // The body is compared as exact text, so rewording a message on the server means changing its
    // row here.
    expect(await response.text()).toBe(message)
    // The count is 23 while the next index is 24 because listMarkets leaves out the delisted
    // entry, which still holds its place in the universe.
    expect((await listMarkets(info, 'xyz')).length).toBe(23)
  })
})
