// The floor service against both stand-ins: every exchange action signed and applied, every store change signed and
// checked by the backend stand-in, the cache and the unsent changes in a memory store.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import {
  binById, floorMessage, floorDigest, floorId, groupFloors, previewFloor, type FloorInput, type FloorRecord,
  type Market, type TradingAccount,
} from '../../../core/index'
import { setClock } from '../../../core/clock'
import { startBackendStandIn, type BackendStandIn, type PlannedReply } from '../../../sim/backend/startBackendStandIn'
import { startExchangeStandIn, type ExchangeStandIn } from '../../../sim/exchange/startExchangeStandIn'
import { createExchangeAccess } from '../createExchangeAccess'
import { createGuardrailsClient } from '../createGuardrailsClient'
import { createMarketLoaders, type MarketLoaders } from '../createMarketLoaders'
import { memoryStore, type MemoryStore } from '../testing/memoryStore'
import { testTrader } from '../testing/testTrader'
import { createFloorRecords, type FloorRecords } from './createFloorRecords'

let exchange: ExchangeStandIn
let backend: BackendStandIn
let trader: TradingAccount
let plainStore: MemoryStore
let loaders: MarketLoaders
let floors: FloorRecords

beforeAll(async () => {
  trader = await testTrader(0x61)
  // A Wednesday afternoon in New York: every home market is open.
  exchange = await startExchangeStandIn({ seed: 2, clock: Date.UTC(2026, 11, 16, 19) })
  backend = await startBackendStandIn({ exchange })
  // The core signs its nonces and stamps its records by the stand-ins' clock.
  setClock(() => exchange.control.now())
})
afterAll(async () => {
  setClock()
  trader.end()
  await backend.stop()
  await exchange.stop()
})
beforeEach(() => {
  exchange.control.reset()
  backend.control.reset()
  plainStore = memoryStore()
  const access = createExchangeAccess({
    network: 'mainnet', networkLabel: 'Hyperliquid Mainnet', agentName: 'Kestrova', exchangeBaseUrl: exchange.url,
    plainStore, secureStore: memoryStore(),
  })
  loaders = createMarketLoaders({ info: access.info })
  const guardrails = createGuardrailsClient({ backendUrl: backend.url, network: 'mainnet', currentTrader: () => trader })
  // currentTrader returns the same account the tests load for, so signerFor finds a signer and
  // loadFloorRecords can post unsent changes again. With null there, a load would only lay them
  // over the list. The backend's clock supplies the issue time that goes into each signed change.
  floors = createFloorRecords({
    backendUrl: backend.url, access, loaders, guardrails, plainStore, currentTrader: () => trader, now: () => backend.control.now(),
  })
})

/**
 * Must match the key createFloorRecords builds, with the address in lower case. Under any other
 * key cached() would read an empty list rather than fail.
 */
const cacheKey = () => `kestrova.floors.mainnet.${trader.address.toLowerCase()}`
const cached = (): FloorRecord[] => JSON.parse(plainStore.entries.get(cacheKey()) ?? '[]')
/**
 * Counts the reads as well as the posts, so an empty result means the service did not touch the
 * floor store at all. storePosts narrows this to the changes, as pairs of path and status.
 */
const storeRequests = () => backend.control.requests().filter((r) => r.path.startsWith('/floors'))
const storePosts = () => storeRequests().filter((r) => r.method === 'POST').map((r) => [r.path, r.status])
/**
 * Asks the backend directly, past the floor service. A load through floors would post the unsent
 * changes and so alter the very state being checked.
 */
const stored = async (): Promise<string[]> => {
  const res = await fetch(`${backend.url}/floors?owner=${trader.address}&network=mainnet`)
  return ((await res.json()).records as FloorRecord[]).map(floorId)
}
const actions = () =>
  exchange.control.requests().filter((r) => r.endpoint === 'exchange').map((r) => {
    const action = (r.body as any).action
    return { type: action.type as string, action, signer: r.signer, status: r.reply }
  })
const kinds = () => actions().map((a) => a.type)
const guardQueries = () => backend.control.requests().filter((r) => r.path === '/guardrails/status').map((r) => r.query)
/**
 * Plans the reply to one request; the request after it is answered normally. A test that needs two
 * failures in a row calls this twice.
 */
