// The server runner end to end: a server key set up and approved, a live bot mandated, dry-run, enabled and ticked,
// trading on the exchange stand-in with the server key, then paused, closed and removed by signed actions.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import {
  agentKeyMessage, botMandateMessage, createHlInfo, liveActionMessage, liveDigest, liveStopAllMessage, listTradingKeys, type LiveBotSpec,
} from '../../core'
import { post, testWallet } from '../exchange/testSigner'
import { approveOnExchange, call, startPair, testAccount, type StandInPair } from './testKit'

const owner = testAccount(0x9191)
/**
 * The resolution is in seconds, so one candle lasts 3,600,000 ms, which is the step the tests
 * advance the clock by to close a candle.
 */
const spec: LiveBotSpec = { templateId: 'dca', symbol: 'ETH', resolution: 3600, params: { everyN: 1, buyUsd: 20, dipPct: 0, stopPct: 20 }, allocationUsd: 100, leverage: 2 }
let pair: StandInPair

beforeAll(async () => {
  pair = await startPair({}, 7)
})
afterAll(() => pair.stop())
// The pair is shared by all tests, so each one starts from a reset. Funding has to follow the
// reset, and the $1000 covers the default $100 allocation but not the $5000 one used below.
beforeEach(() => {
  pair.reset()
  pair.exchange.control.fund(owner.address, { perp: 1000 })
})

/**
 * Signed times come from the backend's clock rather than the system's, so they move along when a
 * test advances time.
 */
const now = () => pair.backend.control.now()

/**
 * The order is fixed: start creates the key, the owner approves its address on the exchange, and
 * only then can finish succeed, because it answers 409 while the exchange does not list the key.
 * The address is returned in lowercase to compare directly with the signer in the exchange's
 * request records.
 */
async function setUpServerKey(): Promise<string> {
  const start = (await call(pair.backend.url, '/bots/agent/start', { owner: owner.address, network: 'mainnet' })).body
  await approveOnExchange(pair, owner, start.agentAddress, start.agentName)
  const issuedAt = now()
  const signature = await owner.sign(agentKeyMessage(owner.address, 'mainnet', start.agentAddress, issuedAt))
  expect((await call(pair.backend.url, '/bots/agent/finish', { id: start.id, issuedAt, signature })).status).toBe(200)
  return start.agentAddress.toLowerCase()
}

/**
 * The same spec is digested for the signature and spread into the body; if the two differed, the
 * server would rebuild another text and the signature would not fit.
 */
async function createLive(given = spec): Promise<string> {
  const issuedAt = now()
  const signature = await owner.sign(botMandateMessage(owner.address, 'mainnet', liveDigest(given), issuedAt))
  const reply = await call(pair.backend.url, '/live', { owner: owner.address, network: 'mainnet', ...given, issuedAt, signature })
  expect(reply.status, reply.text).toBe(200)
  return reply.body.id
}

/**
 * Hands back the reply without checking it, so callers assert the status where it matters. The
 * signed text holds both the id and the action, which ties a signature to one action on one bot.
 */
async function act(id: string, action: string) {
  const issuedAt = now()
  return call(pair.backend.url, `/live/${id}/${action}`, { issuedAt, signature: await owner.sign(liveActionMessage(id, action, issuedAt)) })
}

const list = async () => (await call(pair.backend.url, `/live?owner=${owner.address}&network=mainnet`)).body

