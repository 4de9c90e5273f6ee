import { verifyMessage } from 'viem'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startBackendStandIn, type BackendStandIn, type PlannedReply } from '../../sim/backend/startBackendStandIn'
import { startExchangeStandIn, type ExchangeStandIn } from '../../sim/exchange/startExchangeStandIn'
import { guardrailsMessage, type TradingAccount } from '../../core/index'
import { createGuardrailsClient } from './createGuardrailsClient'
import { testTrader } from './testing/testTrader'

let exchange: ExchangeStandIn
let backend: BackendStandIn
let trader: TradingAccount
let signedIn: TradingAccount | null

// The exchange starts first because the backend is built on it; the shutdown below runs in the
// reverse order.
beforeAll(async () => {
  trader = await testTrader(0x51)
  exchange = await startExchangeStandIn({ clock: Date.now() })
  backend = await startBackendStandIn({ exchange })
})
afterAll(async () => {
  trader.end()
  await backend.stop()
  await exchange.stop()
})
// Tests may set `signedIn` to null and leave plans behind, so both are put back here. The funding
// follows the reset so that each test begins with the same balance.
beforeEach(() => {
  exchange.control.reset()
  backend.control.reset()
  exchange.control.fund(trader.address, { perp: 100 })
  signedIn = trader
})

/**
 * A new client for each call is enough, as the client keeps nothing between calls. `currentTrader`
 * reads `signedIn` when it is called, so a test can sign out by assigning null. The issue time of
 * a save comes from the backend's own clock, which keeps the two sides in agreement about the
 * time.
 */
const client = () =>
  createGuardrailsClient({ backendUrl: backend.url, network: 'mainnet', currentTrader: () => signedIn, now: () => backend.control.now() })
const sent = () => backend.control.requests().map((r) => [r.method, r.target])
const plan = (endpoint: string, ...replies: PlannedReply[]) => replies.forEach((reply) => backend.control.nextReply(endpoint, reply))
const verdict = (allowed: boolean, reason?: string) => ({
  json: { configured: true, settings: { dailyLossLimitUsd: 50, maxLossPerTradeUsd: 20, coolOffMinutes: 60 }, verdict: { allowed, reason, lockedUntil: null, lossTodayUsd: 0, remainingTodayUsd: 50 } },
})

