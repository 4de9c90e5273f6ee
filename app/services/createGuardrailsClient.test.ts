import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { verifyMessage } from 'viem'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { guardrailsMessage, type TradingAccount } from '../../core/index'
import { createGuardrailsClient } from './createGuardrailsClient'
import { testTrader } from './testing/testTrader'

// A small stand-in for the backend: it records each request and answers from a plan, one answer per request.
type Answer = { status?: number; text?: string; json?: unknown; drop?: true }
const requests: { method: string; url: string; headers: Record<string, unknown>; body: string }[] = []
let answers: Answer[] = []
let server: Server
let backendUrl: string
let trader: TradingAccount
let signedIn: TradingAccount | null

beforeAll(async () => {
  trader = await testTrader(0x51)
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      requests.push({ method: req.method!, url: req.url!, headers: req.headers, body })
      const answer = answers.shift() ?? { json: {} }
      if (answer.drop) return void req.socket.destroy()
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' })
      res.end(answer.text ?? JSON.stringify(answer.json))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  backendUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  trader.end()
  await new Promise((resolve) => server.close(resolve))
})
beforeEach(() => {
  requests.length = 0
  answers = []
  signedIn = trader
})

const client = () => createGuardrailsClient({ backendUrl, network: 'mainnet', currentTrader: () => signedIn, now: () => 1767225600000 })
const allowed = (yes: boolean, reason = '') => ({
  json: { configured: true, settings: { dailyLossLimitUsd: 50, maxLossPerTradeUsd: 20, coolOffMinutes: 60 }, verdict: { allowed: yes, reason, lockedUntil: null, lossTodayUsd: 0, remainingTodayUsd: 50 } },
})

describe('the status check', () => {
  test.each([
    { name: 'no maximum loss asks with "none"', maxLossUsd: null, query: 'maxLossUsd=none' },
    { name: 'a fraction goes in its shortest form', maxLossUsd: 12.5, query: 'maxLossUsd=12.5' },
    { name: 'binary noise is kept, as the double reads back', maxLossUsd: 0.1 + 0.2, query: 'maxLossUsd=0.30000000000000004' },
    { name: 'a whole number has no point', maxLossUsd: 40, query: 'maxLossUsd=40' },
  ])('$name', async ({ maxLossUsd, query }) => {
    answers = [allowed(true)]
    await client().guardOrThrow(trader.address, maxLossUsd)
    expect(requests.map((r) => [r.method, r.url])).toEqual([['GET', `/guardrails/status?owner=${trader.address}&network=mainnet&${query}`]])
  })

  test('a refused trade fails with the sentence that names where the limits live', async () => {
    answers = [allowed(false, 'Daily loss $52.10 reached the $50 limit')]
    await expect(client().guardOrThrow(trader.address, 5)).rejects.toThrow(
      new Error('Guardrail: Daily loss $52.10 reached the $50 limit. Your limits are under Account, Loss limits. Tightening is instant, loosening takes 24 hours.'),
    )
  })

  test.each([
    { name: 'an error status gives the reply\'s error text', answer: { status: 500, json: { error: 'Database unavailable' } }, message: 'Database unavailable' },
    { name: 'an error status without one names the status', answer: { status: 502, json: {} }, message: 'Request failed (502)' },
    { name: 'a body that is not JSON fails with the parse error', answer: { status: 200, text: '<html>' }, message: /JSON/ },
    { name: 'a body that is not JSON fails so even with an error status', answer: { status: 503, text: 'down' }, message: /JSON/ },
  ])('$name, and the trade stops', async ({ answer, message }) => {
    answers = [answer]
    await expect(client().guardOrThrow(trader.address, 5)).rejects.toThrow(message)
  })

  test('a dropped connection stops the trade with the transport error', async () => {
    answers = [{ drop: true }]
    await expect(client().guardOrThrow(trader.address, 5)).rejects.toThrow(TypeError)
  })

  test('a reply without a verdict lets nothing through', async () => {
    answers = [{ json: { configured: false } }]
    await expect(client().guardOrThrow(trader.address, 5)).rejects.toThrow(/^Guardrail: /)
  })
})