const plan = (endpoint: string, reply: PlannedReply) => backend.control.nextReply(endpoint, reply)

async function market(name: string): Promise<Market> {
  return (await loaders.loadMarkets(true)).markets[name]
}

/**
 * Takes the split from previewFloor, so the amounts passed beside the input agree with it: 100 USD
 * at a floorPct of 0.8 gives a floor of 80 and a sleeve of 20. The fields argument overrides the
 * defaults.
 */
async function open(name: string, amountUsd: number, fields: Partial<FloorInput> = {}, closeAtMs?: number) {
  const input: FloorInput = { market: await market(name), amountUsd, floorPct: 0.8, sleeveLeverage: 3, isLong: true, ...fields }
  const { floorUsd, sleeveUsd } = previewFloor(input)
  return floors.openProtected(trader, input, floorUsd, sleeveUsd, closeAtMs)
}

describe('opening a floor', () => {
  test('checks the loss limits with the sleeve, lends the floor with the trading key, opens the sleeve, and stores the signed record', async () => {
    exchange.control.fund(trader.address, { perp: 100, spot: 200 })
    const record = await open('BTC', 100)

    expect(guardQueries()).toEqual([`owner=${trader.address}&network=mainnet&maxLossUsd=20`])
    // Spot holds 200, more than the floor of 80, so moveShortfall finds nothing to move and no
    // usdClassTransfer stands before the loan.
    expect(kinds()).toEqual(['approveAgent', 'borrowLend', 'updateLeverage', 'order'])
    const [approve, supply] = actions()
    expect(supply.action).toMatchObject({ operation: 'supply', token: 0, amount: '80' })
    // The loan is signed by the agent key approved in the first action, not by the account key,
    // which openProtected uses for the USDC transfer and the store signature.
    expect(supply.signer).toBe(approve.action.agentAddress)
    expect(record).toMatchObject({ coin: 'BTC', dex: '', isLong: true, floorUsd: 80, sleeveUsd: 20, leverage: 3 })

    const [post] = storeRequests()
    expect([post.method, post.path, post.status, post.headers['content-type']]).toEqual(['POST', '/floors', 200, 'application/json'])
    const body = JSON.parse(post.bodyText)
    expect(Object.keys(body)).toEqual(['owner', 'network', 'issuedAt', 'signature', 'record'])
    expect(body.owner).toBe(trader.address)
    expect(body.record).toEqual(record)
    expect(await stored()).toEqual([floorId(record)])
    expect(cached()).toEqual([record])
  })

  // The shortfall is rounded up to whole cents, since rounding down would leave spot below the
  // floor. With a floor of 80, 79.99 lacks 0.01; 79.994 lacks 0.006 and still moves 0.01; 80 lacks
  // nothing, and then no transfer is sent, not even one of zero.
  test.each([
    { name: 'a cent short moves one cent', spot: 79.99, moved: '0.01' },
    { name: 'a part of a cent short moves a whole cent', spot: 79.994, moved: '0.01' },
    { name: 'exactly the floor moves nothing', spot: 80, moved: null },
  ])('spot short of the floor: $name from perp with the account key, before the loan', async ({ spot, moved }) => {
    exchange.control.fund(trader.address, { perp: 100, spot })
    await open('BTC', 100)
    const transfers = actions().filter((a) => a.type === 'usdClassTransfer')
    if (moved === null) {
      expect(transfers).toEqual([])
      return
    }
    expect(transfers.map((t) => [t.action.amount, t.action.toPerp, t.signer])).toEqual([[moved, false, trader.address.toLowerCase()]])
    expect(kinds().indexOf('usdClassTransfer')).toBeLessThan(kinds().indexOf('borrowLend'))
  })

  test('a close time is kept on the record; none or 0 adds none', async () => {
    exchange.control.fund(trader.address, { perp: 300, spot: 300 })
    const timed = await open('BTC', 100, {}, exchange.control.now() + 3_600_000)
    const untimed = await open('ETH', 100, {}, 0)
    expect(timed.closeAt).toBe(exchange.control.now() + 3_600_000)
    // The key itself must be absent: openProtected copies closeAt onto the record when the time is
    // truthy, so 0 counts as no close time. Checking with "in" also rules out a key holding
    // undefined.
    expect('closeAt' in untimed).toBe(false)
  })

  test('a refused loss-limit check moves nothing', async () => {
    // An amount of 200 needs a floor of 160, and with no spot balance a passed check would lead
    // straight to a transfer. guardOrThrow comes before moveShortfall and before the agent key is
    // asked for, so not even an approveAgent is sent.
    exchange.control.fund(trader.address, { perp: 100, spot: 0 })
    await expect(open('BTC', 200)).rejects.toThrow(/^Guardrail: .+\. Your limits are under Account, Loss limits\./)
    expect(kinds()).toEqual([])
  })

  test('a sleeve that finds no asks and a floor that cannot be taken back: what stays lent is said, and no record is made', async () => {
    exchange.control.fund(trader.address, { perp: 100, spot: 200 })
    exchange.control.setBook('BTC', { bids: [{ px: 90000, sz: 5 }], asks: [] })
    // The lend is the first borrowLend; the withdrawal after the failed sleeve is the second.
    exchange.control.nextReply('borrowLend', { json: { status: 'err', response: 'Lending is paused' } }, null, 1)
    await expect(open('BTC', 100)).rejects.toThrow(
      /^The trade part did not open \(.*Order could not immediately match against any resting orders\..*\), and taking back the floor failed \(Lending is paused\): \$80\.00 stays lent\.$/,
    )
    // openFloor threw, so openProtected never reached submit, which is where a record enters both
    // the cache and the store.
    expect(storeRequests()).toEqual([])
    expect(cached()).toEqual([])
  })
})

