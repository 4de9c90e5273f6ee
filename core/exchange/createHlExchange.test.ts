/*
 * Drives the whole client from a call to the posted body, with a fake `fetch` that records what
 * would be sent. Signatures are checked by rebuilding the typed data from the posted action and
 * recovering the signer's address, so what is signed must match what is sent. The clock and the
 * nonce table are shared state, reset around the tests because the expected bodies contain the
 * exact nonce.
 */
import { recoverTypedDataAddress } from 'viem'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import { localWallet } from './testing/localWallet'
import { agentTypedData } from './agentTypedData'
import { connectionId } from './connectionId'
import { createHlExchange, exchangeNetwork } from './createHlExchange'
import { ExchangeReplyError } from './ExchangeReplyError'
import { clearNonceTable } from './signingQueue'
import { userSignedTypedData, userSignedTypes, type UserSignedKind } from './userSignedTypedData'
import type { HlExchange, Hex, Network, TypedData } from './types'

const key: Hex = '0x0123456789012345678901234567890123456789012345678901234567890123'
const at = 1700000000000
/**
 * Mixed case on purpose of the checks below: the posted and signed address must be its lower-case
 * form.
 */
const dest = '0x5E9ee1089755c3435139848e47e6635505d5A13a'

/**
 * Keeps the raw text beside the parsed body, because key order is compared on the text. `reply`
 * runs once per request, so a test can return its own answer or throw to imitate a failed
 * connection.
 */
function exchangeFetch(reply: () => Response = () => Response.json({ status: 'ok', response: { type: 'default' } })) {
  const posts: { url: string; body: any; text: string }[] = []
  const fetch = (async (url: string, init: RequestInit) => {
    posts.push({ url, text: init.body as string, body: JSON.parse(init.body as string) })
    return reply()
  }) as unknown as typeof globalThis.fetch
  return { fetch, posts }
}

/**
 * Joins r, s and v into one signature text: s loses its "0x" and v is written in hexadecimal, so
 * 27 becomes 1b. Recovery from the wrong typed data usually yields some other address rather than
 * an error, so callers must compare the result.
 */
const signer = (typedData: TypedData, { r, s, v }: { r: string; s: string; v: number }) =>
  recoverTypedDataAddress({ ...(typedData as any), signature: `${r}${s.slice(2)}${v.toString(16)}` as Hex })

beforeEach(() => {
  // The expected nonce is exactly `at`, which needs an empty nonce table as well as the fixed
  // clock.
  clearNonceTable()
  setClock(() => at)
})
afterEach(() => setClock())

describe('L1 actions', () => {
  test.each<Network>(['mainnet', 'testnet'])('an order on %s is sent as built and signed as the Agent message', async (network) => {
    const { fetch, posts } = exchangeFetch(() => Response.json({ status: 'ok', response: { type: 'order', data: { statuses: [{ resting: { oid: 1 } }] } } }))
    const wallet = localWallet(key)
    const exchange = createHlExchange(network, wallet, { fetch })
    const reply = await exchange.order({ orders: [{ a: 0, b: true, p: '100.0', s: '0.010', r: false, t: { limit: { tif: 'Gtc' } } }] })
    expect(reply.response.data.statuses).toEqual([{ resting: { oid: 1 } }])
    const [{ url, body, text }] = posts
    expect(url).toBe(network === 'testnet' ? 'https://api.hyperliquid-testnet.xyz/exchange' : 'https://api.hyperliquid.xyz/exchange')
    // The signature is copied from the body itself, so this line checks only the layout and the
    // action: '100.0' is sent as '100' and '0.010' as '0.01'. The signature is proved separately
    // below.
    expect(text).toBe(
      JSON.stringify({
        action: { type: 'order', orders: [{ a: 0, b: true, p: '100', s: '0.01', r: false, t: { limit: { tif: 'Gtc' } } }], grouping: 'na' },
        signature: body.signature,
        nonce: at,
      }),
    )
    expect(Object.keys(body.signature)).toEqual(['r', 's', 'v'])
    // 66 characters are "0x" and 64 digits, so a value with leading zeros must keep them.
    expect([body.signature.r.length, body.signature.s.length]).toEqual([66, 66])
    // The connection id is taken from the action as posted, after its trip through JSON. It
    // matches only if the hashed action had the same keys, order and values.
    const typedData = agentTypedData(connectionId(body.action, at), network === 'testnet')
    expect(typedData.message.source).toBe(network === 'testnet' ? 'b' : 'a')
    expect(await signer(typedData, body.signature)).toBe(wallet.address)
  })
})