describe('the status check', () => {
  // The amount is written with `String`, so 0.1 + 0.2 must arrive as 0.30000000000000004 and not
  // rounded. Null and undefined both become "none", which keeps a missing amount from reading as
  // 0.
  test.each([
    { name: 'no maximum loss asks with "none"', maxLossUsd: null, query: 'maxLossUsd=none' },
    { name: 'a fraction goes in its shortest form', maxLossUsd: 12.5, query: 'maxLossUsd=12.5' },
    { name: 'binary noise is kept, as the double reads back', maxLossUsd: 0.1 + 0.2, query: 'maxLossUsd=0.30000000000000004' },
    { name: 'a whole number has no point', maxLossUsd: 40, query: 'maxLossUsd=40' },
    { name: 'a left-out amount asks with "none"', maxLossUsd: undefined, query: 'maxLossUsd=none' },
  ])('$name', async ({ maxLossUsd, query }) => {
    await client().loadGuardStatus(trader.address, maxLossUsd)
    expect(sent()).toEqual([['GET', `/guardrails/status?owner=${trader.address}&network=mainnet&${query}`]])
  })

  test('a trade within the limits passes', async () => {
    await expect(client().guardOrThrow(trader.address, 5)).resolves.toBeUndefined()
  })

  test('a trade above the per-trade limit is refused by the backend with its reason in the sentence', async () => {
    // The backend words the reason itself, so the pattern only asks for some text there and pins
    // the sentence around it.
    await expect(client().guardOrThrow(trader.address, 25)).rejects.toThrow(
      /^Guardrail: .+\. Your limits are under Account, Loss limits\. Tightening is instant, loosening takes 24 hours\.$/,
    )
  })

  test('a refused trade fails with the sentence that names where the limits live', async () => {
    plan('GET /guardrails/status', verdict(false, 'Daily loss $52.10 reached the $50 limit'))
    // An Error object makes `toThrow` compare the whole message; a plain string would pass on a
    // mere part of it.
    await expect(client().guardOrThrow(trader.address, 5)).rejects.toThrow(
      new Error('Guardrail: Daily loss $52.10 reached the $50 limit. Your limits are under Account, Loss limits. Tightening is instant, loosening takes 24 hours.'),
    )
  })

  // The last row fixes an order: the body is parsed before the status is judged, so a 503 with the
  // text "down" gives a parse error and not "Request failed (503)". The pattern asks only for
  // "JSON" because the rest of that message is the JavaScript engine's wording.
  test.each([
    { name: 'an error status gives the reply\'s error text', answer: { status: 500, json: { error: 'Database unavailable' } }, message: 'Database unavailable' },
    { name: 'an error status without one names the status', answer: { status: 502, json: {} }, message: 'Request failed (502)' },
    { name: 'a body that is not JSON fails with the parse error', answer: { status: 200, body: '<html>' }, message: /JSON/ },
    { name: 'a body that is not JSON fails so even with an error status', answer: { status: 503, body: 'down' }, message: /JSON/ },
  ])('$name, and the trade stops', async ({ answer, message }) => {
    plan('GET /guardrails/status', answer as PlannedReply)
    await expect(client().guardOrThrow(trader.address, 5)).rejects.toThrow(message)
  })

  // `fetch` rejects with a TypeError when the connection breaks, and the client hands it on
  // unchanged.
  test('a dropped connection stops the trade with the transport error', async () => {
    plan('GET /guardrails/status', { drop: true })
    await expect(client().guardOrThrow(trader.address, 5)).rejects.toThrow(TypeError)
  })

  // With no verdict the reason becomes an empty text, so only the start of the sentence is
  // matched.
  test('a reply without a verdict lets nothing through', async () => {
    plan('GET /guardrails/status', { json: { configured: false } })
    await expect(client().guardOrThrow(trader.address, 5)).rejects.toThrow(/^Guardrail: /)
  })
})

describe('the bot guard', () => {
  // The guard never reads the card, so an empty object will do in these tests. Being signed out is
  // an answer here, whereas `saveGuardrails` throws for it.
  test('without an account it answers "Not signed in." without a request', async () => {
    signedIn = null
    expect(await client().guardForBot({} as any, 8)).toEqual({ allowed: false, reason: 'Not signed in.' })
    expect(sent()).toEqual([])
  })

  test('it answers the verdict for the held account, a missing reason as ""', async () => {
    plan('GET /guardrails/status', { json: { verdict: { allowed: false } } })
    expect(await client().guardForBot({} as any, 8)).toEqual({ allowed: false, reason: '' })
    expect(await client().guardForBot({} as any, 8)).toMatchObject({ allowed: true })
    expect(sent()[1]).toEqual(['GET', `/guardrails/status?owner=${trader.address}&network=mainnet&maxLossUsd=8`])
  })

  // A failure is not turned into a refusal, so whoever calls this guard has to handle a rejection
  // as well as `allowed: false`.
  test('a failed request rejects', async () => {
    plan('GET /guardrails/status', { status: 500, json: { error: 'nope' } })
    await expect(client().guardForBot({} as any, 8)).rejects.toThrow('nope')
  })
})

