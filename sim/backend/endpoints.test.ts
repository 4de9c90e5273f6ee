// What the remaining endpoints keep and answer: the floor store, sharing and following, the boards, headline
// translation, insights, the release feed, logos, and data deletion.
import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import {
  cardDigestInput, deleteAccountMessage, floorDigest, floorId, floorMessage, followMessage, guardrailsMessage, linkMessage,
  publishMessage, tweetText, type FloorRecord, type TradeCard,
} from '../../core'
import { post, testWallet } from '../exchange/testSigner'
import { releaseFeedPath } from './outsideRoutes'
import { call, startPair, testAccount, type StandInPair } from './testKit'

const owner = testAccount(0xb1b1)
let pair: StandInPair

beforeAll(async () => {
  pair = await startPair()
})
afterAll(() => pair.stop())
beforeEach(() => pair.reset())

/** Each signed write a millisecond after the last, as an app signing at the moment would. */
function issuedNow(): number {
  // The exchange's control moves the clock that the backend reads too. A new time gives a new
  // message and so a new signature, which matters because signatures of successful requests are
  // kept as used.
  pair.exchange.control.advance(1)
  return pair.backend.control.now()
}

/**
 * openedAt is the one field the tests vary here, since it is part of the record's id: coin, "@"
 * and openedAt, as in xyz:GOLD@1717000000000.
 */
const floor = (openedAt: number): FloorRecord => ({
  coin: 'xyz:GOLD', dex: 'xyz', assetId: 110009, szDecimals: 4, isLong: true, floorUsd: 80, sleeveUsd: 20, leverage: 3,
  size: 0.0181, entryPx: 3310.5, openedAt,
}) as FloorRecord

/**
 * What the reference holds depends on the action: the record's digest for add, the id for remove,
 * and the old id, ">" and the new record's digest for replace. The caller must build the matching
 * one, or the signature will not fit the request.
 */
async function floorWrite(action: 'add' | 'remove' | 'replace', path: string, reference: string, record?: FloorRecord) {
  const issuedAt = issuedNow()
  const signature = await owner.sign(floorMessage(owner.address, 'mainnet', action, reference, issuedAt))
  // The record key is left out altogether for a removal, which names its floor in the path.
  return call(pair.backend.url, path, { owner: owner.address, network: 'mainnet', issuedAt, signature, ...(record ? { record } : {}) })
}
const floors = async () => (await call(pair.backend.url, `/floors?owner=${owner.address}&network=mainnet`)).body.records

test('floor records are added, replaced and removed, and served with id and savedAt', async () => {
  const first = floor(1717000000000)
  expect((await floorWrite('add', '/floors', floorDigest(first), first)).status).toBe(200)
  // savedAt can be compared exactly because the clock has not been advanced since the write.
  expect(await floors()).toEqual([{ ...first, id: 'xyz:GOLD@1717000000000', savedAt: pair.backend.control.now() }])
  const next = { ...first, floorUsd: 70, openedAt: 1717000600000 }
  // The id contains ":" and "@", so it is encoded to travel as one path segment; path parameters
  // reach the handlers decoded.
  const oldPath = `/floors/${encodeURIComponent(floorId(first))}`
  // The new openedAt gives the record a new id, so a replace has to drop the old entry as well as
  // store the new one. The list must then hold the new id alone.
  expect((await floorWrite('replace', `${oldPath}/replace`, `${floorId(first)}>${floorDigest(next)}`, next)).status).toBe(200)
  expect((await floors()).map((r: any) => r.id)).toEqual(['xyz:GOLD@1717000600000'])
  expect((await floorWrite('remove', `/floors/${encodeURIComponent(floorId(next))}/remove`, floorId(next))).status).toBe(200)
  expect(await floors()).toEqual([])
})

test('a floor whose record is not the one whose digest was signed is refused', async () => {
  const signed = floor(1717000000000)
  // The signature covers the digest of a floor at 80 while the body says 81. The message for the
  // record sent is therefore not the one signed, and nothing may be stored.
  const sent = { ...signed, floorUsd: 81 }
  expect((await floorWrite('add', '/floors', floorDigest(signed), sent)).status).toBe(401)
  expect(await floors()).toEqual([])
})