describe('user-signed actions', () => {
  // Here the chain name and the nonce are part of the action itself, and the wallet signs named
  // fields instead of a connection id.
  test.each<Network>(['mainnet', 'testnet'])('usdClassTransfer on %s', async (network) => {
    const { fetch, posts } = exchangeFetch()
    const wallet = localWallet(key)
    await createHlExchange(network, wallet, { fetch }).usdClassTransfer({ toPerp: true, amount: 12.5 })
    const { body } = posts[0]
    const chain = network === 'testnet' ? 'Testnet' : 'Mainnet'
    expect(JSON.stringify(body.action)).toBe(
      JSON.stringify({ type: 'usdClassTransfer', signatureChainId: '0x1', hyperliquidChain: chain, amount: '12.5', toPerp: true, nonce: at }),
    )
    const { primaryType, fields } = userSignedTypes.usdClassTransfer
    // The chain id 1 is the number that the action carries as the text '0x1'; the two must agree
    // for the signer to be recovered.
    const typedData = userSignedTypedData(primaryType, fields, 1, body.action)
    // `type` and `signatureChainId` are sent in the action but are not part of the signed message.
    expect(typedData.message).toEqual({ hyperliquidChain: chain, amount: '12.5', toPerp: true, nonce: at })
    expect(await signer(typedData, body.signature)).toBe(wallet.address)
  })

  // This action has no `nonce` key; the same number travels under `time`, which must hold for both
  // the sent and the signed form.
  test('withdraw3 carries its nonce as "time" and signs the destination in lower case', async () => {
    const { fetch, posts } = exchangeFetch()
    await createHlExchange('mainnet', localWallet(key), { fetch }).withdraw3({ destination: dest, amount: '5' })
    expect(JSON.stringify(posts[0].body.action)).toBe(
      JSON.stringify({ type: 'withdraw3', signatureChainId: '0x1', hyperliquidChain: 'Mainnet', destination: dest.toLowerCase(), amount: '5', time: at }),
    )
    const { primaryType, fields } = userSignedTypes.withdraw3
    const typedData = userSignedTypedData(primaryType, fields, 1, posts[0].body.action)
    expect(typedData.message.destination).toBe(dest.toLowerCase())
    expect(await signer(typedData, posts[0].body.signature)).toBe(localWallet(key).address)
  })
})