describe('the stored limits', () => {
  // A pending change counts once its `effectiveAt` is a number, and is then returned whole, extra
  // fields included.
  test('the stored values and the pending change are read for the owner', async () => {
    const settings = { dailyLossLimitUsd: 80, maxLossPerTradeUsd: 15, coolOffMinutes: 30 }
    plan('GET /guardrails', { json: { settings, pending: { effectiveAt: 1767312000000, settings: {} } } })
    expect(await client().loadStoredGuardrails(trader.address)).toEqual({ settings, pending: { effectiveAt: 1767312000000, settings: {} } })
    expect(sent()).toEqual([['GET', `/guardrails?owner=${trader.address}&network=mainnet`]])
  })

  // All four ways end in the same catch. The last row is a valid reply that fails the check for
  // three numeric settings, which throws inside the try block.
  test.each([
    { name: 'an error status', answer: { status: 500, json: { error: 'x' } } },
    { name: 'a body that is not JSON', answer: { status: 200, body: 'nope' } },
    { name: 'a dropped connection', answer: { drop: true as const } },
    { name: 'a reply without settings', answer: { json: { pending: null } } },
  ])('$name gives the defaults and no pending change', async ({ answer }) => {
    plan('GET /guardrails', answer as PlannedReply)
    expect(await client().loadStoredGuardrails(trader.address)).toEqual({
      settings: { dailyLossLimitUsd: 50, maxLossPerTradeUsd: 20, coolOffMinutes: 60 },
      pending: null,
    })
  })
})

describe('saving', () => {
  // Each value is stricter than the defaults of 50, 20 and 60: two lower loss limits and a longer
  // cool-off.
  const settings = { dailyLossLimitUsd: 40, maxLossPerTradeUsd: 10.5, coolOffMinutes: 90 }

  test('the account signs the limits text, the backend accepts it, and a tightening applies at once', async () => {
    const issuedAt = backend.control.now()
    expect(await client().saveGuardrails(settings)).toEqual({ delayed: false })
    const [request] = backend.control.requests()
    expect([request.method, request.target, request.headers['content-type'], request.status]).toEqual(['POST', '/guardrails', 'application/json', 200])
    expect(request.signer).toBe(trader.address.toLowerCase())
    const body = JSON.parse(request.bodyText)
    expect(Object.keys(body)).toEqual(['owner', 'network', 'settings', 'issuedAt', 'signature'])
    expect(body).toMatchObject({ owner: trader.address, network: 'mainnet', settings, issuedAt })
    const message = guardrailsMessage(trader.address, 'mainnet', settings, issuedAt)
    expect(await verifyMessage({ address: trader.address as `0x${string}`, message, signature: body.signature })).toBe(true)
    expect(await client().loadStoredGuardrails(trader.address)).toEqual({ settings, pending: null })
  })

  // The first save sets the baseline, so raising only the daily limit from 40 to 90 is a
  // loosening. It takes effect 24 hours later, which is 86,400,000 ms.
  test('a loosening is delayed, and the stored limits show the old values with the pending change', async () => {
    await client().saveGuardrails(settings)
    const looser = { ...settings, dailyLossLimitUsd: 90 }
    expect(await client().saveGuardrails(looser)).toEqual({ delayed: true })
    const stored = await client().loadStoredGuardrails(trader.address)
    expect(stored.settings).toEqual(settings)
    expect(stored.pending?.effectiveAt).toBe(backend.control.now() + 86_400_000)
  })

  // Only the boolean true counts as delayed. JSON drops an undefined field, so the last row sends
  // an empty object.
  test.each([
    { name: 'true is delayed', delayed: true, read: true },
    { name: 'the text "yes" is not', delayed: 'yes', read: false },
    { name: 'a missing flag is not', delayed: undefined, read: false },
  ])('delayed: $name', async ({ delayed, read }) => {
    plan('POST /guardrails', { json: { delayed } })
    expect(await client().saveGuardrails(settings)).toEqual({ delayed: read })
  })

  // `JSON.stringify` writes NaN as null. The client does not check the ranges itself, so the
  // request still goes out and the backend's refusal is what the caller sees.
  test('a field that is not a number goes out as null, and the refusal text of the backend comes back', async () => {
    await expect(client().saveGuardrails({ ...settings, coolOffMinutes: Number.NaN })).rejects.toThrow('coolOffMinutes must be between 5 and 10080.')
    expect(JSON.parse(backend.control.requests()[0].bodyText).settings.coolOffMinutes).toBeNull()
  })

  test('without an account it fails with "Not signed in." and sends nothing', async () => {
    signedIn = null
    await expect(client().saveGuardrails(settings)).rejects.toThrow(new Error('Not signed in.'))
    expect(sent()).toEqual([])
  })
})