describe('sharing and following', () => {
  const card: TradeCard = {
    name: 'SOL dip', thesis: 'Buy the dip', kind: 'directional', marginUsd: 12.5, stopLossPct: 6,
    legs: [{ symbol: 'SOL', direction: 'long', weightBps: 10000, leverage: 2 }],
  }
  const strategies = async () => (await call(pair.backend.url, '/strategies')).body.rows

  // Signs afresh on each call, so a repeated follow carries a new signature and is refused for the
  // follow already there, not as a replay.
  async function follow(id: string, marginUsd: number) {
    const issuedAt = issuedNow()
    const signature = await owner.sign(followMessage(id, marginUsd, issuedAt))
    return call(pair.backend.url, `/strategies/${id}/follow`, { address: owner.address, network: 'mainnet', marginUsd, issuedAt, signature })
  }

  test('the seeded strategies come ranked: one with two qualifying followers first', async () => {
    // The columns are id, rank, median return and followers. With a single follower the second
    // strategy has no median (null) and rank 0, and it is listed after the ranked one.
    expect((await strategies()).map((r: any) => [r.strategyId, r.rank, r.medianRoiPct, r.followers])).toEqual([
      ['strat-seed-gold', 1, 4, 2],
      ['strat-seed-eth', 0, null, 1],
    ])
  })

  test('a shared card is listed under its author, and a second follow answers 409', async () => {
    const issuedAt = issuedNow()
    // The signature covers the card through the SHA-256 of its digest input, in hexadecimal, so
    // the card sent below must be the same one that was hashed.
    const signature = await owner.sign(publishMessage(bytesToHex(sha256(utf8ToBytes(cardDigestInput(card)))), issuedAt))
    const { body } = await call(pair.backend.url, '/strategies', { address: owner.address, network: 'mainnet', card, issuedAt, signature })
    expect(body.id).toMatch(/^strat-/)
    expect((await strategies()).find((r: any) => r.strategyId === body.id)).toMatchObject({ name: 'SOL dip', card, author: owner.address, followers: 0, rank: 0 })
    expect((await follow('strat-seed-eth', 50)).status).toBe(200)
    expect(await follow('strat-seed-eth', 50)).toMatchObject({ status: 409, body: { error: 'Already following' } })
    // The seed brings one follower and the first follow makes two; the refused second follow must
    // not make it three.
    expect((await strategies()).find((r: any) => r.strategyId === 'strat-seed-eth').followers).toBe(2)
  })

  test('a follow made while the list is being counted is kept', async () => {
    // The list's reads of the followers' fills are slow, so the follow lands while they are in flight.
    pair.exchange.control.nextReply('userFillsByTime', { delayMs: 150 })
    // Left unawaited on purpose, so that the follow can be sent while this listing is still
    // waiting for the delayed fills.
    const listing = strategies()
    // Waits until the exchange has recorded the fills request. Without this the follow might land
    // before the listing had begun its reads, and the overlap would not be tested.
    while (!pair.exchange.control.requests().some((r: any) => r.body?.type === 'userFillsByTime')) await new Promise((resolve) => setTimeout(resolve, 5))
    expect((await follow('strat-seed-eth', 50)).status).toBe(200)
    // The listing must finish before the count is read again: had it written back what it held at
    // its start, the new follower would be lost and the count would be 1, not 2.
    await listing
    expect((await strategies()).find((r: any) => r.strategyId === 'strat-seed-eth').followers).toBe(2)
  })

  test('a follower\'s trade on the exchange counts towards the strategy', async () => {
    // One key in two forms: this one signs exchange orders, the other signs the backend's
    // messages. The address check below makes sure that the trade and the follow belong to the
    // same wallet.
    const trader = testWallet(0xb2b2)
    const traderAccount = testAccount(0xb2b2)
    expect(traderAccount.address.toLowerCase()).toBe(trader.address)
    const issuedAt = issuedNow()
    const signature = await traderAccount.sign(followMessage('strat-seed-eth', 50, issuedAt))
    await call(pair.backend.url, '/strategies/strat-seed-eth/follow', { address: traderAccount.address, network: 'mainnet', marginUsd: 50, issuedAt, signature })
    pair.exchange.control.fund(trader.address, { perp: 500 })
    // Moves the clock on a second, so the trade is dated after the follow.
    pair.exchange.control.advance(1000)
    const order = { type: 'order', orders: [{ a: 1, b: true, p: '9999', s: '0.01', r: false, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' }
    await post(pair.exchange.url, 'exchange', await trader.l1(order, pair.t0 + 5))
    const row = (await strategies()).find((r: any) => r.strategyId === 'strat-seed-eth')
    // Just the sign is checked. The figure must differ from zero for the trade to have been
    // counted, and this test moves no price in the trader's favour.
    expect(row.totalFollowerPnlUsd).toBeLessThan(0)
  })

  test('the leaderboard is seeded and cut to the limit', async () => {
    const board = (await call(pair.backend.url, '/leaderboard?limit=2&network=mainnet')).body
    expect(board).toMatchObject({ network: 'mainnet', windowHours: 168 })
    expect(board.rows.map((r: any) => r.rank)).toEqual([1, 2])
    expect(board.rows[0].handle).toBe('deskofone')
  })
})

describe('headline translation', () => {
  test('the placeholder headline gives a card with rationale, preview, one issue, caveat, dropped symbol and note', async () => {
    // Fixes the marks of the two symbols in the card's legs before asking, so the preview does not
    // depend on other prices.
    pair.exchange.control.setMark('xyz:CL', 68.123)
    pair.exchange.control.setMark('xyz:DRAM', 40.321)
    const { status, body } = await call(pair.backend.url, '/agent/translate', { headline: 'Oil jumps as peace talks stall', network: 'mainnet', marginUsd: 50 })
    expect(status).toBe(200)
    // toMatchObject compares arrays by length too, so the card must have exactly these two legs.
    // Their weights add up to 10000 basis points, the whole card.
    expect(body.card).toMatchObject({ marginUsd: 50, stopLossPct: 8, legs: [{ symbol: 'xyz:CL', direction: 'long', weightBps: 7000 }, { symbol: 'xyz:DRAM', direction: 'short', weightBps: 3000 }] })
    expect(body.rationale).not.toBe('')
    // 8 percent of the 50 margin is 4, and the loss in the preview has to come out above that bare
    // figure.
    expect(body.preview.maxLossAtStopUsd).toBeGreaterThan(4)
    expect(body.preview.issues).toHaveLength(1)
    expect(body.caveats).toHaveLength(1)
    expect(body.dropped).toEqual(['BRENT'])
    // The card has one issue and can still be approved, so an issue alone does not block; the next
    // test shows one that does.
    expect(body.approvable).toBe(true)
    expect(body.note).toBeTruthy()
  })

  test('a card with a blocking issue is not approvable; the margin sent is the card\'s', async () => {
    const { body } = await call(pair.backend.url, '/agent/translate', { headline: 'Meme coins go vertical', network: 'testnet', marginUsd: 10 })
    expect(body.card.marginUsd).toBe(10)
    expect(body.approvable).toBe(false)
  })

  test('the body is read whatever the order of its keys', async () => {
    // The same request as in the test before with its keys reversed. Unlike bodies checked by
    // requireKeys, this one must be accepted in either order.
    const { status, body } = await call(pair.backend.url, '/agent/translate', { marginUsd: 10, network: 'testnet', headline: 'Meme coins go vertical' })
    expect(status).toBe(200)
    expect(body.card.marginUsd).toBe(10)
  })

  test('any other headline is a 422', async () => {
    expect(await call(pair.backend.url, '/agent/translate', { headline: 'Nothing happened today', network: 'mainnet', marginUsd: 50 }))
      .toMatchObject({ status: 422, body: { error: 'No listed market.' } })
  })
})

describe('insights', () => {
  test('the protocol figures come from the exchange stand-in\'s markets, biggest first', async () => {
    const { body } = await call(pair.backend.url, '/analytics/protocol?network=mainnet')
    expect(body.headline.markets).toBe(body.markets.length)
    // Strictly less, so the total must also include volume from outside this group of markets.
    expect(body.headline.hip3Volume24hUsd).toBeLessThan(body.headline.volume24hUsd)
    expect(body.markets[0].volume24hUsd).toBeGreaterThanOrEqual(body.markets[1].volume24hUsd)
    // The shares are fractions of 1, not percentages. Summing floats can miss 1 slightly, hence
    // the comparison to nine decimals.
    expect(body.markets.reduce((s: number, m: any) => s + m.shareVolume, 0)).toBeCloseTo(1, 9)
  })

  test('top wallets are ranked by profit above the minimum equity and cut to the limit', async () => {
    const { body } = await call(pair.backend.url, '/analytics/leaderboard?network=mainnet&sort=pnl&window=week&limit=3&minEquity=1000')
    // The limit of 3 cuts the list after ranking, so the rows must be the best three, in falling
    // order of profit.
    expect(body.rows.map((r: any) => [r.rank, r.pnlUsd])).toEqual([[1, 53_100], [2, 10_180], [3, 707]])
  })

  test('a wallet report reads the exchange stand-in; an unused wallet is not found', async () => {
    const trader = testWallet(0xb3b3)
    // Asked before the wallet is funded: an unknown wallet gets an ordinary reply with found
    // false, and its address is echoed back.
    expect((await call(pair.backend.url, `/analytics/wallet?network=mainnet&address=${trader.address}`)).body).toEqual({ found: false, address: trader.address })
    pair.exchange.control.fund(trader.address, { perp: 500 })
    const order = { type: 'order', orders: [{ a: 1, b: true, p: '9999', s: '0.01', r: false, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' }
    await post(pair.exchange.url, 'exchange', await trader.l1(order, pair.t0 + 7))
    const { body } = await call(pair.backend.url, `/analytics/wallet?network=mainnet&address=${trader.address}`)
    // The order is immediate-or-cancel, so it fills as a taker and the maker share is 0. It opens
    // a position and closes none, which leaves the win rate at 0.
    expect(body).toMatchObject({ found: true, recentFills: { liquidations: 0, makerSharePct: 0, winRatePct: 0 }, positions: [{ coin: 'ETH', size: 0.01 }] })
    // A small cross long on a well-funded account has no liquidation price.
    expect(body.positions[0].liquidationDistancePct).toBeNull()
  })
})

describe('outside addresses', () => {
  test('the release feed is settable whole, and null answers 404', async () => {
    expect((await call(pair.backend.url, releaseFeedPath)).body).toMatchObject({ tag_name: 'v0.1.0', draft: false, prerelease: false })
    pair.backend.control.setRelease({ tag_name: 'v9.0.0', draft: false, prerelease: true })
    // toEqual proves that the feed was replaced and not merged: a field left over from the default
    // release would fail here.
    expect((await call(pair.backend.url, releaseFeedPath)).body).toEqual({ tag_name: 'v9.0.0', draft: false, prerelease: true })
    pair.backend.control.setRelease(null)
    expect((await call(pair.backend.url, releaseFeedPath)).status).toBe(404)
  })

  // The rows cover a plain coin, a name with a colon, a double-size icon, a stock image, and an
  // unknown coin, which gets a plain-text 404.
  test.each([
    { path: '/coins/BTC.svg', status: 200, type: 'image/svg+xml' },
    { path: '/coins/xyz:GOLD.svg', status: 200, type: 'image/svg+xml' },
    { path: '/assets/icons/btc@2x.png', status: 200, type: 'image/png' },
    { path: '/image-stock/NVDA.png', status: 200, type: 'image/png' },
    { path: '/coins/NOPE.svg', status: 404, type: 'text/plain; charset=utf-8' },
  ])('logo $path answers $status', async ({ path, status, type }) => {
    // Uses fetch directly because the content type has to be read from the response headers.
    const res = await fetch(`${pair.backend.url}${path}`)
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type])
  })

  test('a control answers one logo path with a given text', async () => {
    // The text is served as given, under status 200, even though it is no image, so a screen can
    // be shown a logo that does not load.
    pair.backend.control.setLogoText('/coins/ETH.svg', '<html>')
    expect(await call(pair.backend.url, '/coins/ETH.svg')).toMatchObject({ status: 200, text: '<html>' })
  })
})

test('deleting the account removes every record of the owner', async () => {
  let issuedAt = issuedNow()
  const settings = { dailyLossLimitUsd: 40, maxLossPerTradeUsd: 10, coolOffMinutes: 60 }
  await call(pair.backend.url, '/guardrails', { owner: owner.address, network: 'mainnet', settings, issuedAt, signature: await owner.sign(guardrailsMessage(owner.address, 'mainnet', settings, issuedAt)) })
  const record = floor(1717000000000)
  await floorWrite('add', '/floors', floorDigest(record), record)
  const { body: linkReply } = await call(pair.backend.url, '/identity/challenge', { address: owner.address, handle: 'bob' })
  // The post has to exist before the verify call, which finds it by the id at the end of its
  // address. Its text carries the challenge together with the owner's signature over it.
  pair.backend.control.registerPost('123456', tweetText(linkReply.challenge, await owner.sign(linkMessage(linkReply.challenge))))
  await call(pair.backend.url, '/identity/verify', { challengeId: linkReply.challenge.id, tweetUrl: 'https://x.com/bob/status/123456' })
  // Proves that the link was really made; without this the 404 after the deletion would also pass
  // if linking had failed.
  expect((await call(pair.backend.url, `/identity?address=${owner.address}`)).status).toBe(200)

  issuedAt = issuedNow()
  // This message takes no network, unlike those for guardrails and floors: one signature covers
  // the owner's records as a whole.
  const signature = await owner.sign(deleteAccountMessage(owner.address, issuedAt))
  expect((await call(pair.backend.url, '/account/delete', { owner: owner.address, issuedAt, signature })).status).toBe(200)
  // Guardrails that are gone read as configured false in a normal reply, whereas a missing
  // identity is a 404.
  expect((await call(pair.backend.url, `/guardrails/status?owner=${owner.address}&network=mainnet&maxLossUsd=none`)).body.configured).toBe(false)
  expect(await floors()).toEqual([])
  expect((await call(pair.backend.url, `/identity?address=${owner.address}`)).status).toBe(404)
})