describe('store failures', () => {
  beforeEach(() => exchange.control.fund(trader.address, { perp: 300, spot: 300 }))

  test.each([
    { name: 'the store\'s error text', reply: { status: 500, json: { error: 'db down' } }, message: 'db down' },
    { name: 'a body that is not JSON names the status', reply: { status: 500, body: '<html>down</html>' }, message: 'Floor store 500' },
    { name: 'a JSON body without an error names the status', reply: { status: 503, json: {} }, message: 'Floor store 503' },
  ])('a failed add shows $name; the floor stays listed and is posted again by the next load', async ({ reply, message }) => {
    plan('POST /floors', reply as PlannedReply)
    const failure = open('BTC', 100)
    // toMatchObject compares the whole message, while toThrow with a string would also accept a
    // longer text that contains it.
    await expect(failure).rejects.toMatchObject({ message })
    expect(await stored()).toEqual([])

    // submit wrote the add to the cache and the unsent list before posting, so the failed post
    // left it there. This load fetches an empty list, finds the add not shown in it, signs it
    // afresh and posts it.
    const [record] = await floors.loadFloorRecords(trader.address)
    expect(record).toMatchObject({ coin: 'BTC', floorUsd: 80 })
    expect(await stored()).toEqual([floorId(record)])
    expect(storePosts()).toEqual([['/floors', reply.status], ['/floors', 200]])
    // Sent now: a further load posts nothing.
    await floors.loadFloorRecords(trader.address)
    expect(storePosts()).toHaveLength(2)
  })

  test('an add the backend kept though its reply was lost is listed once and not posted again', async () => {
    plan('POST /floors', { dropReply: true })
    await expect(open('BTC', 100)).rejects.toThrow()
    // The add is still on the unsent list because its post threw. The fetched list already shows
    // the record, so reconcile drops the change without posting; laying it over or sending it
    // again could otherwise double the floor.
    const list = await floors.loadFloorRecords(trader.address)
    expect(list.map(floorId)).toEqual(await stored())
    expect(list).toHaveLength(1)
    expect(storePosts()).toHaveLength(1)
  })

  test('a failed remove: the closed floor is not shown by a load that still lists it, and the remove is posted again', async () => {
    const record = await open('BTC', 100)
    const [status] = await floors.loadFloorStatuses(trader)
    plan(`POST /floors/<id>/remove`, { status: 500, json: { error: 'db down' } })
    await expect(floors.closeProtectedGroup(trader, [status])).rejects.toThrow('db down')
    expect(await stored()).toEqual([floorId(record)])

    // The backend still lists the floor when this load reads it. reconcile posts the kept remove
    // and takes the record out of the fetched list before returning it, so the caller does not see
    // a floor that the exchange no longer holds.
    expect(await floors.loadFloorRecords(trader.address)).toEqual([])
    expect(await stored()).toEqual([])
    // The slice skips the post of the add. A floor's id is its coin and opening time joined by
    // "@", which appears as %40 because the id is encoded as one path segment.
    expect(storePosts().slice(1)).toEqual([[`/floors/BTC%40${record.openedAt}/remove`, 500], [`/floors/BTC%40${record.openedAt}/remove`, 200]])
  })

  test('a change waits behind an earlier unsent one, so the store takes them in the order made', async () => {
    plan('POST /floors', { status: 500, json: { error: 'db down' } })
    await expect(open('BTC', 100)).rejects.toThrow('db down')
    const [status] = await floors.loadFloorStatuses(trader) // posts the add again
    plan('POST /floors', { status: 500, json: { error: 'db down' } })
    await expect(open('ETH', 100)).rejects.toThrow('db down')
    // The ETH add is unsent; the BTC remove must not overtake it, and both go once the store answers.
    await floors.closeProtectedGroup(trader, [status])
    // In order: the BTC add that fails, the BTC add sent by the load, the ETH add that fails, then
    // the ETH add and the BTC remove. The last two both go out during the close: submit sees two
    // unsent changes and leaves the posting to reconcile.
    expect(storePosts().map(([path]) => path)).toEqual(['/floors', '/floors', '/floors', '/floors', `/floors/BTC%40${status.record.openedAt}/remove`])
    expect((await stored()).map((id) => id.split('@')[0])).toEqual(['ETH'])
  })

  test('two store changes at once both land in the cache', async () => {
    const btc = await open('BTC', 100)
    const eth = await open('ETH', 100)
    const statuses = await floors.loadFloorStatuses(trader)
    // Each cache read now waits, so changes that did not take turns would both read the list of two.
    const get = plainStore.get
    // The service looks up get on the store object at each call, so replacing the method here
    // slows the service already built.
    plainStore.get = async (key) => {
      const value = await get(key)
      await new Promise((resolve) => setTimeout(resolve, 20))
      return value
    }
    // Both planned failures fall on the same floor. The remove that runs first fails, and the
    // other then finds two unsent changes and goes through reconcile, which posts the first again,
    // meets the second failure and stops. The later remove is kept without being posted.
    plan('POST /floors/<id>/remove', { status: 500, json: { error: 'db down' } })
    plan('POST /floors/<id>/remove', { status: 500, json: { error: 'db down' } })
    // Both closes reject with the store's failure, so Promise.all would stop waiting at the first
    // of them, while the other might still be writing the cache.
    await Promise.allSettled(statuses.map((status) => floors.closeProtectedGroup(trader, [status])))
    expect(cached()).toEqual([])
    expect(await stored()).toEqual([floorId(btc), floorId(eth)])
    plainStore.get = get
    expect(await floors.loadFloorRecords(trader.address)).toEqual([])
    expect(await stored()).toEqual([])
  })

  test('a phone store that cannot be written still lets the record reach the backend', async () => {
    // submit catches the failed write and goes on to post the change by itself. It also skips
    // clearing the unsent list afterwards, as nothing was staged.
    plainStore.set = async () => {
      throw new Error('QuotaExceededError')
    }
    const record = await open('BTC', 100)
    expect(await stored()).toEqual([floorId(record)])
  })

  test('a failed read lists the cache and leaves it as it was', async () => {
    const record = await open('BTC', 100)
    const before = plainStore.entries.get(cacheKey())
    plan('GET /floors', { status: 500, json: { error: 'db down' } })
    expect(await floors.loadFloorRecords(trader.address)).toEqual([record])
    // The read comes first in reconcile and throws before anything is written; loadRecords then
    // falls back to the cached list. Comparing the raw text shows that the entry was not changed.
    expect(plainStore.entries.get(cacheKey())).toBe(before)
  })

  test('a successful read replaces the cache with the backend\'s list, without its id and savedAt', async () => {
    const record = await open('BTC', 100)
    // Puts an ETH floor in the cache that the backend does not have. No unsent add stands behind
    // it, so the load drops it; had it been on the unsent list, the load would have posted and
    // kept it.
    plainStore.entries.set(cacheKey(), JSON.stringify([record, { ...record, coin: 'ETH' }]))
    expect(await floors.loadFloorRecords(trader.address)).toEqual([record])
    expect(cached()).toEqual([record])
  })

  test('an owner with no records is valued without a market load', async () => {
    expect(await floors.loadFloorStatuses(trader)).toEqual([])
    // loadFloorStatuses returns on an empty list before it asks for the markets. The test does not
    // use open, which loads them itself.
    expect(exchange.control.requests().filter((r) => (r.body as any).type === 'metaAndAssetCtxs')).toEqual([])
  })
})

