// The core's own clients against the stand-in: the first peer that checks what they send.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { privateKeyToAccount } from 'viem/accounts'
import {
  createHlExchange, createHlInfo, enableUnified, ExchangeReplyError, getAccount, isUnified, listMarkets, listTradingKeys, loadBalances,
  loadDesk, moveFunds, placeLimitOrders, placeTrigger, revokeTradingKey, setLeverage, updateIsolatedMargin,
} from '../../core'
import { setClock } from '../../core/clock'
import vectors from '../../core/exchange/fixtures/signingVectors.json'
import { localWallet } from '../../core/exchange/testing/localWallet'
import { l1ConnectionId, recoverL1Signer, recoverUserSigner } from './signatures'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'

/**
 * Builds a private key from a small number by padding its hex form to 64 digits: 41 becomes 62
 * zeros followed by 29.
 */
const keyOf = (n: number) => `0x${n.toString(16).padStart(64, '0')}` as const

describe('signing fixtures', () => {
  // A vector may carry a connection id, a signature or both, and each is checked only when
  // present.
  test.each(vectors.l1)('$name', async (vector) => {
    const network = vector.network as 'mainnet' | 'testnet'
    if (vector.connectionId) expect(l1ConnectionId(vector.action, vector.nonce)).toBe(vector.connectionId)
    if (vector.signature) {
      // Lowered because viem gives addresses in mixed-case checksum form, while the recovered
      // signer is in lower case.
      const address = privateKeyToAccount(vector.key as `0x${string}`).address.toLowerCase()
      expect(await recoverL1Signer(vector.action, vector.nonce, vector.signature, network)).toBe(address)
    }
  })

  test.each(vectors.userSigned)('$name', async (vector) => {
    const address = privateKeyToAccount(vector.key as `0x${string}`).address.toLowerCase()
    // Each vector brings its own primary type and field list, so recovery here does not depend on
    // the action's type being registered.
    expect(await recoverUserSigner(vector.action, vector.signature, { primaryType: vector.primaryType, fields: vector.fields })).toBe(address)
  })
})

const t0 = Date.UTC(2026, 11, 16, 12)
const owner = localWallet(keyOf(41))
const agent = localWallet(keyOf(42))
const stranger = localWallet(keyOf(43))
const ownerAddress = owner.address.toLowerCase()
let standIn: ExchangeStandIn
let info: ReturnType<typeof createHlInfo>
/**
 * The network changes how the action is signed, not where it is sent, and a custom fetch can alter
 * the request after signing. Both serve the refusal cases below.
 */
const client = (wallet: typeof owner, network: 'mainnet' | 'testnet' = 'mainnet', fetch?: typeof globalThis.fetch) =>
  createHlExchange(network, wallet, { baseUrl: standIn.url, fetch })

