/*
 * Tests the readers that turn raw exchange replies into dexes, markets, accounts and spot
 * balances. Fake clients answer from fixtures and record each call, so the tests check both the
 * values returned and the requests sent. Much of the weight lies on asset ids, which depend on
 * positions in the exchange's lists, and on missing numbers, which must fail and not pass as 0.
 */
import { describe, expect, test } from 'vitest'
import { fakeInfo, type PlannedRead } from '../exchange/testing/fakeClients'
import equityZero from './fixtures/clearinghouseState.equity-zero.json'
import twoPositions from './fixtures/clearinghouseState.two-positions.json'
import xyzGold from './fixtures/clearinghouseState.xyz-gold.json'
import mainMeta from './fixtures/metaAndAssetCtxs.main.json'
import xyzMeta from './fixtures/metaAndAssetCtxs.xyz.json'
import dexes from './fixtures/perpDexs.main-and-xyz.json'
import usdcHeld from './fixtures/spotClearinghouseState.usdc-held.json'
import { getAccount, getSpotBalances, listDexes, listMarkets } from './markets'
import { ReplyFieldError } from '../exchange/replyNumber'
import type { HlAssetCtx, HlMetaAndAssetCtxs } from '../exchange/types'

const user = '0x00000000000000000000000000000000000000aa'

/**
 * The main dex is matched by the absence of a dex name, so a request that named it as an empty
 * string would not be answered by this entry.
 */
const mainRead: PlannedRead = { kind: 'metaAndAssetCtxs', match: (req) => req.dex === undefined, reply: mainMeta }
const xyzRead: PlannedRead = { kind: 'metaAndAssetCtxs', match: (req) => req.dex === 'xyz', reply: xyzMeta }

describe('listDexes', () => {
  test('names the main dex "" and keeps the exchange order', async () => {
    // The exchange lists the main dex as null, and it has to keep its place: dropping it would
    // shift the position of every later dex and with it their asset ids.
    const info = fakeInfo([{ kind: 'perpDexs', reply: [null, { name: 'abc' }, { name: 'xyz' }] }])
    expect(await listDexes(info)).toEqual(['', 'abc', 'xyz'])
  })
})

describe('listMarkets', () => {
  test('main dex: ids are universe positions; delisted and context-less entries leave no gap', async () => {
    const info = fakeInfo([mainRead])
    const markets = await listMarkets(info)
    // The entry at position 2 is left out, yet kPEPE keeps id 3. Numbering the markets after
    // filtering would give it 2, the id of another market.
    expect(markets.map((m) => [m.name, m.assetIndex, m.assetId])).toEqual([
      ['BTC', 0, 0],
      ['ETH', 1, 1],
      ['kPEPE', 3, 3],
      ['DEAD', 4, 4],
    ])
    expect(markets[0]).toEqual({
      dex: '', name: 'BTC', assetIndex: 0, assetId: 0, szDecimals: 5, maxLeverage: 40, markPx: 43251.5, oraclePx: 43240,
      prevDayPx: 42000, dayNtlVlm: 1500000000, openInterest: 12000.5, funding: 0.0000125,
    })
    // The main dex is asked without a record and without a dex list.
    expect(info.calls).toEqual([{ kind: 'metaAndAssetCtxs', req: undefined }])
  })

  test('xyz: ids count from 110000 and a delisted entry at 3 leaves 4 at 110004', async () => {
    const info = fakeInfo([{ kind: 'perpDexs', reply: dexes }, xyzRead])
    const markets = await listMarkets(info, 'xyz')
    // xyz stands at position 1 of the dex list, which puts its first id at 110000; the universe
    // position is added to that, so EWJ at 4 gets 110004.
    expect(markets.map((m) => [m.name, m.assetIndex, m.assetId, m.dex])).toEqual([
      ['xyz:GOLD', 0, 110000, 'xyz'],
      ['xyz:NVDA', 1, 110001, 'xyz'],
      ['xyz:EWJ', 4, 110004, 'xyz'],
    ])
    // The dex list has to be read first, because the ids cannot be worked out without the position
    // of xyz in it.
    expect(info.calls.map((c) => [c.kind, c.req])).toEqual([['perpDexs', undefined], ['metaAndAssetCtxs', { dex: 'xyz' }]])
  })

  test('the dex position comes from the exchange list, not from a fixed place', async () => {
    const info = fakeInfo([{ kind: 'perpDexs', reply: [null, { name: 'abc' }, { name: 'xyz' }] }, xyzRead])
    // With another dex ahead of it xyz moves from position 1 to 2, and each id rises by 10000.
    expect((await listMarkets(info, 'xyz')).map((m) => m.assetId)).toEqual([120000, 120001, 120004])
  })

  test('a dex the exchange does not list fails before its markets are read', async () => {
    const info = fakeInfo([{ kind: 'perpDexs', reply: dexes }, xyzRead])
    await expect(listMarkets(info, 'qqq')).rejects.toThrow('The exchange lists no perpetual dex named "qqq".')
    // Only the dex list was requested, so an unknown name stops the work before a market request
    // goes out.
    expect(info.calls.map((c) => c.kind)).toEqual(['perpDexs'])
  })

  // Number(null) and Number('') are both 0 in JavaScript, so a plain conversion would turn the
  // first two rows into a price of 0 without any error.
  test.each([
    { name: 'null mark', change: { markPx: null }, field: 'markPx of BTC' },
    { name: 'empty mark', change: { markPx: '' }, field: 'markPx of BTC' },
    { name: 'missing funding', change: { funding: undefined }, field: 'funding of BTC' },
  ])('a context with a $name fails instead of reading as 0', async ({ change, field }) => {
    // The fixture is an imported object shared by the tests in this file, so it is cloned before a
    // field is changed.
    const [meta, contexts] = structuredClone(mainMeta) as unknown as HlMetaAndAssetCtxs
    contexts[0] = { ...contexts[0], ...change } as HlAssetCtx
    const info = fakeInfo([{ kind: 'metaAndAssetCtxs', reply: [meta, contexts] }])
    // Catching the error as a value allows checks on both its class and its message. Had the call
    // succeeded, this would hold the market list and the class check would fail.
    const error = await listMarkets(info).catch((e) => e)
    expect(error).toBeInstanceOf(ReplyFieldError)
    expect(error.message).toBe(`The exchange's reply holds no number for ${field}.`)
  })

  test('size decimals missing from an entry fail: they would round every order to whole coins', async () => {
    const [meta, contexts] = structuredClone(mainMeta) as unknown as HlMetaAndAssetCtxs
    // The field is deleted from the second entry, so the message has to name ETH and not simply
    // the first market.
    delete (meta.universe[1] as { szDecimals?: number }).szDecimals
    const info = fakeInfo([{ kind: 'metaAndAssetCtxs', reply: [meta, contexts] }])
    await expect(listMarkets(info)).rejects.toThrow("The exchange's reply holds no number for szDecimals of ETH.")
  })
})