// The digest path must sign exactly what the typed-data path signs, for every operation.
describe('a wallet signing digests signs the same as one signing typed data', () => {
  // One entry for each operation, with values that reach less common paths: a trigger order with a
  // builder, an order id of 2^40 that needs 64 bits, and a negative margin change. The user-signed
  // kinds pick their params from one record by `kind`.
  const calls: { kind: keyof HlExchange; params: unknown }[] = [
    { kind: 'order', params: { orders: [{ a: 5, b: false, p: 1.5, s: 2, r: true, t: { trigger: { isMarket: true, triggerPx: 1.4, tpsl: 'sl' } }, c: '0x00000000000000000000000000000001' }], builder: { b: dest, f: 5 } } },
    { kind: 'modify', params: { oid: 42, order: { a: 5, b: false, p: 1.5, s: 2, r: true, t: { limit: { tif: 'Alo' } } } } },
    { kind: 'cancel', params: { cancels: [{ a: 110000, o: 2 ** 40 }] } },
    { kind: 'updateLeverage', params: { asset: 1, isCross: false, leverage: 20 } },
    { kind: 'updateIsolatedMargin', params: { asset: 1, isBuy: false, ntli: -3000000000 } },
    { kind: 'borrowLend', params: { operation: 'supply', token: 0, amount: '100.5' } },
    ...(['usdClassTransfer', 'withdraw3', 'sendAsset', 'userSetAbstraction', 'approveAgent'] as UserSignedKind[]).map((kind) => ({
      kind,
      params: {
        usdClassTransfer: { amount: '1', toPerp: false },
        withdraw3: { destination: dest, amount: '2' },
        sendAsset: { destination: dest, sourceDex: '', destinationDex: 'xyz', token: 'USDC:0x6d1e7cde53ba9467b783cb7c530ce054', amount: '3', fromSubAccount: dest },
        userSetAbstraction: { user: dest, abstraction: 'unifiedAccount' },
        approveAgent: { agentAddress: dest, agentName: 'Kestrova valid_until 1700000000000' },
      }[kind],
    })),
  ]
  test.each(calls)('$kind', async ({ kind, params }) => {
    const bodies: string[] = []
    for (const wallet of [localWallet(key), localWallet(key, { signHash: true })]) {
      // Both wallets use the same key, so the table is emptied before each run to give both
      // requests the same nonce. A different nonce would change the body and the signature.
      clearNonceTable()
      const { fetch, posts } = exchangeFetch()
      await (createHlExchange('testnet', wallet, { fetch })[kind] as (p: unknown) => Promise<unknown>)(params)
      bodies.push(posts[0].text)
    }
    // Compares the full text, signature included. This relies on signing being deterministic: the
    // same key and digest give the same r, s and v.
    expect(bodies[1]).toBe(bodies[0])
  })
})

describe('failures', () => {
  test('an error reply throws with the whole reply', async () => {
    const reply = { status: 'ok', response: { type: 'order', data: { statuses: [{ resting: { oid: 9 } }, { error: 'Post only order would have immediately matched.' }] } } }
    const { fetch } = exchangeFetch(() => Response.json(reply))
    // A call that succeeds turns into null here, so the class check fails instead of the test
    // passing. The empty order list is accepted by the builder; the refusal comes from the
    // prepared reply.
    const error = await createHlExchange('mainnet', localWallet(key), { fetch })
      .order({ orders: [] })
      .then(() => null, (e: ExchangeReplyError) => e)
    expect(error).toBeInstanceOf(ExchangeReplyError)
    expect(error?.message).toBe('order 1: Post only order would have immediately matched.')
    // Compared by content, since the reply was turned into JSON and parsed again on its way to the
    // client.
    expect(error?.response).toEqual(reply)
  })

  // The throw happens inside the async fake `fetch`, so the client sees a rejected promise. `toBe`
  // demands the same error object, so wrapping it in another error would fail.
  test('a transport failure reaches the caller unchanged', async () => {
    const offline = new TypeError('fetch failed')
    const { fetch } = exchangeFetch(() => {
      throw offline
    })
    await expect(createHlExchange('mainnet', localWallet(key), { fetch }).cancel({ cancels: [] })).rejects.toBe(offline)
  })

  test('a wallet with a malformed address is refused when the client is made', () => {
    // The refusal is thrown by the creating call itself, not by a later promise, so a plain
    // `toThrow` without await is enough.
    expect(() => createHlExchange('mainnet', { address: '0x1234', signTypedData: () => '' })).toThrow(
      'Refused value for wallet.address: "0x1234" is not an address ("0x" and 40 hexadecimal digits).',
    )
  })
})

test('exchangeNetwork tells the network a client was made for', () => {
  const wallet = localWallet(key)
  expect(exchangeNetwork(createHlExchange('testnet', wallet))).toBe('testnet')
  expect(exchangeNetwork(createHlExchange('mainnet', wallet))).toBe('mainnet')
  // A value that did not come from `createHlExchange`, null included, is read as mainnet instead
  // of causing an error.
  expect(exchangeNetwork({})).toBe('mainnet')
  expect(exchangeNetwork(null)).toBe('mainnet')
})
