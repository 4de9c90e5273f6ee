import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { verifyMessage } from 'viem'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startBackendStandIn, type BackendStandIn } from '../../../sim/backend/startBackendStandIn'
import { startExchangeStandIn, type ExchangeStandIn } from '../../../sim/exchange/startExchangeStandIn'
import { cardDigestInput, followMessage, publishMessage, type TradeCard, type TradingAccount } from '../../../core/index'
import { testTrader } from '../testing/testTrader'
import { createBoardService, type StrategyRow } from './createBoardService'

let exchange: ExchangeStandIn
let backend: BackendStandIn
let trader: TradingAccount
/**
 * What the service sees as the current account; a test sets it to null to act signed out.
 */
let signedIn: TradingAccount | null
let added: { card: TradeCard; mode: string }[]
/**
 * When set, adding a bot throws this instead of recording the card.
 */
let addFails: Error | null

beforeAll(async () => {
  trader = await testTrader(0x61)
  // The exchange starts first because the backend is given it; they are stopped in the opposite
  // order.
  exchange = await startExchangeStandIn({ clock: Date.now() })
  backend = await startBackendStandIn({ exchange })
})
afterAll(async () => {
  trader.end()
  await backend.stop()
  await exchange.stop()
})
beforeEach(() => {
  // Clears planned replies and logged requests along with the variables above, so a test counts
  // only its own traffic.
  exchange.control.reset()
  backend.control.reset()
  signedIn = trader
  added = []
  addFails = null
})

/**
 * Makes a new service per call. Its callbacks read `signedIn`, `addFails` and `added` when they
 * run, so a test may change them at any time, even after the service is made.
 */
const service = () =>
  createBoardService({
    backendUrl: backend.url,
    network: 'mainnet',
    now: () => backend.control.now(),
    bots: {
      currentTrader: () => signedIn,
      addBotFromCard: async (card, mode) => {
        if (addFails) throw addFails
        added.push({ card, mode })
      },
    },
  })
/**
 * Method and target of every logged request, in order. Reads made while setting up a test are in
 * it too, unless the log is reset after them.
 */
const sent = () => backend.control.requests().map((r) => [r.method, r.target])
/**
 * One leg carrying the full weight: 10000 basis points are 100%.
 */
const card: TradeCard = {
  name: 'BTC lean', thesis: 'BTC drifts up.', kind: 'directional', marginUsd: 40, stopLossPct: 5,
  legs: [{ symbol: 'BTC', direction: 'long', weightBps: 10000, leverage: 2 }],
}

describe('reads', () => {
  test('the board and the strategies are read from their paths as written', async () => {
    const board = await service().loadBoard()
    const { rows } = await service().loadStrategies()
    expect(sent()).toEqual([['GET', '/leaderboard?limit=50&network=mainnet'], ['GET', '/strategies']])
    expect(board).toMatchObject({ network: 'mainnet', windowHours: 168 })
    expect(board.rows.length).toBeGreaterThan(0)
    // Sorted, so the test does not depend on the order in which the backend lists them.
    expect(rows.map((r) => r.strategyId).sort()).toEqual(['strat-seed-eth', 'strat-seed-gold'])
  })

  test.each([
    { name: 'an empty refusal names the path and status', plan: { status: 500, json: {} }, message: '/leaderboard?limit=50&network=mainnet 500' },
    { name: "the reply's own error wins", plan: { status: 503, json: { error: 'Board is rebuilding' } }, message: 'Board is rebuilding' },
    { name: 'a refusal that is no JSON names the path and status', plan: { status: 502, body: 'Bad gateway' }, message: '/leaderboard?limit=50&network=mainnet 502' },
  ])('$name', async ({ plan, message }) => {
    backend.control.nextReply('GET /leaderboard', plan)
    // An Error passed to toThrow is compared by its whole message, where a string would also match
    // a longer one. That matters here, since the path and status are the entire text.
    await expect(service().loadBoard()).rejects.toThrow(new Error(message))
  })

  test('a refused strategies read names its path without a query', async () => {
    backend.control.nextReply('GET /strategies', { status: 500, json: {} })
    await expect(service().loadStrategies()).rejects.toThrow(new Error('/strategies 500'))
  })
})