describe('closing and re-arming', () => {
  beforeEach(() => exchange.control.fund(trader.address, { perp: 300, xyz: 100, spot: 300 }))

  test('a group close sends the reduce-only order, withdraws, removes on the encoded path, then moves the cents back', async () => {
    const record = await open('xyz:GOLD', 100)
    const [status] = await floors.loadFloorStatuses(trader)
    const before = actions().length
    await floors.closeProtectedGroup(trader, [status])
    // The opening has already logged its own actions, so the slice keeps those of the close.
    const done = actions().slice(before)
    expect(done.map((a) => a.type)).toEqual(['order', 'borrowLend', 'usdClassTransfer'])
    // In the exchange's order format b is the buy side and r is reduce-only: a long is closed by a
    // sell that cannot open a short, and Ioc cancels whatever does not fill at once.
    expect(done[0].action.orders[0]).toMatchObject({ b: false, r: true, t: { limit: { tif: 'Ioc' } } })
    expect(done[1].action).toMatchObject({ operation: 'withdraw' })
    expect(done[2].action).toMatchObject({ amount: '80', toPerp: true })
    expect(done[2].signer).toBe(trader.address.toLowerCase())
    expect(storePosts().at(-1)).toEqual([`/floors/xyz%3AGOLD%40${record.openedAt}/remove`, 200])
    expect(await stored()).toEqual([])
  })

  test('a close that a thin book fills in part keeps the record and moves nothing', async () => {
    const record = await open('BTC', 100)
    const [status] = await floors.loadFloorStatuses(trader)
    // The bids take half of the position, so the closing order fills in part. closeFloorGroup then
    // throws, and closeProtectedGroup reaches neither the remove nor the transfer to perp.
    exchange.control.setBook('BTC', { bids: [{ px: status.markPx, sz: record.size / 2 }], asks: [{ px: status.markPx * 1.01, sz: 1 }] })
    await expect(floors.closeProtectedGroup(trader, [status])).rejects.toMatchObject({
      message: `Only part of the trade closed (${record.size / 2} of ${record.size} BTC); the floor stays lent. Try Close again.`,
    })
    // This looks at all actions since the test began: the one borrowLend is the loan made at the
    // opening, so the close withdrew nothing.
    expect(kinds().filter((k) => k === 'borrowLend' || k === 'usdClassTransfer')).toEqual(['borrowLend'])
    expect(await stored()).toEqual([floorId(record)])
  })

  test('re-arming a knocked-out floor takes the sleeve out of the floor, asks no loss limits, and replaces the record', async () => {
    const record = await open('BTC', 100)
    // At 3x leverage the margin is about a third of the position, so a fall by half wipes out the
    // long sleeve. The loan is untouched, which is the state that knockedOut reports.
    exchange.control.setMark('BTC', record.entryPx * 0.5)
    exchange.control.setMark('BTC', null)
    // The minute gives the new record a later openedAt, and with it an id that differs from the
    // old one; the last check of this test relies on it.
    exchange.control.advance(60_000)
    const [status] = await floors.loadFloorStatuses(trader)
    expect(status.knockedOut).toBe(true)
    const guardsBefore = guardQueries().length
    const before = actions().length
    await floors.rearmProtected(trader, status)

    const done = actions().slice(before)
    expect(done.map((a) => a.type)).toEqual(['borrowLend', 'usdClassTransfer', 'updateLeverage', 'order'])
    // The old sleeve of 20 is below the floor of 80, so rearmProtected uses it in full; otherwise
    // it would take half the floor. The 20 come out of the loan, which leaves the new record a
    // floor of 60.
    expect(done[0].action).toMatchObject({ operation: 'withdraw', amount: '20' })
    expect(done[1].action).toMatchObject({ amount: '20', toPerp: true })
    expect(guardQueries()).toHaveLength(guardsBefore)
    // The path carries the id of the old floor, while the new record travels in the signed body.
    expect(storePosts().at(-1)).toEqual([`/floors/BTC%40${record.openedAt}/replace`, 200])
    const [next] = await floors.loadFloorRecords(trader.address)
    expect(next).toMatchObject({ coin: 'BTC', floorUsd: 60, sleeveUsd: 20 })
    expect(next.openedAt).toBe(record.openedAt + 60_000)
  })

  // Each row stops a later step. A failed withdrawal leaves the loan whole, a failed move leaves
  // the 20 in spot, and a failed sleeve leaves them in perp. The text is built from the failed
  // step and the amount carried by the core's error.
  test.each([
    { name: 'the withdrawal', kind: 'borrowLend', text: 'Re-arm stopped (Lending is paused). Nothing was moved.' },
    { name: 'the move to perp', kind: 'usdClassTransfer', text: 'Re-arm stopped (Lending is paused). $20.00 came out of the floor and is in your spot balance.' },
    { name: 'the sleeve', kind: 'updateLeverage', text: 'Re-arm stopped (Lending is paused). $20.00 came out of the floor and is in your trading balance.' },
  ])('a re-arm stopped at $name says where the money is, and the old record stays', async ({ kind, text }) => {
    const record = await open('BTC', 100)
    exchange.control.setMark('BTC', record.entryPx * 0.5)
    exchange.control.setMark('BTC', null)
    const [status] = await floors.loadFloorStatuses(trader)
    // Planned after the opening, which sends borrowLend and updateLeverage too; planned earlier,
    // the refusal would hit the opening instead of the re-arm.
    exchange.control.nextReply(kind, { json: { status: 'err', response: 'Lending is paused' } })
    await expect(floors.rearmProtected(trader, status)).rejects.toThrow(new Error(text))
    expect(await stored()).toEqual([floorId(record)])
  })
})

