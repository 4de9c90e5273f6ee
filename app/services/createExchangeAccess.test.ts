import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startExchangeStandIn, type ExchangeStandIn } from '../../sim/exchange/startExchangeStandIn'
import { addressForKey, type HlExchange, type TradingAccount } from '../../core/index'
import { createExchangeAccess, type ExchangeAccessOptions } from './createExchangeAccess'
import { memoryStore, type MemoryStore } from './testing/memoryStore'
import { testTrader } from './testing/testTrader'
import { withFundingHint } from './withFundingHint'

let standIn: ExchangeStandIn
let trader: TradingAccount
let plain: MemoryStore
let secure: MemoryStore
const startMs = Date.now()

beforeAll(async () => {
  standIn = await startExchangeStandIn({ clock: startMs })
  trader = await testTrader(0x31)
})
afterAll(async () => {
  trader.end()
  await standIn.stop()
})
// The account outlives the reset, so its funds and the BTC mark are set again each time. New
// stores keep a key of one test from being found by the next.
beforeEach(() => {
  standIn.control.reset()
  standIn.control.fund(trader.address, { perp: 1000, spot: 100 })
  standIn.control.setMark('BTC', 95000)
  plain = memoryStore()
  secure = memoryStore()
})

const keyEntry = () => `kestrova.hl.agent.mainnet.${trader.address.toLowerCase()}`

/**
 * Each call builds new services over the same two stores, much like a restart of the app: what was
 * held in memory is gone, what was stored remains. `extra` is spread last, so it replaces any
 * option above it.
 */
function access(extra: Partial<ExchangeAccessOptions> = {}) {
  return createExchangeAccess({
    network: 'mainnet',
    networkLabel: 'Hyperliquid Mainnet',
    agentName: 'Kestrova',
    exchangeBaseUrl: standIn.url,
    plainStore: plain,
    secureStore: secure,
    now: () => standIn.control.now(),
    ...extra,
  })
}

const approvals = () =>
  standIn.control.requests().filter((r) => r.endpoint === 'exchange' && (r.body as any).action.type === 'approveAgent')

/**
 * The limit of 96000 lies above the mark of 95000, so this immediate-or-cancel buy can fill at
 * once. At 0.001 BTC it is worth at most $96, well within the 1000 funded for perps.
 */