test('a live bot is created disabled, dry-run, enabled and ticked, and trades with the server key', async () => {
  expect((await call(pair.backend.url, `/bots?owner=${owner.address}&network=mainnet`)).body).toEqual({ runner: true, hasKey: false })
  const serverKey = await setUpServerKey()
  expect((await call(pair.backend.url, `/bots?owner=${owner.address}&network=mainnet`)).body).toEqual({ runner: true, hasKey: true })

  const id = await createLive()
  expect((await list()).bots).toMatchObject([{ id, enabled: false, status: 'idle', startedAt: null, candlesSeen: 0 }])

  const preflight = (await call(pair.backend.url, `/live/${id}/preflight`)).body
  // Allocation passes because 100 is within the funded 1000. The order of the names is part of
  // what is asserted.
  expect(preflight.checks.map((c: any) => [c.name, c.ok])).toEqual([['Runner', true], ['Server key', true], ['Market', true], ['Allocation', true], ['Definition', true]])
  expect(preflight.ready).toBe(true)
  expect(preflight.intents[0]).toBe('Buy about $20.00 of ETH at market')

  expect((await act(id, 'enable')).status).toBe(200)
  // The engine's first tick only starts the bot; it acts once the next candle has closed.
  expect(await pair.backend.control.tick()).toBe(1)
  expect((await list()).bots[0]).toMatchObject({ enabled: true, status: 'watching' })
  pair.exchange.control.advance(3_600_000)
  // Counted after the clock moves and before the tick, so the slice below holds only what this
  // tick sent.
  const before = pair.exchange.control.requests().length
  expect(await pair.backend.control.tick()).toBe(1)

  const orders = pair.exchange.control.requests().slice(before).filter((r: any) => r.endpoint === 'exchange' && r.body.action.type === 'order')
  // Needed before the next check, because every() is true for an empty list and would pass with no
  // orders at all.
  expect(orders.length).toBeGreaterThan(0)
  // The server key signs, yet the order belongs to the owner's account: the key trades on the
  // owner's behalf and holds no funds of its own here.
  expect(orders.every((r) => r.signer === serverKey && r.account === owner.address.toLowerCase())).toBe(true)

  const served = (await list()).bots[0]
  expect(served).toMatchObject({ status: 'open', candlesSeen: 1 })
  expect(served.orders).toBeGreaterThan(0)
  // The single buy has opened a position and closed none, so there is one fill and nothing
  // realized yet.
  expect(served.metrics).toMatchObject({ fills: 1, realizedUsd: 0 })
  expect(served.metrics.positionSize).toBeGreaterThan(0)
  expect(served.metrics.feesUsd).toBeGreaterThan(0)
  expect(served.metrics.netUsd).toBeCloseTo(served.metrics.realizedUsd + served.metrics.unrealizedUsd - served.metrics.feesUsd, 9)

  expect((await act(id, 'pause')).status).toBe(200)
  const paused = (await list()).bots[0]
  expect(paused).toMatchObject({ enabled: false, status: 'idle' })
  // Pausing stops the bot but sells nothing, so the size is the same as before the pause.
  expect(paused.metrics.positionSize).toBe(served.metrics.positionSize)
  // The phone's own trade on the same market is not the bot's.
  const order = { type: 'order', orders: [{ a: 1, b: true, p: '9999', s: '0.01', r: false, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' }
  expect((await post(pair.exchange.url, 'exchange', await testWallet(0x9191).l1(order, pair.t0 + 17))).reply.status).toBe('ok')
  // The owner's wallet signed the order above itself, so its order id is not among those of
  // server-key requests. The count stays at 1 although account and market are the same.
  expect((await list()).bots[0].metrics.fills).toBe(1)
  pair.backend.control.withoutMetrics(id)
  // The field is left out entirely rather than sent as null, hence the check for the property
  // itself.
  expect((await list()).bots[0]).not.toHaveProperty('metrics')
  expect((await act(id, 'close')).status).toBe(200)
  const info = createHlInfo('mainnet', { baseUrl: pair.exchange.url })
  // Asks the exchange rather than the bot's record, and expects no position in the account,
  // including anything the phone's order added.
  expect((await info.clearinghouseState({ user: owner.address.toLowerCase() })).assetPositions).toEqual([])
  expect((await act(id, 'remove')).status).toBe(200)
  expect((await list()).bots).toEqual([])
})

describe('without what it needs', () => {
  test('the preflight names the missing key and the switched-off runner, and is not ready', async () => {
    // Creation succeeds without a server key and with too large an allocation: it needs only the
    // owner's mandate and a valid definition. The preflight is what reports the rest.
    const id = await createLive({ ...spec, allocationUsd: 5000 })
    pair.backend.control.setRunner(false)
    const preflight = (await call(pair.backend.url, `/live/${id}/preflight`)).body
    expect(preflight.checks.filter((c: any) => !c.ok).map((c: any) => c.name)).toEqual(['Runner', 'Server key', 'Allocation'])
    expect(preflight.ready).toBe(false)
    expect((await call(pair.backend.url, `/live?owner=${owner.address}&network=mainnet`)).body.runner).toBe(false)
  })

  test('a mandate with a live issue is refused with its text', async () => {
    const issuedAt = now()
    const bad = { ...spec, leverage: 9 }
    // The signature is correct for the bad spec, so the request gets through the signature check
    // and the 400 can only come from the definition check that follows it.
    const signature = await owner.sign(botMandateMessage(owner.address, 'mainnet', liveDigest(bad), issuedAt))
    expect(await call(pair.backend.url, '/live', { owner: owner.address, network: 'mainnet', ...bad, issuedAt, signature }))
      .toMatchObject({ status: 400, body: { error: 'Leverage must be a whole number from 1 to 5.' } })
  })
})

test('enabling a halted bot clears its halt', async () => {
  await setUpServerKey()
  const first = await createLive()
  await act(first, 'enable')
  await pair.backend.control.tick()
  pair.exchange.control.advance(3_600_000)
  await pair.backend.control.tick()
  // A second bot on a market the account already holds halts at its first tick.
  const second = await createLive({ ...spec, params: { ...spec.params, buyUsd: 30 } })
  // Pausing the first bot keeps its position on the account, which is what makes the second one
  // halt, while leaving the second as the only enabled bot in the next tick.
  await act(first, 'pause')
  await act(second, 'enable')
  await pair.backend.control.tick()
  expect((await list()).bots.find((b: any) => b.id === second)).toMatchObject({ status: 'halted', enabled: false })
  // A new consent, signed a moment later: the same text again would be a replay.
  pair.exchange.control.advance(1)
  expect((await act(second, 'enable')).status).toBe(200)
  // The status is idle rather than watching because no tick has run since the halt was cleared.
  expect((await list()).bots.find((b: any) => b.id === second)).toMatchObject({ status: 'idle', enabled: true, errorStreak: 0 })
})

test('stop-all with close stops every bot of the owner and closes their positions', async () => {
  await setUpServerKey()
  const id = await createLive()
  await act(id, 'enable')
  await pair.backend.control.tick()
  pair.exchange.control.advance(3_600_000)
  await pair.backend.control.tick()
  const issuedAt = now()
  // The close flag is part of the signed text, so the body must carry the same value.
  const signature = await owner.sign(liveStopAllMessage(owner.address, 'mainnet', true, issuedAt))
  const reply = await call(pair.backend.url, '/live/stop-all', { owner: owner.address, network: 'mainnet', close: true, issuedAt, signature })
  expect(reply.body).toEqual({ liveStopped: 1, cardBotsStopped: 0, note: 'Live bots were stopped and their positions closed at market.', failures: [] })
  expect((await list()).bots[0]).toMatchObject({ enabled: false, status: 'idle', stop: null })
})

test('a server key named like the phone\'s replaces the phone\'s key on the exchange', async () => {
  const phoneKey = testAccount(0x9292)
  await approveOnExchange(pair, owner, phoneKey.address, 'Kestrova')
  // Must come before the set-up, since the name is copied into the key when the set-up starts.
  pair.backend.control.setAgentName('Kestrova')
  const serverKey = await setUpServerKey()
  const keys = await listTradingKeys(createHlInfo('mainnet', { baseUrl: pair.exchange.url }), owner.address.toLowerCase())
  // One entry remains: approving the server key under a name already in use pushed out the phone's
  // key.
  expect(keys.map((k) => [k.address.toLowerCase(), k.name])).toEqual([[serverKey, 'Kestrova']])
})

test('the default server key name differs from the phone\'s and leaves its key in place', async () => {
  const phoneKey = testAccount(0x9292)
  await approveOnExchange(pair, owner, phoneKey.address, 'Kestrova')
  await setUpServerKey()
  const keys = await listTradingKeys(createHlInfo('mainnet', { baseUrl: pair.exchange.url }), owner.address.toLowerCase())
  // Sorted so that the test does not depend on the order in which the exchange lists keys.
  expect(keys.map((k) => k.name).sort()).toEqual(['Kestrova', 'Kestrova server'])
})

test('a pause that lands while a tick trades is not undone by the tick', async () => {
  await setUpServerKey()
  const id = await createLive()
  await act(id, 'enable')
  await pair.backend.control.tick()
  pair.exchange.control.advance(3_600_000)
  // Both calls are started before either is awaited. Whichever gets the first turn, the bot ends
  // up disabled: a pause that goes first makes the tick skip the bot, and one that goes second is
  // applied to the tick's result.
  const [, paused] = await Promise.all([pair.backend.control.tick(), act(id, 'pause')])
  expect(paused.status).toBe(200)
  expect((await list()).bots[0]).toMatchObject({ enabled: false })
})

test('a bot that holds nothing can be removed without a server key', async () => {
  const id = await createLive()
  // Works because the operations built without a key fail only when one of them is called, and a
  // bot with no position gives the exchange nothing to do.
  expect((await act(id, 'remove')).status).toBe(200)
  expect((await list()).bots).toEqual([])
})