describe('floored bins', () => {
  beforeEach(() => exchange.control.fund(trader.address, { perp: 100, xyz: 100, spot: 300 }))
  const usLargeCap = () => binById('us-large-cap')!

  test('one floor per leg, all in one group, stored one after another in leg order', async () => {
    const { markets } = await loaders.loadMarkets(true)
    const records = await floors.openFlooredBin(trader, usLargeCap(), markets, 100, 0.8, 3, false)
    // The floor of 80 is shared 60 to 40 between the legs, which gives 48 and 32. The loss limits
    // are asked once, with the sleeve of the whole bin, 20, and not leg by leg.
    expect(records.map((r) => [r.coin, r.binId, r.floorUsd])).toEqual([['xyz:SP500', 'us-large-cap', 48], ['xyz:XYZ100', 'us-large-cap', 32]])
    expect(new Set(records.map((r) => r.groupId)).size).toBe(1)
    expect(guardQueries()).toEqual([`owner=${trader.address}&network=mainnet&maxLossUsd=20`])
    expect(await stored()).toEqual(records.map(floorId))
    expect(groupFloors(await floors.loadFloorStatuses(trader))).toHaveLength(1)
  })

  test('a failed first post keeps every leg listed, the later ones unsent too, until a load sends them', async () => {
    const { markets } = await loaders.loadMarkets(true)
    plan('POST /floors', { status: 500, json: { error: 'db down' } })
    await expect(floors.openFlooredBin(trader, usLargeCap(), markets, 100, 0.8, 3, false)).rejects.toThrow('db down')
    // After the first failure addInOrder still submits the second record, but with posting
    // switched off, so it reaches the cache and the unsent list without a request. Dropping it
    // instead would hide a leg that is open on the exchange.
    expect(storePosts()).toEqual([['/floors', 500]])
    expect(cached().map((r) => r.coin)).toEqual(['xyz:SP500', 'xyz:XYZ100'])
    const list = await floors.loadFloorRecords(trader.address)
    expect(list.map((r) => r.coin)).toEqual(['xyz:SP500', 'xyz:XYZ100'])
    expect(await stored()).toEqual(list.map(floorId))
  })

  test('a leg that does not fill rolls the bin back and posts nothing', async () => {
    const { markets } = await loaders.loadMarkets(true)
    exchange.control.setBook('xyz:XYZ100', { bids: [{ px: 21000, sz: 1 }], asks: [] })
    await expect(floors.openFlooredBin(trader, usLargeCap(), markets, 100, 0.8, 3, false)).rejects.toThrow(/^Floored bin rolled back: /)
    // After a complete rollback no leg stands, so openFlooredBin has no record to add before it
    // passes the error on.
    expect(storeRequests()).toEqual([])
  })

  test('a leg that cannot be closed again is named, and its record is stored so it can be closed', async () => {
    const { markets } = await loaders.loadMarkets(true)
    exchange.control.setBook('xyz:XYZ100', { bids: [{ px: 21000, sz: 1 }], asks: [] })
    // SP500's leg opens on these asks; closing it back then finds no bids.
    exchange.control.setBook('xyz:SP500', { bids: [], asks: [{ px: markets['xyz:SP500'].markPx, sz: 1 }] })
    await expect(floors.openFlooredBin(trader, usLargeCap(), markets, 100, 0.8, 3, false)).rejects.toThrow(
      /^Floored bin not fully rolled back: .+\. Could not roll back: xyz:SP500$/,
    )
    // openFlooredBin adds the standing leg before it throws the rollback error again. The caller
    // gets no records back from a failed call, so the floors list is where the leg can be found
    // and closed.
    const list = await floors.loadFloorRecords(trader.address)
    expect(list.map((r) => [r.coin, r.binId])).toEqual([['xyz:SP500', 'us-large-cap']])
    expect(await stored()).toEqual(list.map(floorId))
  })

  test('a blocked preview sends nothing', async () => {
    const { markets } = await loaders.loadMarkets(true)
    // previewFloorBin reports the block, and openFlooredBin throws it before the loss-limit check,
    // the transfer and the agent approval.
    await expect(floors.openFlooredBin(trader, usLargeCap(), markets, 10, 0.8, 3, false)).rejects.toThrow(/below the \$10 minimum/)
    expect(guardQueries()).toEqual([])
    expect(kinds()).toEqual([])
  })

  test('asked to close at the reopen while every home market is open, the records get no close time', async () => {
    const { markets } = await loaders.loadMarkets(true)
    const records = await floors.openFlooredBin(trader, usLargeCap(), markets, 100, 0.8, 3, true)
    // The clock set in beforeAll stands at a Wednesday, 19:00 UTC. weekendCloseAt then yields no
    // time, and closeAt is left out of the input rather than set to null.
    expect(records.every((r) => !('closeAt' in r))).toBe(true)
  })
})

test('the signed text writes the owner in lower case, the body keeps its case', async () => {
  exchange.control.fund(trader.address, { perp: 100, spot: 200 })
  const record = await open('BTC', 100)
  const body = JSON.parse(storeRequests()[0].bodyText)
  // Makes sure the address has capitals; without any, the lower-case check below would hold
  // whatever the service signed.
  expect(body.owner).not.toBe(trader.address.toLowerCase())
  const text = floorMessage(trader.address, 'mainnet', 'add', floorDigest(record), body.issuedAt)
  expect(text).toContain(`Owner: ${trader.address.toLowerCase()}`)
  // Signing the same text with the same key gives the same signature, so equality shows that the
  // service signed exactly this text, including the issue time sent in the body.
  expect(await trader.account.signMessage({ message: text })).toBe(body.signature)
})
