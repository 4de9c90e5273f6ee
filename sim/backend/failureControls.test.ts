// The failure modes screen tests steer: queued replies per endpoint, held replies, request records, controls over
// HTTP, CORS and reset.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { agentKeyMessage, guardrailsMessage } from '../../core'
import { releaseFeedPath } from './outsideRoutes'
import { approveOnExchange, call, startPair, testAccount, type StandInPair } from './testKit'

const owner = testAccount(0xa1a1)
let pair: StandInPair

beforeAll(async () => {
  pair = await startPair()
})
afterAll(() => pair.stop())
beforeEach(() => pair.reset())

const liveList = () => `/live?owner=${owner.address}&network=mainnet`

describe('queued replies', () => {
  // A plan without a status is answered with 200, as the last two rows show. The rows compare raw
  // text because one body is not JSON and one is empty.
  test.each([
    { name: 'a status with a JSON body', plan: { status: 503, json: { error: 'Busy' } }, expected: { status: 503, text: '{"error":"Busy"}' } },
    { name: 'a status with a body that is not JSON', plan: { status: 502, body: '<html>Bad gateway</html>' }, expected: { status: 502, text: '<html>Bad gateway</html>' } },
    { name: 'an empty 200', plan: { empty: true }, expected: { status: 200, text: '' } },
    { name: 'a JSON body under a success', plan: { json: { bots: [], runner: false } }, expected: { status: 200, text: '{"bots":[],"runner":false}' } },
  ])('$name answers the next request of its endpoint once, in its place', async ({ plan, expected }) => {
    pair.backend.control.nextReply('GET /live', plan as any)
    expect(await call(pair.backend.url, liveList())).toMatchObject(expected)
    // The plan was used up by the first request, so the same call now reaches the real endpoint.
    expect((await call(pair.backend.url, liveList())).body).toEqual({ bots: [], runner: true })
  })

  test('a delay holds the real answer back', async () => {
    // A plan holding just a delay does not replace the reply; the endpoint's own answer follows.
    pair.backend.control.nextReply('GET /live', { delayMs: 30 })
    expect((await call(pair.backend.url, liveList())).body).toEqual({ bots: [], runner: true })
  })

  test('a dropped connection fails the fetch', async () => {
    pair.backend.control.nextReply('GET /live', { drop: true })
    await expect(call(pair.backend.url, liveList())).rejects.toThrow()
    // The request is still recorded under its endpoint, with status 0 because no HTTP answer went
    // out.
    expect(pair.backend.control.requests().at(-1)).toMatchObject({ endpoint: 'GET /live', status: 0 })
  })

  test('a reply dropped after the work: the write is kept though the caller only sees the connection fail', async () => {
    const issuedAt = pair.backend.control.now()
    const settings = { dailyLossLimitUsd: 40, maxLossPerTradeUsd: 10, coolOffMinutes: 60 }
    const signature = await owner.sign(guardrailsMessage(owner.address, 'mainnet', settings, issuedAt))
    // Unlike drop, this lets the handler finish and cuts the connection afterwards. The caller
    // sees the same failure and the record shows the same status 0, so the settings are read back
    // to tell the two apart.
    pair.backend.control.nextReply('POST /guardrails', { dropReply: true })
    await expect(call(pair.backend.url, '/guardrails', { owner: owner.address, network: 'mainnet', settings, issuedAt, signature })).rejects.toThrow()
    expect(pair.backend.control.requests().at(-1)).toMatchObject({ endpoint: 'POST /guardrails', status: 0 })
    expect((await call(pair.backend.url, `/guardrails?owner=${owner.address}&network=mainnet`)).body.settings).toEqual(settings)
  })

  test('a held reply waits until released, so a busy state can be looked at', async () => {
    pair.backend.control.nextReply('GET /live', { hold: true })
    let answered = false
    // Not awaited, since it cannot settle before the release below. The flag flips when the reply
    // arrives, which shows that the call is still pending while held.
    const pending = call(pair.backend.url, liveList()).then((reply) => {
      answered = true
      return reply
    })
    // Waits for the request to reach the backend and be held; a release before that would find
    // nothing to let go.
    while (pair.backend.control.held().length === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    expect(pair.backend.control.held()).toEqual(['GET /live'])
    expect(answered).toBe(false)
    // release returns how many held replies it let go, here the single one.
    expect(pair.backend.control.release('GET /live')).toBe(1)
    expect((await pending).body).toEqual({ bots: [], runner: true })
  })

  test('replies queue in order per endpoint: six failing finishes, then the real one', async () => {
    // Prepares a started agent, approved on the exchange, for the one finish that gets through to
    // the real handler.
    pair.exchange.control.fund(owner.address, { perp: 100 })
    const start = (await call(pair.backend.url, '/bots/agent/start', { owner: owner.address, network: 'mainnet' })).body
    await approveOnExchange(pair, owner, start.agentAddress, start.agentName)
    for (let i = 0; i < 6; i++) pair.backend.control.nextReply('POST /bots/agent/finish', { status: 500, json: { error: `Failure ${i + 1}` } })
    const issuedAt = pair.backend.control.now()
    // The same signed body is sent seven times. That works because a signature is kept as used
    // only once its request succeeds, and the six planned failures do not.
    const body = { id: start.id, issuedAt, signature: await owner.sign(agentKeyMessage(owner.address, 'mainnet', start.agentAddress, issuedAt)) }
    const replies = []
    // Awaited one by one, so the replies come off the queue in a known order.
    for (let i = 0; i < 7; i++) replies.push(await call(pair.backend.url, '/bots/agent/finish', body))
    expect(replies.map((r) => r.body.error ?? 'ok')).toEqual(['Failure 1', 'Failure 2', 'Failure 3', 'Failure 4', 'Failure 5', 'Failure 6', 'ok'])
  })

  test('the release feed has replies of its own', async () => {
    pair.backend.control.nextReply(`GET ${releaseFeedPath}`, { status: 403, body: 'rate limited' })
    expect(await call(pair.backend.url, releaseFeedPath)).toMatchObject({ status: 403, text: 'rate limited' })
    expect((await call(pair.backend.url, releaseFeedPath)).body.tag_name).toBe('v0.1.0')
  })

  test('a plan for an endpoint that does not exist is refused', () => {
    // The name is checked when the plan is made, so a misspelled endpoint fails at once instead of
    // leaving a plan that no request would use up.
    expect(() => pair.backend.control.nextReply('GET /nothing', { empty: true })).toThrow('Unknown endpoint GET /nothing')
  })
})

test('every request is recorded: method, path and query as sent, headers, body text and signer', async () => {
  await call(pair.backend.url, `/guardrails/status?owner=${owner.address}&network=mainnet&maxLossUsd=12.5`)
  const issuedAt = pair.backend.control.now()
  const settings = { dailyLossLimitUsd: 40, maxLossPerTradeUsd: 10, coolOffMinutes: 60 }
  const signature = await owner.sign(guardrailsMessage(owner.address, 'mainnet', settings, issuedAt))
  // Serialised here and sent with plain fetch, so the record can be compared with the exact text
  // that went out.
  const bodyText = JSON.stringify({ owner: owner.address, network: 'mainnet', settings, issuedAt, signature })
  await fetch(`${pair.backend.url}/guardrails`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: bodyText })
  // Relies on the reset before the test and on arrival order: the status read comes first, the
  // signed write second.
  const [read, write] = pair.backend.control.requests()
  expect(read).toMatchObject({
    method: 'GET', endpoint: 'GET /guardrails/status', status: 200, bodyText: '',
    target: `/guardrails/status?owner=${owner.address}&network=mainnet&maxLossUsd=12.5`,
    path: '/guardrails/status', query: `owner=${owner.address}&network=mainnet&maxLossUsd=12.5`,
  })
  // The signer is recorded in lower case, whatever the case of the owner address in the body.
  expect(write).toMatchObject({ method: 'POST', target: '/guardrails', bodyText, signer: owner.address.toLowerCase(), status: 200 })
  expect(write.headers['content-type']).toBe('application/json')
})

