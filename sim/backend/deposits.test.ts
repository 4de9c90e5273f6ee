// The deposit relay: the permit checked as the token checks it, the Arbitrum balance and nonce moved on, and the
// credit reaching the exchange stand-in only once the shared clock has passed its delay.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { depositPermitTypedData, getAccount, createHlInfo, type Network } from '../../core'
import { call, startPair, testAccount, type StandInPair, type TestAccount } from './testKit'

/**
 * The tests share this owner, so the figures they expect (250 and nonce 0 at the start) hold
 * because the pair is reset before each one.
 */
const owner = testAccount(0x7171)
let pair: StandInPair

beforeAll(async () => {
  pair = await startPair({ startingArbitrumUsdc: 250 })
})
afterAll(() => pair.stop())
beforeEach(() => pair.reset())

/**
 * Reading is enough to open an account: the handler goes through arbitrumAccount, which stores the
 * starting balance and nonce 0 when it first meets a network and address.
 */
const params = async (network: Network = 'mainnet') => (await call(pair.backend.url, `/deposit/permit-params?network=${network}&owner=${owner.address}`)).body
/**
 * Asks the exchange, not the relay, so it shows a deposit after creditDue has funded it. The
 * address is lowered because the relay records its credits under the lower-case user.
 */
const equity = async () => (await getAccount(createHlInfo('mainnet', { baseUrl: pair.exchange.url }), owner.address.toLowerCase())).equity
/**
 * A pause in real time, apart from the shared clock. Advancing that clock makes a credit due, but
 * creditDue still has to run before the exchange balance changes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 120))

/**
 * Signs and sends a permit that is valid unless an option spoils it. The permit and the body name
 * the owner even when another account signs, so a foreign signature recovers the wrong address and
 * gets the 401.
 */
async function relay(
  usdc: number,
  { signer = owner, nonce, deadlineS, network = 'mainnet' }: { signer?: TestAccount; nonce?: bigint; deadlineS?: number; network?: Network } = {},
) {
  const current = await params(network)
  // The product of a float and 1,000,000 may miss a whole number by a hair, and BigInt throws on
  // fractions, hence the rounding: 12.5 becomes 12500000n and 250.000001 becomes 250000001n.
  const usd = BigInt(Math.round(usdc * 1_000_000))
  // Counted from the backend's clock, because the relay compares the deadline with that clock in
  // whole seconds. The default leaves 1200 seconds.
  const deadline = BigInt(deadlineS ?? Math.floor(pair.backend.control.now() / 1000) + 1200)
  const typed = depositPermitTypedData({ network, owner: owner.address as `0x${string}`, usd, nonce: nonce ?? BigInt(current.nonce), deadline })
  const signature = await signer.account.signTypedData(typed)
  // The relay checks the keys with requireKeys, so their order here matters. The amount and
  // deadline travel as decimal text, which the handler's pattern demands; JSON has no bigint.
  return call(pair.backend.url, '/deposit/relay', { network, user: owner.address, usd: usd.toString(), deadline: deadline.toString(), signature })
}

test('a new address starts with the starting balance and nonce 0', async () => {
  expect(await params()).toEqual({ nonce: '0', balanceUsdc: 250 })
})

test('a relay takes the amount off Arbitrum, moves the nonce on, and credits only once the clock passes the delay', async () => {
  pair.backend.control.setCreditDelay(60_000)
  expect((await relay(12.5)).status).toBe(200)
  // The 12.5 leaves the balance at the relay itself, 250 - 12.5 = 237.5, well before the exchange
  // sees the credit.
  expect(await params()).toEqual({ nonce: '1', balanceUsdc: 237.5 })
  await settle()
  expect(await equity()).toBe(0)
  // The credit is due 60,000 ms after the relay. At 59,999 it must still wait, and the one
  // millisecond added next meets the condition dueAt <= now.
  pair.exchange.control.advance(59_999)
  await settle()
  expect(await equity()).toBe(0)
  pair.exchange.control.advance(1)
  await settle()
  expect(await equity()).toBe(12.5)
  // A second wait shows that the credit is paid once: creditDue takes due credits off the list as
  // it funds them.
  await settle()
  expect(await equity()).toBe(12.5)
})

test('with credits dropped, a deposit never shows', async () => {
  // The relay still answers 200 and takes the balance; the credit is simply not queued, so no
  // advance of the clock can bring it.
  pair.backend.control.dropCredits(true)
  expect((await relay(10)).status).toBe(200)
  pair.exchange.control.advance(3_600_000)
  await settle()
  expect(await equity()).toBe(0)
})

