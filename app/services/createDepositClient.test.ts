import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startBackendStandIn, type BackendStandIn, type PlannedReply } from '../../sim/backend/startBackendStandIn'
import { startExchangeStandIn, type ExchangeStandIn } from '../../sim/exchange/startExchangeStandIn'
import { createDepositClient } from './createDepositClient'

const owner = '0x8ba1f109551bD432803012645Ac136ddd64DBA72'
let exchange: ExchangeStandIn
let backend: BackendStandIn

beforeAll(async () => {
  exchange = await startExchangeStandIn({ clock: Date.now() })
  backend = await startBackendStandIn({ exchange, startingArbitrumUsdc: 250 })
})
afterAll(async () => {
  await backend.stop()
  await exchange.stop()
})
// The tests below compare the whole request record or read its first entry, so requests left over
// from an earlier test would break them.
beforeEach(() => backend.control.reset())

const client = () => createDepositClient({ backendUrl: backend.url, network: 'mainnet' })
const planParams = (plan: PlannedReply) => backend.control.nextReply('GET /deposit/permit-params', plan)

describe('the permit values', () => {
  test('are asked for with the network and the address as they are', async () => {
    backend.control.setArbitrum(owner, { balanceUsdc: 12.3456, nonce: 3 })
    // The nonce is set as the number 3 and expected as the text '3': the client takes a safe
    // integer or decimal text and hands on text either way.
    await expect(client().loadPermitParams(owner)).resolves.toEqual({ nonce: '3', balanceUsdc: 12.3456 })
    expect(backend.control.requests().map((r) => r.target)).toEqual([`/deposit/permit-params?network=mainnet&owner=${owner}`])
  })

  // The first two messages come from the request itself, the other three from the check of the
  // values. '0x10' is text but not decimal, '5' is text where a number is required, and -1 is a
  // finite number that fails on its sign alone.
  test.each([
    { name: 'a failure status without an error text names the status', plan: { status: 503, json: {} }, message: 'Request failed (503)' },
    { name: 'a failure status with an error text shows it', plan: { status: 400, json: { error: 'Unknown network' } }, message: 'Unknown network' },
    { name: 'a nonce that is no decimal integer', plan: { json: { nonce: '0x10', balanceUsdc: 5 } }, message: 'The deposit service sent permit values the app cannot use.' },
    { name: 'a balance that is no number', plan: { json: { nonce: '1', balanceUsdc: '5' } }, message: 'The deposit service sent permit values the app cannot use.' },
    { name: 'a negative balance', plan: { json: { nonce: '1', balanceUsdc: -1 } }, message: 'The deposit service sent permit values the app cannot use.' },
  ])('$name', async ({ plan, message }) => {
    planParams(plan)
    await expect(client().loadPermitParams(owner)).rejects.toThrow(message)
  })

  test('a body that is not JSON fails, even with a success status', async () => {
    planParams({ status: 200, body: 'ok' })
    await expect(client().loadPermitParams(owner)).rejects.toThrow(SyntaxError)
  })
})

describe('the relay', () => {
  test('posts the body as JSON and passes the backend\'s refusal on', async () => {
    await expect(
      client().relay({ network: 'mainnet', user: owner, usd: '5000000', deadline: '1', signature: `0x${'0'.repeat(130)}` }),
    ).rejects.toThrow(/^The permit is not signed by/)
    const [request] = backend.control.requests()
    expect(request.headers['content-type']).toBe('application/json')
    // Comparing arrays also compares their order, so this pins the order of the body's keys as
    // well as their names.
    expect(Object.keys(JSON.parse(request.bodyText))).toEqual(['network', 'user', 'usd', 'deadline', 'signature'])
  })
})