describe('the bot guard', () => {
  test('without an account it answers "Not signed in." without a request', async () => {
    signedIn = null
    expect(await client().guardForBot({} as any, 8)).toEqual({ allowed: false, reason: 'Not signed in.' })
    expect(requests).toEqual([])
  })

  test('it answers the verdict for the held account, a missing reason as ""', async () => {
    answers = [{ json: { verdict: { allowed: false } } }, allowed(true, 'ok')]
    expect(await client().guardForBot({} as any, 8)).toEqual({ allowed: false, reason: '' })
    expect(await client().guardForBot({} as any, 8)).toEqual({ allowed: true, reason: 'ok' })
    expect(requests[0].url).toBe(`/guardrails/status?owner=${trader.address}&network=mainnet&maxLossUsd=8`)
  })

  test('a failed request rejects', async () => {
    answers = [{ status: 500, json: { error: 'nope' } }]
    await expect(client().guardForBot({} as any, 8)).rejects.toThrow('nope')
  })
})

describe('the stored limits', () => {
  test('the stored values and the pending change are read for the owner', async () => {
    const settings = { dailyLossLimitUsd: 80, maxLossPerTradeUsd: 15, coolOffMinutes: 30 }
    answers = [{ json: { settings, pending: { effectiveAt: 1767312000000, settings: {} } } }]
    expect(await client().loadStoredGuardrails(trader.address)).toEqual({ settings, pending: { effectiveAt: 1767312000000, settings: {} } })
    expect(requests[0].url).toBe(`/guardrails?owner=${trader.address}&network=mainnet`)
  })

  test.each([
    { name: 'an error status', answer: { status: 500, json: { error: 'x' } } },
    { name: 'a body that is not JSON', answer: { text: 'nope' } },
    { name: 'a dropped connection', answer: { drop: true as const } },
    { name: 'a reply without settings', answer: { json: { pending: null } } },
  ])('$name gives the defaults and no pending change', async ({ answer }) => {
    answers = [answer]
    expect(await client().loadStoredGuardrails(trader.address)).toEqual({
      settings: { dailyLossLimitUsd: 50, maxLossPerTradeUsd: 20, coolOffMinutes: 60 },
      pending: null,
    })
  })
})

describe('saving', () => {
  const settings = { dailyLossLimitUsd: 40, maxLossPerTradeUsd: 10.5, coolOffMinutes: 90 }

  test('the account signs the limits text and the body carries owner, network, settings, issuedAt, signature', async () => {
    answers = [{ json: { ok: true, delayed: false } }]
    expect(await client().saveGuardrails(settings)).toEqual({ delayed: false })
    const [request] = requests
    expect([request.method, request.url, request.headers['content-type']]).toEqual(['POST', '/guardrails', 'application/json'])
    const body = JSON.parse(request.body)
    expect(Object.keys(body)).toEqual(['owner', 'network', 'settings', 'issuedAt', 'signature'])
    expect(body).toMatchObject({ owner: trader.address, network: 'mainnet', settings, issuedAt: 1767225600000 })
    const message = guardrailsMessage(trader.address, 'mainnet', settings, 1767225600000)
    expect(await verifyMessage({ address: trader.address as `0x${string}`, message, signature: body.signature })).toBe(true)
  })

  test.each([
    { name: 'true is delayed', delayed: true, read: true },
    { name: 'the text "yes" is not', delayed: 'yes', read: false },
    { name: 'a missing flag is not', delayed: undefined, read: false },
  ])('delayed: $name', async ({ delayed, read }) => {
    answers = [{ json: { delayed } }]
    expect(await client().saveGuardrails(settings)).toEqual({ delayed: read })
  })

  test('a field that is not a number goes out as null, and the refusal text comes back', async () => {
    answers = [{ status: 400, json: { error: 'Cool-off must be between 5 and 10080 minutes.' } }]
    await expect(client().saveGuardrails({ ...settings, coolOffMinutes: Number.NaN })).rejects.toThrow('Cool-off must be between 5 and 10080 minutes.')
    expect(JSON.parse(requests[0].body).settings.coolOffMinutes).toBeNull()
  })

  test('without an account it fails with "Not signed in." and sends nothing', async () => {
    signedIn = null
    await expect(client().saveGuardrails(settings)).rejects.toThrow(new Error('Not signed in.'))
    expect(requests).toEqual([])
  })
})