// The sends are functions because the table is built before beforeAll has set pair. The relay
// checks the signer, then the deadline, then the balance, so the last two rows carry a good
// signature. A deadline equal to the current second counts as past, and 250000001 units exceed the
// 250000000 held.
test.each([
  { name: 'a permit over a used nonce', send: () => relay(10, { nonce: 7n }), status: 401, error: /^The permit is not signed by 0x[0-9a-f]{40} for nonce 0\.$/ },
  { name: 'a permit signed by another key', send: () => relay(10, { signer: testAccount(0x7272) }), status: 401, error: /^The permit is not signed by/ },
  { name: 'a deadline already past', send: () => relay(10, { deadlineS: Math.floor(pair.backend.control.now() / 1000) }), status: 400, error: /^The permit has expired/ },
  { name: 'more than the Arbitrum balance', send: () => relay(250.000001), status: 400, error: /^The deposit is more than the USDC on Arbitrum\.$/ },
])('$name is refused and moves nothing', async ({ send, status, error }) => {
  const reply = await send()
  expect(reply.status).toBe(status)
  expect(reply.body.error).toMatch(error)
  expect(await params()).toEqual({ nonce: '0', balanceUsdc: 250 })
})

test('a relayed permit sent again is refused: the nonce has moved on', async () => {
  const first = await relay(10)
  expect(first.status).toBe(200)
  // Takes the exact body of the last recorded request, so the signature is the same one made over
  // nonce 0. The relay now rebuilds the permit with nonce 1 and recovers a different address.
  const sent = JSON.parse(pair.backend.control.requests().at(-1)!.bodyText)
  expect(await call(pair.backend.url, '/deposit/relay', sent)).toMatchObject({ status: 401, body: { error: `The permit is not signed by ${owner.address.toLowerCase()} for nonce 1.` } })
  expect(await params()).toEqual({ nonce: '1', balanceUsdc: 240 })
})

test('a deposit under the minimum is refused', async () => {
  // One base unit under the 5,000,000 minimum. The signature merely has the right shape: the
  // amount is refused before any recovery is tried.
  const reply = await call(pair.backend.url, '/deposit/relay', { network: 'mainnet', user: owner.address, usd: '4999999', deadline: '9999999999', signature: `0x${'1'.repeat(130)}` })
  expect(reply).toMatchObject({ status: 400, body: { error: 'Deposits under 5 USDC are lost by the bridge.' } })
})

test('the balance and nonce can be set', async () => {
  pair.backend.control.setArbitrum(owner.address, { balanceUsdc: 4, nonce: 3 })
  expect(await params()).toEqual({ nonce: '3', balanceUsdc: 4 })
})

// Each network's bridge takes its own USDC contract (Arbitrum One, Arbitrum Sepolia): one token's balance and
// permit nonce say nothing of the other's.
describe('each network keeps its own balance and nonce', () => {
  test.each([
    { name: 'a main-network relay leaves the test network', relayed: 'mainnet' as const, other: 'testnet' as const },
    { name: 'a test-network relay leaves the main network', relayed: 'testnet' as const, other: 'mainnet' as const },
  ])('$name as it was', async ({ relayed, other }) => {
    expect((await relay(12.5, { network: relayed })).status).toBe(200)
    expect(await params(relayed)).toEqual({ nonce: '1', balanceUsdc: 237.5 })
    expect(await params(other)).toEqual({ nonce: '0', balanceUsdc: 250 })
    // The other token still takes a permit over its own first nonce, for all it holds.
    expect((await relay(250, { network: other })).status).toBe(200)
    // Depositing the full 250 passes, since the relay refuses only amounts greater than the
    // balance, and it leaves exactly 0.
    expect(await params(other)).toEqual({ nonce: '1', balanceUsdc: 0 })
    expect(await params(relayed)).toEqual({ nonce: '1', balanceUsdc: 237.5 })
  })

  test('a permit signed for one network does not relay on the other', async () => {
    const usd = 10_000_000n
    const deadline = BigInt(Math.floor(pair.backend.control.now() / 1000) + 1200)
    // Built by hand because the relay helper uses one network for both permit and body. Nonce 0 is
    // current on both networks, so the network is the one thing that differs.
    const typed = depositPermitTypedData({ network: 'testnet', owner: owner.address as `0x${string}`, usd, nonce: 0n, deadline })
    const signature = await owner.account.signTypedData(typed)
    const sent = { network: 'mainnet', user: owner.address, usd: usd.toString(), deadline: deadline.toString(), signature }
    expect(await call(pair.backend.url, '/deposit/relay', sent)).toMatchObject({ status: 401 })
    expect([await params('mainnet'), await params('testnet')]).toEqual([{ nonce: '0', balanceUsdc: 250 }, { nonce: '0', balanceUsdc: 250 }])
  })

  test('the control sets one network, the stand-in\'s own unless named', async () => {
    pair.backend.control.setArbitrum(owner.address, { balanceUsdc: 4, nonce: 3 }, 'testnet')
    // Names no network and no nonce: the change lands on mainnet, whose nonce still reads 0, and
    // the testnet values set just before stay.
    pair.backend.control.setArbitrum(owner.address, { balanceUsdc: 7 })
    expect([await params('mainnet'), await params('testnet')]).toEqual([{ nonce: '0', balanceUsdc: 7 }, { nonce: '3', balanceUsdc: 4 }])
  })
})