describe('getAccount', () => {
  test('main dex: positions in reply order, a null liquidation price kept, leverage as notional over equity', async () => {
    const info = fakeInfo([{ kind: 'clearinghouseState', reply: twoPositions }])
    const account = await getAccount(info, user)
    expect(info.calls).toEqual([{ kind: 'clearinghouseState', req: { user } }])
    // Leverage is 2500 / 1000 = 2.5. The position values add up to 2507.575, so a notional summed
    // from the positions would not match. The short ETH position keeps its negative size, and its
    // null liquidation price stays null where other missing numbers are errors.
    expect(account).toEqual({
      user, equity: 1000, notional: 2500, effectiveLeverage: 2.5, withdrawable: 400.5,
      positions: [
        { dex: '', coin: 'BTC', size: 0.05, entryPx: 40000, positionValue: 2162.575, leverage: 10, leverageType: 'isolated',
          unrealizedPnl: 162.575, marginUsed: 216.2, liquidationPx: 36500.5 },
        { dex: '', coin: 'ETH', size: -0.15, entryPx: 2310, positionValue: 345, leverage: 5, leverageType: 'cross',
          unrealizedPnl: 1.485, marginUsed: 69, liquidationPx: null },
      ],
    })
  })

  test('another dex is asked with its name and tags its positions', async () => {
    const info = fakeInfo([{ kind: 'clearinghouseState', reply: xyzGold }])
    const account = await getAccount(info, user, 'xyz')
    expect(info.calls).toEqual([{ kind: 'clearinghouseState', req: { user, dex: 'xyz' } }])
    // The dex on a position comes from the argument of the call, so positions of several dexes can
    // be merged and still be told apart.
    expect(account.positions.map((p) => [p.dex, p.coin])).toEqual([['xyz', 'xyz:GOLD']])
  })

  // Dividing 150 by an equity of 0 would give Infinity, so this case has to be answered with 0
  // before the division.
  test('equity 0 gives leverage 0 whatever the notional', async () => {
    const info = fakeInfo([{ kind: 'clearinghouseState', reply: equityZero }])
    expect(await getAccount(info, user)).toMatchObject({ equity: 0, notional: 150, effectiveLeverage: 0 })
  })
})

describe('getSpotBalances', () => {
  test('available is total less hold, in reply order', async () => {
    const info = fakeInfo([{ kind: 'spotClearinghouseState', reply: usdcHeld }])
    // USDC has 100.25 − 25 = 75.25 available. PURR has no hold, so its total is available in full.
    expect(await getSpotBalances(info, user)).toEqual([
      { coin: 'PURR', total: 1200, hold: 0, available: 1200 },
      { coin: 'USDC', total: 100.25, hold: 25, available: 75.25 },
    ])
    expect(info.calls).toEqual([{ kind: 'spotClearinghouseState', req: { user } }])
  })
})