/**
 * Turns a rejection into its message. A promise that resolves becomes null and fails the instance
 * check, so an action that was accepted by mistake cannot pass as refused.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(() => null, (e) => e)
  expect(error).toBeInstanceOf(ExchangeReplyError)
  return error.message
}

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 9, clock: t0 })
  setClock(() => standIn.control.now())
  info = createHlInfo('mainnet', { baseUrl: standIn.url })
})
afterAll(async () => {
  setClock()
  await standIn.stop()
})
beforeEach(() => {
  standIn.control.reset()
  standIn.control.fund(owner.address, { perp: 1000, spot: 100 })
})

describe('signatures through the core clients', () => {
  // A small L1 action for probing signatures: it sets asset 2 to 5x isolated and needs neither a
  // position nor a book.
  const leverage = (exchange: ReturnType<typeof client>) => setLeverage(exchange, 2, 5, false)
  // Changes the first signed price of an order body after signing, as a faulty relay would.
  const tamper: typeof globalThis.fetch = (url, init) => fetch(url, { ...init, body: String(init!.body).replace('"p":"101"', '"p":"102"') })
  // Sends the body twice and answers with the second reply.
  const twice: typeof globalThis.fetch = async (url, init) => (await fetch(url, init), fetch(url, init))

  // Runs after the file-level beforeEach, so the owner is already funded when it signs the
  // approval.
  beforeEach(async () => {
    await client(owner).approveAgent({ agentAddress: agent.address, agentName: 'phone' })
  })

  test('an approved key is accepted and acts for its account', async () => {
    await leverage(client(agent))
    // The signer and the account differ: the key signs, and the action lands on the account that
    // approved it.
    expect(standIn.control.requests().at(-1)).toMatchObject({ signer: agent.address.toLowerCase(), account: ownerAddress })
  })

  // Recovery from altered data does not fail; it yields some other address. Cases where the signed
  // content differs therefore match an address pattern, while those with a known signer expect the
  // exact text.
  test.each([
    { name: 'an unapproved key', send: () => leverage(client(stranger)), message: `User or API Wallet ${stranger.address.toLowerCase()} does not exist.` },
    { name: 'the test network\'s source on the main network', send: () => leverage(client(agent, 'testnet')), message: /^User or API Wallet 0x[0-9a-f]{40} does not exist\.$/ },
    {
      name: 'one changed digit of a signed price',
      // The price must be written as "101", because the tampering replaces exactly that text in
      // the body. The refusal comes at the signer, before the order itself is looked at.
      send: () => client(agent, 'mainnet', tamper).order({ orders: [{ a: 2, b: true, p: '101', s: '1', r: false, t: { limit: { tif: 'Alo' } } }] }),
      message: /^User or API Wallet 0x[0-9a-f]{40} does not exist\.$/,
    },
    {
      name: 'a user-signed action by a trading key',
      // The exchange checks for a trading key before chain, nonce and funds, so this message comes
      // first.
      send: () => client(agent).usdClassTransfer({ amount: 1, toPerp: false }),
      message: `Trading key ${agent.address.toLowerCase()} cannot sign usdClassTransfer; only the account itself can.`,
    },
    { name: 'a reused nonce', send: () => leverage(client(agent, 'mainnet', twice)), message: new RegExp(`^Invalid nonce: \\d+ was already used by ${agent.address.toLowerCase()}\\.$`) },
  ])('$name is refused', async ({ send, message }) => {
    const text = await refusal(send())
    // Plain strings are compared whole, since toMatch with a string would accept a mere substring.
    if (typeof message === 'string') expect(text).toBe(message)
    else expect(text).toMatch(message)
  })

  test('an expired key is refused', async () => {
    // The expiry travels inside the name: the exchange stores the key as "bot" and the number as
    // its last moment. A key is valid only while that moment is later than now, so advancing
    // exactly 1000 ms is enough.
    await client(owner).approveAgent({ agentAddress: stranger.address, agentName: `bot valid_until ${t0 + 1000}` })
    standIn.control.advance(1000)
    expect(await refusal(leverage(client(stranger)))).toBe(`User or API Wallet ${stranger.address.toLowerCase()} does not exist.`)
  })
})

describe('trading through the core', () => {
  const sol = { assetId: 2, szDecimals: 2, kind: 'perp' as const }

  beforeEach(async () => {
    standIn.control.setMark('SOL', 100)
    // Two ask levels, so that a buy of 2 has to walk the book and its average price can be
    // checked.
    standIn.control.setBook('SOL', { bids: [{ px: 99, sz: 1 }, { px: 98, sz: 2 }], asks: [{ px: 100, sz: 1 }, { px: 101, sz: 2 }] })
    await client(owner).approveAgent({ agentAddress: agent.address, agentName: '' })
  })

  test('open with isolated leverage, a refused leg in the batch, protect with a stop, and the stop closes on a mark move', async () => {
    const trader = client(agent)
    await setLeverage(trader, sol.assetId, 5, false)
    // The buy of 2 takes 1 at 100 and 1 at 101, an average of 100.5. The second order is
    // reduce-only with no BTC position to reduce, so it is refused by itself.
    const refused = await placeLimitOrders(trader, [
      { ...sol, isBuy: true, price: 101, size: 2, tif: 'Ioc' },
      { assetId: 0, szDecimals: 5, kind: 'perp', isBuy: false, price: 90000, size: 0.001, tif: 'Ioc', reduceOnly: true },
    ]).then(() => null, (e) => e)
    // Orders are counted from zero, so "order 1" is the second. The client throws for the batch,
    // yet the error still carries the first order's fill.
    expect(refused.message).toBe('order 1: Reduce only order would increase position. asset=0')
    expect(refused.response.response.data.statuses[0]).toEqual({ filled: { totalSz: '2', avgPx: '100.5', oid: expect.any(Number) } })

    const [position] = (await getAccount(info, ownerAddress)).positions
    // The margin put up is 2 × 100.5 / 5 = 40.2. At a mark of 100 the position has lost 1, which
    // leaves 39.2.
    expect(position).toMatchObject({ coin: 'SOL', size: 2, entryPx: 100.5, leverageType: 'isolated', leverage: 5, marginUsed: 39.2 })
    await placeTrigger(trader, { ...sol, position, markPx: 100, kind: 'sl', triggerPx: 95 })
    expect((await loadDesk(info, ownerAddress)).orders).toMatchObject([{ coin: 'SOL', isTrigger: true, orderType: 'Stop Market', triggerPx: 95, size: 2 }])

    // The book moves before the mark, because the mark is what sets off the stop and the stop then
    // needs bids to sell into.
    standIn.control.setBook('SOL', { bids: [{ px: 94, sz: 5 }], asks: [{ px: 95, sz: 5 }] })
    standIn.control.setMark('SOL', 94.9)
    const desk = await loadDesk(info, ownerAddress)
    expect(desk.positions).toEqual([])
    expect(desk.orders).toEqual([])
    // The fill is at the bid of 94, not at the trigger of 95: (94 − 100.5) × 2 = −13.
    expect(desk.fills[0]).toMatchObject({ coin: 'SOL', dir: 'Close Long', price: 94, size: 2, closedPnl: -13 })
  })

  test('isolated margin in and out through the trading key', async () => {
    const trader = client(agent)
    await setLeverage(trader, sol.assetId, 10, false)
    await placeLimitOrders(trader, [{ ...sol, isBuy: true, price: 100, size: 1, tif: 'Ioc' }])
    await updateIsolatedMargin(trader, sol.assetId, true, 2.5)
    // A position worth 100 at 10x starts with 10 of margin, and 2.5 more makes 12.5.
    expect((await getAccount(info, ownerAddress)).positions[0].marginUsed).toBe(12.5)
    await updateIsolatedMargin(trader, sol.assetId, true, -2.5)
    // After the 2.5 is taken back the margin is again 10, exactly what 100 at 10x requires, so not
    // even 0.5 can be spared.
    expect(await refusal(updateIsolatedMargin(trader, sol.assetId, true, -0.5))).toBe('Cannot remove more margin than the position can spare.')
  })
})

describe('funds and keys through the core', () => {
  test('moving spot to xyz is two actions, and the balances follow', async () => {
    await moveFunds(client(owner), ownerAddress, 12.5, 'spot', 'xyz')
    // The perp balance ends where it began, at 1000, so nothing is left behind on the way between
    // spot and xyz.
    expect(await loadBalances(info, ownerAddress)).toEqual({ perp: 1000, xyz: 12.5, spot: 87.5 })
    await moveFunds(client(owner), ownerAddress, 12.5, 'xyz', 'spot')
    expect(await loadBalances(info, ownerAddress)).toEqual({ perp: 1000, xyz: 0, spot: 100 })
  })

  test('unified margin is switched on once', async () => {
    expect(await isUnified(info, ownerAddress)).toBe(false)
    expect(await enableUnified(client(owner), info, ownerAddress)).toBe(true)
    // The second call finds the mode already on and reports false, which makes it harmless to
    // repeat.
    expect(await enableUnified(client(owner), info, ownerAddress)).toBe(false)
    expect(standIn.control.accountMode(ownerAddress)).toBe('unifiedAccount')
  })

  test('a trading key is listed and revoked by name', async () => {
    await client(owner).approveAgent({ agentAddress: agent.address, agentName: 'phone' })
    // No valid_until suffix was given, so the key has no expiry and reads back as null.
    expect(await listTradingKeys(info, ownerAddress)).toEqual([{ address: agent.address.toLowerCase(), name: 'phone', validUntil: null }])
    await revokeTradingKey(client(owner), 'phone')
    expect(await listTradingKeys(info, ownerAddress)).toEqual([])
  })

  test('both dexes\' asset ids through the core read client', async () => {
    const ids = [...(await listMarkets(info)), ...(await listMarkets(info, 'xyz'))].map((m) => [m.name, m.assetId])
    expect(ids).toContainEqual(['ETH', 1])
    // Markets of the second dex carry its prefix in their names and have ids in a range of their
    // own.
    expect(ids).toContainEqual(['xyz:GOLD', 110009])
  })
})