test('controls answer over HTTP under their own path', async () => {
  // Arguments go as a JSON array in the body and the control's result comes back as JSON. A
  // control that returns nothing answers null, as nextReply shows below.
  const control = (name: string, args: unknown[] = []) =>
    fetch(`${pair.backend.url}/control/${name}`, { method: 'POST', body: JSON.stringify(args) }).then(async (r) => ({ status: r.status, body: await r.json() }))
  expect(await control('nextReply', ['GET /live', { status: 500, json: { error: 'Down' } }])).toEqual({ status: 200, body: null })
  expect((await call(pair.backend.url, liveList())).body).toEqual({ error: 'Down' })
  expect(await control('now')).toEqual({ status: 200, body: pair.t0 })
  // The control calls made so far do not appear among the requests, so a test that counts requests
  // is not disturbed by steering over HTTP.
  expect((await control('requests')).body.map((r: any) => r.endpoint)).toEqual(['GET /live'])
  expect(await control('setCreditDelay', ['soon'])).toEqual({ status: 400, body: { error: 'The delay must be a number of 0 or more, got "soon"' } })
  // toString exists on ordinary objects by inheritance, so a bare property lookup would find it.
  // It must still count as unknown.
  expect(await control('toString')).toEqual({ status: 404, body: { error: 'Unknown control toString' } })
})

test('a preflight is answered for the app\'s page, and replies carry the CORS header', async () => {
  // A browser page on another origin sends this preflight before a JSON POST, and would not send
  // the POST itself unless content-type were among the allowed headers.
  const preflight = await fetch(`${pair.backend.url}/guardrails`, { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } })
  expect(preflight.status).toBe(204)
  expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type, accept')
  const reply = await fetch(`${pair.backend.url}${liveList()}`)
  expect(reply.headers.get('access-control-allow-origin')).toBe('*')
})

test('reset forgets records, plans and requests', async () => {
  pair.backend.control.nextReply('GET /live', { status: 500, json: {} })
  pair.backend.control.setRunner(false)
  pair.backend.control.reset()
  expect((await call(pair.backend.url, liveList())).body).toEqual({ bots: [], runner: true })
  // The one request counted is the list call made after the reset. That call also shows the
  // planned 500 gone and the runner back on.
  expect(pair.backend.control.requests()).toHaveLength(1)
})

test('an unknown path is a 404 with an error text', async () => {
  expect(await call(pair.backend.url, '/nothing/here')).toMatchObject({ status: 404, body: { error: 'Nothing answers GET /nothing/here' } })
})