const buyBtc = (client: HlExchange) =>
  client.order({ orders: [{ a: 0, b: true, p: '96000', s: '0.001', r: false, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' })

/** Approves a key chosen by the test under the agent name, optionally with an end, and stores it. */
async function storedKey(keyText: string, validUntil?: number) {
  // The exchange reads the end of an agent from this suffix of its name, in milliseconds.
  const agentName = validUntil === undefined ? 'Kestrova' : `Kestrova valid_until ${validUntil}`
  // This sends an approval of its own, which tests counting approvals have to include. It goes
  // through separate services, so those under test know the key only from the store.
  await access().mainExchange(trader).approveAgent({ agentAddress: addressForKey(keyText)!, agentName })
  await secure.set(keyEntry(), keyText)
}

describe('the trading key', () => {
  test('the first use approves one key named "Kestrova", signed by the account, whose client gets orders filled', async () => {
    const services = access()
    expect(await services.agentReady(trader)).toBe(false)
    expect(standIn.control.requests()).toEqual([]) // no stored key: not even a read
    const client = await services.agentExchange(trader)
    expect(approvals()).toHaveLength(1)
    const [approval] = approvals()
    expect((approval.body as any).action.agentName).toBe('Kestrova')
    expect(approval.signer).toBe(trader.address.toLowerCase())
    const stored = secure.entries.get(keyEntry())!
    expect(stored).toMatch(/^0x[0-9a-f]{64}$/)
    // Ties the two halves together: the address approved on the exchange must belong to the very
    // key that was stored, or later orders would be signed by an unknown agent.
    expect((approval.body as any).action.agentAddress).toBe(addressForKey(stored)!.toLowerCase())
    const reply = await buyBtc(client)
    expect(reply.response.data.statuses[0]).toHaveProperty('filled')
    const order = standIn.control.requests().at(-1)!
    // The order is signed by the trading key, whereas the approval above was signed by the account
    // itself.
    expect(order.signer).toBe((approval.body as any).action.agentAddress)
    expect(await services.agentReady(trader)).toBe(true)
    // A ready key is reused without another approval.
    await services.agentExchange(trader)
    expect(approvals()).toHaveLength(1)
  })

  test('two overlapping first uses share one approval and one key', async () => {
    const services = access()
    // Both calls begin before either has stored a key. A second approval under the same agent name
    // would replace the first key on the exchange, so an order is then placed with each client.
    const [a, b] = await Promise.all([services.agentExchange(trader), services.agentExchange(trader)])
    expect(approvals()).toHaveLength(1)
    await buyBtc(a)
    await buyBtc(b)
  })

  test('a key found in the plain store is served from the secure store and leaves the plain one', async () => {
    const keyText = `0x${'4b'.repeat(32)}`
    await storedKey(keyText)
    // Moves the entry to the plain store by hand. The key stays approved on the exchange, so only
    // its place on the phone differs.
    await secure.remove(keyEntry())
    await plain.set(keyEntry(), keyText)
    const services = access()
    expect(await services.readStoredTradingKey(trader.address)).toBe(keyText)
    expect(secure.entries.get(keyEntry())).toBe(keyText)
    expect(plain.entries.has(keyEntry())).toBe(false)
    expect(await services.agentReady(trader)).toBe(true)
    await services.agentExchange(trader)
    expect(approvals()).toHaveLength(1) // only the test's own
  })

  test('the removal clears both stores', async () => {
    // Neither value is a usable key, so the removal must not depend on reading one. The address is
    // passed in capitals, with the `0x` prefix restored, to show that the entry is found whatever
    // the letter case.
    await secure.set(keyEntry(), 'a')
    await plain.set(keyEntry(), 'b')
    await access().removeStoredTradingKey(trader.address.toUpperCase().replace('0X', '0x'))
    expect([secure.entries.size, plain.entries.size]).toEqual([0, 0])
  })

  test('a refused approval reaches the caller with the exchange text and keeps the old key', async () => {
    const old = `0x${'22'.repeat(32)}`
    await secure.set(keyEntry(), old) // never approved, so not ready
    standIn.control.nextReply('approveAgent', { json: { status: 'err', response: 'Agent approvals are paused.' } })
    await expect(access().agentExchange(trader)).rejects.toThrow('Agent approvals are paused.')
    // A new key may take the entry only after the exchange has accepted it; storing it earlier
    // would have lost the old one here.
    expect(secure.entries.get(keyEntry())).toBe(old)
  })

  test('a failed write of an approved key rejects, and the next use approves another', async () => {
    // Only `set` is replaced. `entries` is still the shared map, so the size check below sees what
    // was really stored.
    const services = access({ secureStore: { ...secure, set: async () => { throw new Error('secure store locked') } } })
    await expect(services.agentExchange(trader)).rejects.toThrow('secure store locked')
    expect(secure.entries.size).toBe(0)
    await access().agentExchange(trader)
    // The first approval had already reached the exchange when the write failed. Its key was never
    // stored, so the next use cannot pick it up and needs a second approval.
    expect(approvals()).toHaveLength(2)
    expect(await access().agentReady(trader)).toBe(true)
  })

  // The end itself is excluded: with the clock at T, a key ending at T is over and one ending at T
  // + 1 is still ready.
  test.each([
    { name: 'an end equal to the time read after the reply is over', offsetMs: 0, ready: false },
    { name: 'an end one millisecond later still holds', offsetMs: 1, ready: true },
  ])('$name', async ({ offsetMs, ready }) => {
    await storedKey(`0x${'33'.repeat(32)}`, standIn.control.now() + offsetMs)
    expect(await access().agentReady(trader)).toBe(ready)
  })

  test('the listed address matches whatever its letter case', async () => {
    const keyText = `0x${'44'.repeat(32)}`
    await storedKey(keyText)
    const listed = standIn.control.requests().length
    standIn.control.nextReply('extraAgents', {
      json: [{ address: addressForKey(keyText)!.toUpperCase().replace('0X', '0x'), name: 'Kestrova', validUntil: null }],
    })
    expect(await access().agentReady(trader)).toBe(true)
    // Exactly one further request shows that readiness was decided from the planned list, with its
    // address in capitals.
    expect(standIn.control.requests().length).toBe(listed + 1)
  })
})

describe('the trading keys\' signing sessions', () => {
  const orders = () => standIn.control.requests().filter((r) => r.endpoint === 'exchange' && (r.body as any).action.type === 'order')
  // The client reports the wallet's failure with the session's own refusal as the cause.
  const refusedBySession = { message: 'Failed to sign the typed data using the wallet', cause: { message: 'Signing session has ended' } }

  /** A client whose key the exchange lists until `validUntil` (none: no end). */
  async function clientOfStoredKey(services: ReturnType<typeof access>, validUntil?: number) {
    await storedKey(`0x${'55'.repeat(32)}`, validUntil)
    const client = await services.agentExchange(trader)
    // An order that goes through here proves the client worked, so a later refusal can be put down
    // to what the test did in between.
    await buyBtc(client)
    return client
  }

  test.each([
    { name: 'the account ends', end: async (services: ReturnType<typeof access>) => services.endTradingKeys(trader) },
    { name: 'this phone\'s key is removed', end: (services: ReturnType<typeof access>) => services.removeStoredTradingKey(trader.address) },
    {
      name: 'the key is replaced once it has expired',
      validUntil: () => standIn.control.now() + 60_000,
      end: async (services: ReturnType<typeof access>) => {
        // Advancing by the full 60,000 ms reaches the key's end, which already counts as over, so
        // the next `agentExchange` has to approve a replacement.
        standIn.control.advance(60_000)
        await buyBtc(await services.agentExchange(trader))
      },
    },
  ])('once $name, a client made before signs nothing more', async ({ end, validUntil }) => {
    const services = access()
    const client = await clientOfStoredKey(services, validUntil?.())
    const sent = orders().length
    await end(services)
    const after = orders().length
    await expect(buyBtc(client)).rejects.toMatchObject(refusedBySession)
    // The refusal comes at signing, so the old client's order must never reach the exchange.
    // `after` is taken once the ending is done, which leaves out the replacement key's own order.
    expect(orders()).toHaveLength(after)
    // Only the expiry case places an order while ending the old key, through the new client; the
    // other two send none.
    expect(after - sent).toBe(validUntil ? 1 : 0)
  })

  test('the key stays on the phone: the next sign-in of the account trades with it, unapproved again', async () => {
    const services = access()
    const before = await clientOfStoredKey(services)
    // Ends only the signing sessions. `trader` itself must stay usable, since later tests share
    // it.
    services.endTradingKeys(trader)
    const again = await testTrader(0x31)
    const client = await services.agentExchange(again)
    expect((await buyBtc(client)).response.data.statuses[0]).toHaveProperty('filled')
    await expect(buyBtc(before)).rejects.toMatchObject(refusedBySession)
    expect(approvals()).toHaveLength(1) // the test's own
    services.endTradingKeys(again)
    again.end()
  })

  test('an account that ends while its key is being approved gets no client', async () => {
    const services = access()
    standIn.control.nextReply('approveAgent', { hold: true })
    const pending = services.agentExchange(trader)
    // Waits until the approval has arrived and is being held, so that the account ends in the
    // middle of it and not before it was sent.
    await expect.poll(() => standIn.control.held()).toContain('approveAgent')
    services.endTradingKeys(trader)
    standIn.control.release('approveAgent')
    await expect(pending).rejects.toThrow('This account has ended.')
  })
})

describe('withFundingHint', () => {
  const hint = ' Stocks and commodities trade from their own balance. Open Account, then Move money, to fund it.'
  // The hint needs both a coin with a dex prefix, such as `xyz:GOLD`, and a text with matching
  // words; the first and third cases each lack one. The word match is loose: 'Unavailable right
  // now' does not mention funds and still gets the hint.
  test.each([
    { name: 'a main-dex coin alone gets nothing', coins: 'BTC', text: 'Insufficient margin to place order.', hinted: false },
    { name: 'a HIP-3 coin among others gets the hint', coins: ['BTC', 'xyz:GOLD'], text: 'Insufficient margin to place order.', hinted: true },
    { name: 'a text about something else stays as it is', coins: 'xyz:GOLD', text: 'Order price too far from the oracle.', hinted: false },
    { name: 'the words match in capitals', coins: 'xyz:GOLD', text: 'Not enough PERP collateral', hinted: true },
    { name: 'a word inside a longer one matches', coins: ['xyz:TSLA'], text: 'Unavailable right now', hinted: true },
  ])('$name', ({ coins, text, hinted }) => {
    expect(withFundingHint(coins, text)).toBe(hinted ? text + hint : text)
  })
})