describe('follow', () => {
  // Reads the strategies anew, which logs a GET; tests that check the whole log reset it after
  // this call. An id the backend does not list gives undefined despite the "!".
  const row = async (id = 'strat-seed-eth'): Promise<StrategyRow> => (await service().loadStrategies()).rows.find((r) => r.strategyId === id)!

  test('signs the follow text, posts the body in its order, then adds the card as an auto bot', async () => {
    const eth = await row()
    await service().followStrategy(eth)
    // Picked by method because the log also holds the GET that `row` made.
    const post = backend.control.requests().find((r) => r.method === 'POST')!
    expect(post.target).toBe('/strategies/strat-seed-eth/follow')
    expect(post.status).toBe(200)
    expect(post.headers['content-type']).toBe('application/json')
    const body = JSON.parse(post.bodyText)
    // Parsing keeps the order of the keys in the text, so this checks the order in which the body
    // was written.
    expect(Object.keys(body)).toEqual(['address', 'network', 'marginUsd', 'issuedAt', 'signature'])
    expect(body).toMatchObject({ address: trader.address, network: 'mainnet', marginUsd: 50 })
    // Rebuilt with the issue time from the body: the signature verifies only if the time that was
    // signed is the time that was sent.
    const message = followMessage('strat-seed-eth', 50, body.issuedAt)
    expect(await verifyMessage({ address: trader.address as `0x${string}`, message, signature: body.signature })).toBe(true)
    expect(added).toEqual([{ card: eth.card, mode: 'auto' }])
  })

  // The first case is the backend's own refusal, the other two are planned replies. In the last
  // one the status is 200, yet parsing the body throws before the status is looked at, so the card
  // never reaches the bots store.
  test.each([
    { name: 'a second follow is refused with the backend\'s text', twice: true, plan: null, message: 'Already following' },
    { name: 'an empty refusal names the status', twice: false, plan: { status: 500, json: {} }, message: 'Follow failed (500)' },
    { name: 'a reply that is no JSON fails with the reader\'s message', twice: false, plan: { status: 200, body: 'ok' }, message: /JSON/ },
  ])('$name, and no bot is added', async ({ twice, plan, message }) => {
    const eth = await row()
    if (twice) {
      await service().followStrategy(eth)
      // The first follow succeeded and added its bot; cleared so that the check below speaks only
      // of the second.
      added = []
      exchange.control.advance(1000) // a new issue time, so the second signature is a new one
    }
    if (plan) backend.control.nextReply('POST /strategies/<id>/follow', plan)
    await expect(service().followStrategy(eth)).rejects.toThrow(message)
    expect(added).toEqual([])
  })

  test('without an account nothing is sent', async () => {
    const eth = await row()
    signedIn = null
    // Drops the GET made by `row`, so an empty log means that the follow itself sent nothing.
    backend.control.reset()
    await expect(service().followStrategy(eth)).rejects.toThrow(new Error('Not signed in.'))
    expect(sent()).toEqual([])
  })

  test('an id that would leave its path segment is encoded, and one that would climb out is refused', async () => {
    const eth = await row()
    backend.control.reset()
    await expect(service().followStrategy({ ...eth, strategyId: 'a/b?c' })).rejects.toThrow('No strategy is shared under that id.')
    // The "/" and "?" become %2F and %3F and stay inside one segment; the backend then looks for
    // that id and finds none.
    expect(sent()).toEqual([['POST', '/strategies/a%2Fb%3Fc/follow']])
    // Encoding would leave ".." as it is, so it is refused before anything is signed or sent, and
    // the log still holds just the first POST.
    await expect(service().followStrategy({ ...eth, strategyId: '..' })).rejects.toThrow('Strategy id ".." cannot be followed.')
    expect(sent()).toHaveLength(1)
  })

  test('a bot that cannot be added fails the follow after the backend took it', async () => {
    const eth = await row()
    addFails = new Error('Bots are unavailable')
    await expect(service().followStrategy(eth)).rejects.toThrow('Bots are unavailable')
    // The bot is added after the POST, so the backend has already accepted the follow when adding
    // fails.
    expect(backend.control.requests().find((r) => r.method === 'POST')?.status).toBe(200)
  })
})

describe('publish', () => {
  test('signs the digest of the card and gets the new id, which the strategies list then serves', async () => {
    const { id } = await service().publishStrategy(card)
    const post = backend.control.requests().find((r) => r.method === 'POST')!
    const body = JSON.parse(post.bodyText)
    expect(Object.keys(body)).toEqual(['address', 'network', 'card', 'issuedAt', 'signature'])
    // The steps the service takes: the card's digest text as UTF-8 bytes, hashed with SHA-256 and
    // written as hex. A signature over any other card would not verify.
    const digest = bytesToHex(sha256(utf8ToBytes(cardDigestInput(card))))
    const message = publishMessage(digest, body.issuedAt)
    expect(await verifyMessage({ address: trader.address as `0x${string}`, message, signature: body.signature })).toBe(true)
    // The id is looked up through a second service, so the strategy must have been kept by the
    // backend.
    expect((await service().loadStrategies()).rows.map((r) => r.strategyId)).toContain(id)
  })

  // A 200 without an id counts as a failure, since the caller needs the id; with no `error` text
  // in the reply, the message falls back to the status.
  test.each([
    { name: 'an empty refusal names the status', plan: { status: 500, json: {} }, message: 'Share failed (500)' },
    { name: 'a success without an id', plan: { status: 200, json: {} }, message: 'Share failed (200)' },
    { name: "the reply's error", plan: { status: 400, json: { error: 'Too many legs' } }, message: 'Too many legs' },
  ])('$name', async ({ plan, message }) => {
    backend.control.nextReply('POST /strategies', plan)
    await expect(service().publishStrategy(card)).rejects.toThrow(new Error(message))
  })

  test('without an account it throws before anything is sent', async () => {
    // The account is checked before the card is hashed or signed, so no request is made.
    signedIn = null
    await expect(service().publishStrategy(card)).rejects.toThrow(new Error('Not signed in.'))
    expect(sent()).toEqual([])
  })
})
