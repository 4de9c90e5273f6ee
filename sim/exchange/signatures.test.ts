/*
 * Checks the hash that L1 actions are signed over against bytes packed by hand, then sends signed
 * requests to a running exchange server and checks whom it takes as the signer and what it
 * refuses. A badly signed L1 action is not recognised as such: recovery yields some other address,
 * which has no account. The request tests share one server, one funded account with its keys, and
 * one rising nonce counter, since a signer can spend a nonce just once.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { keccak256 } from 'viem'
import { l1ConnectionId } from './signatures'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'
import { post, testWallet } from './testSigner'

// MessagePack written out by hand, so the check does not lean on the encoder it checks.
const str = (s: string) => (0xa0 + s.length).toString(16) + Buffer.from(s).toString('hex')

describe('connection id', () => {
  // The values sit past the limits of the shorter forms. 200 exceeds the one-byte maximum of 127,
  // so it takes the prefix cc and then c8; 4294967296 is one more than a uint 32 holds;
  // −3000000000 is below the int 32 minimum of −2147483648. −5 fits in a single byte, 256 − 5 =
  // 251 = fb.
  test.each([
    { name: 'order id of 2^32 is a uint 64', value: 4294967296, kind: 'cancel', bytes: 'cf0000000100000000' },
    { name: 'order id of 65536 is a uint 32', value: 65536, kind: 'cancel', bytes: 'ce00010000' },
    { name: 'order id of 200 is a uint 8', value: 200, kind: 'cancel', bytes: 'ccc8' },
    { name: 'ntli of -3000000000 is an int 64', value: -3000000000, kind: 'margin', bytes: 'd3ffffffff4d2fa200' },
    { name: 'ntli of -3000000 is an int 32', value: -3000000, kind: 'margin', bytes: 'd2ffd23940' },
    { name: 'ntli of -5 is a negative fixint', value: -5, kind: 'margin', bytes: 'fb' },
  ])('$name', ({ value, kind, bytes }) => {
    // 82 and 84 open maps of two and four entries, 91 an array of one, and c3 is true. Short
    // strings carry their length in the first byte, so "type" starts with a4.
    const [action, packed] =
      kind === 'cancel'
        ? [{ type: 'cancel', cancels: [{ a: 1, o: value }] }, `82${str('type')}${str('cancel')}${str('cancels')}9182${str('a')}01${str('o')}${bytes}`]
        : [{ type: 'updateIsolatedMargin', asset: 1, isBuy: true, ntli: value }, `84${str('type')}${str('updateIsolatedMargin')}${str('asset')}01${str('isBuy')}c3${str('ntli')}${bytes}`]
    const nonce = 1797000000123
    // The nonce has 11 hex digits and is padded to 16, the 8 big-endian bytes the hash expects.
    // The closing 00 is the no-vault byte.
    expect(l1ConnectionId(action, nonce)).toBe(keccak256(`0x${packed}${nonce.toString(16).padStart(16, '0')}00`))
  })

  test('keys keep the order they arrived in', () => {
    // MessagePack writes map entries in insertion order, so the same values in another order give
    // other bytes and another hash.
    expect(l1ConnectionId({ a: 1, b: 2 }, 1)).not.toBe(l1ConnectionId({ b: 2, a: 1 }, 1))
  })
})

describe('signed requests', () => {
  const t0 = Date.UTC(2026, 11, 16, 12)
  const owner = testWallet(1)
  const key = testWallet(2)
  const stranger = testWallet(3)
  const oldKey = testWallet(4)
  let standIn: ExchangeStandIn
  // Counting starts at the server's own start time because a nonce too far from its clock is
  // refused. Raising it before each use keeps every signed body distinct.
  let nonce = t0
  // "Alo" orders may only rest, so the price has to stay below the best ask for the order to be
  // accepted. Each call builds a fresh object, which lets a test alter its own body without
  // touching another's.
  const restingBuy = (px = '50000') => ({ type: 'order', orders: [{ a: 0, b: true, p: px, s: '0.001', r: false, t: { limit: { tif: 'Alo' } } }], grouping: 'na' })

  beforeAll(async () => {
    standIn = await startExchangeStandIn({ seed: 7, clock: t0 })
    // Funding comes first: an account that never had a deposit cannot sign user actions, and the
    // approvals below are such actions.
    standIn.control.fund(owner.address, { perp: 1000 })
    await post(standIn.url, 'exchange', await owner.user('approveAgent', { agentAddress: key.address, agentName: 'phone' }, ++nonce))
    await post(standIn.url, 'exchange', await owner.user('approveAgent', { agentAddress: oldKey.address, agentName: `old valid_until ${t0 + 1000}` }, ++nonce))
    // The second key's approval ends at t0 + 1000, so this step leaves it expired by a second. It
    // also sets the time t0 + 2000 that the nonce refusals quote.
    standIn.control.advance(2000)
  })
  afterAll(() => standIn.stop())

  test.each([
    { name: 'the account itself is accepted', body: () => owner.l1(restingBuy(), ++nonce), account: owner.address },
    { name: 'an approved key acts for its account', body: () => key.l1(restingBuy(), ++nonce), account: owner.address },
    {
      name: 'a changed digit of a signed price recovers someone else',
      body: async () => {
        // Signed at 50000 and altered afterwards: the server hashes the 50001 it receives, and the
        // old signature over that hash recovers an unrelated address.
        const body = await owner.l1(restingBuy('50000'), ++nonce)
        ;(body.action.orders as any)[0].p = '50001'
        return body
      },
      error: /^User or API Wallet 0x[0-9a-f]{40} does not exist\.$/,
    },
    {
      name: 'an order signed with its keys out of the exchange\'s order recovers someone else',
      body: () => owner.l1({ type: 'order', orders: [{ b: true, a: 0, p: '50000', s: '0.001', r: false, t: { limit: { tif: 'Alo' } } }], grouping: 'na' }, ++nonce),
      error: /^User or API Wallet 0x[0-9a-f]{40} does not exist\.$/,
    },
    {
      name: 'grouping signed before the orders recovers someone else',
      body: () => owner.l1({ type: 'order', grouping: 'na', orders: restingBuy().orders }, ++nonce),
      error: /^User or API Wallet 0x[0-9a-f]{40} does not exist\.$/,
    },
    {
      name: 'a trigger signed with its keys reordered recovers someone else',
      // Key order counts in nested maps too, as they are packed inline. Here triggerPx is signed
      // ahead of isMarket.
      body: () => owner.l1({
        type: 'order', orders: [{ a: 0, b: false, p: '40000', s: '0.001', r: true, t: { trigger: { triggerPx: '42000', isMarket: true, tpsl: 'sl' } } }], grouping: 'na',
      }, ++nonce),
      error: /^User or API Wallet 0x[0-9a-f]{40} does not exist\.$/,
    },
    {
      name: 'a cancel signed as {o, a} recovers someone else',
      body: () => owner.l1({ type: 'cancel', cancels: [{ o: 1, a: 0 }] }, ++nonce),
      error: /^User or API Wallet 0x[0-9a-f]{40} does not exist\.$/,
    },
    {
      name: 'leverage signed with its keys reordered recovers someone else',
      body: () => owner.l1({ type: 'updateLeverage', isCross: false, asset: 0, leverage: 5 }, ++nonce),
      error: /^User or API Wallet 0x[0-9a-f]{40} does not exist\.$/,
    },
    { name: 'an unapproved key is unknown', body: () => stranger.l1(restingBuy(), ++nonce), error: `User or API Wallet ${stranger.address} does not exist.` },
    { name: 'an expired key is unknown', body: () => oldKey.l1(restingBuy(), ++nonce), error: `User or API Wallet ${oldKey.address} does not exist.` },
    { name: 'the test network source is unknown here', body: () => owner.l1(restingBuy(), ++nonce, 'testnet'), error: /^User or API Wallet 0x[0-9a-f]{40} does not exist\.$/ },
    {
      name: 'a trading key cannot move money',
      // The signature itself is good and recovers the key, so the refusal can name it; what the
      // key lacks is the right to move money.
      body: () => key.user('usdClassTransfer', { amount: '1', toPerp: false }, ++nonce),
      error: `Trading key ${key.address} cannot sign usdClassTransfer; only the account itself can.`,
    },
    {
      name: 'a trading key cannot approve keys',
      body: () => key.user('approveAgent', { agentAddress: stranger.address, agentName: '' }, ++nonce),
      error: `Trading key ${key.address} cannot sign approveAgent; only the account itself can.`,
    },
    {
      name: 'the test network chain is refused here',
      // User-signed actions carry the chain as a readable field, so a mismatch is reported by
      // name. An L1 action has the network only inside its hash, as source "a" or "b", and a wrong
      // one shows up as an unknown address.
      body: () => owner.user('usdClassTransfer', { amount: '1', toPerp: false }, ++nonce, 'testnet'),
      error: 'hyperliquidChain Testnet does not match this exchange (Mainnet).',
    },
    { name: 'a nonce two days old is refused', body: () => owner.l1(restingBuy(), t0 - 2 * 86400000), error: `Invalid nonce: ${t0 - 2 * 86400000} is too far from the exchange's time ${t0 + 2000}.` },
    { name: 'a nonce a day ahead is refused', body: () => owner.l1(restingBuy(), t0 + 2000 + 86400000), error: `Invalid nonce: ${t0 + 2000 + 86400000} is too far from the exchange's time ${t0 + 2000}.` },
  ])('$name', async ({ body, account, error }) => {
    // The body is built and signed only now, so nonces are drawn in the order the cases run.
    const { reply } = await post(standIn.url, 'exchange', await body())
    if (error) {
      expect(reply.status).toBe('err')
      if (typeof error === 'string') expect(reply.response).toBe(error)
      else expect(reply.response).toMatch(error)
      // The address recovered from a mismatched hash cannot be foretold, so the pattern accepts
      // any, and this line rules out the owner's.
      if (typeof error !== 'string') expect(reply.response).not.toContain(owner.address)
    } else {
      expect(reply.response.data.statuses[0]).toHaveProperty('resting')
      // An order signed by the approved key must still be booked to the owner's account.
      expect(standIn.control.requests().at(-1)).toMatchObject({ account, signer: expect.any(String) })
    }
  })

  test('a nonce is spent once per signer', async () => {
    const body = await owner.l1(restingBuy(), ++nonce)
    expect((await post(standIn.url, 'exchange', body)).reply.status).toBe('ok')
    // The identical body is sent again, and nonce still holds the value it was signed with, so the
    // message can be compared exactly.
    expect((await post(standIn.url, 'exchange', body)).reply).toEqual({ status: 'err', response: `Invalid nonce: ${nonce} was already used by ${owner.address}.` })
  })

  test('a never-funded account cannot sign user actions', async () => {
    const { reply } = await post(standIn.url, 'exchange', await stranger.user('userSetAbstraction', { user: stranger.address, abstraction: 'unifiedAccount' }, ++nonce))
    expect(reply.response).toBe(`Must deposit before performing actions. User: ${stranger.address}`)
  })

  // Each change spoils one detail of a valid body. A shortened r must be caught here because
  // signatureHex would pad it with zeros into another number. "constructor" and "toString" exist
  // on every plain object, so a bare lookup in a table of known names would find them.
  test.each([
    { name: 'r of 64 characters', change: (b: any) => (b.signature.r = b.signature.r.slice(0, 64)), fault: 'signature has an invalid "r"' },
    { name: 'v of 29', change: (b: any) => (b.signature.v = 29), fault: 'signature has an invalid "v"' },
    { name: 'a vault address', change: (b: any) => (b.vaultAddress = null), fault: 'body has an unknown field "vaultAddress"' },
    { name: 'a price with a trailing zero', change: (b: any) => (b.action.orders[0].p = '50000.0'), fault: 'order action has an invalid "orders"' },
    { name: 'a key every object inherits', change: (b: any) => (b.action.orders[0].constructor = 1), fault: 'order action has an invalid "orders"' },
    { name: 'an action type every object inherits', change: (b: any) => (b.action.type = 'toString'), fault: 'unknown action type toString' },
    { name: 'an unknown action type', change: (b: any) => (b.action.type = 'vaultTransfer'), fault: 'unknown action type vaultTransfer' },
  ])('a body with $name is refused unread', async ({ change, fault }) => {
    const body = await owner.l1(restingBuy(), ++nonce)
    // Changes after signing would also spoil the signer recovery. Getting the format fault instead
    // shows that the shape is checked first.
    change(body)
    const { status, reply } = await post(standIn.url, 'exchange', body)
    // Malformed bodies get HTTP 422 and a plain text reply, unlike refused signers, whose reply is
    // an object with status "err".
    expect(status).toBe(422)
    expect(reply).toBe(`Failed to deserialize the JSON body into the target type: ${fault}`)
  })
})
