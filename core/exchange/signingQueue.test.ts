/*
 * Pins down how nonces are given out and how signed requests queue. The nonce tests call
 * `takeNonce` directly under a clock they set; the queue tests go through real clients whose
 * wallet and fetch log what they see. The nonce table and the queues belong to the module and not
 * to a client, so the table is cleared before each test and the clock reset after it. Random
 * delays in wallet and exchange give requests the chance to overlap if the queue let them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import { createHlExchange } from './createHlExchange'
import { createHlInfo } from './createHlInfo'
import { RefusedValueError } from './RefusedValueError'
import { clearNonceTable, signingKey, signingStateSize, takeNonce } from './signingQueue'
import type { ExchangeWallet, Network, TypedData } from './types'

const at = 1700000000000
/**
 * 132 characters ending in 1b, which reads as v 27. Only its form matters, since nothing here
 * verifies it against a key.
 */
const goodSignature = `0x${'11'.repeat(32)}${'22'.repeat(32)}1b`
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

beforeEach(() => clearNonceTable())
afterEach(() => setClock())

describe('nonces', () => {
  test('the clock when it has moved on, else one past the last; keys are counted apart', () => {
    let clock = at
    setClock(() => clock)
    const a = signingKey('0xAA', false)
    expect([takeNonce(a), takeNonce(a), takeNonce(a)]).toEqual([at, at + 1, at + 2])
    expect(takeNonce(signingKey('0xaa', true))).toBe(at)
    clock = at + 1
    // The clock now reads at + 1, but this key's last nonce was at + 2, so the next is one past
    // that. Following the clock would repeat a nonce already used.
    expect(takeNonce(a)).toBe(at + 3)
    clock = at + 10
    expect(takeNonce(a)).toBe(at + 10)
  })

  test('past 10000 keys, keys whose last nonce is behind the clock are dropped and keys ahead stay', () => {
    // This key's last nonce becomes at + 1000000, far ahead of the clock the rest of the test
    // uses.
    setClock(() => at + 1_000_000)
    takeNonce('ahead')
    setClock(() => at)
    for (let i = 0; i < 10000; i++) takeNonce(`past${i}`)
    expect(signingStateSize().nonces).toBe(10001)
    // One millisecond on, the 10000 keys that stopped at `at` are behind the clock, and the next
    // call finds more than 10000 entries. It leaves two: "ahead" and "new". Forgetting the others
    // cannot repeat a nonce, because the clock is already past their last one.
    setClock(() => at + 1)
    expect(takeNonce('new')).toBe(at + 1)
    expect(signingStateSize().nonces).toBe(2)
    // Had this key been dropped, it would have restarted at at + 1, below a nonce it had already
    // given out.
    expect(takeNonce('ahead')).toBe(at + 1_000_001)
    expect(takeNonce('past0')).toBe(at + 1) // forgotten, so it starts again from the clock
  })

  test('the key is the lower-case address and the network flag', () => {
    expect(signingKey('0xAbC', true)).toBe('0xabc:true')
    expect(signingKey('0xAbC', false)).toBe('0xabc:false')
  })
})

// A stand-in exchange that answers each signed request after a random delay and watches what is in flight.
function standIn() {
  const inFlight = new Map<string, number>()
  const peak = new Map<string, number>()
  const received: { label: string; id: string; nonce: number }[] = []
  const failWith = new Map<string, Error>()
  const fetchFor = (label: string) =>
    (async (_url: string, init: RequestInit) => {
      const body = JSON.parse(init.body as string)
      inFlight.set(label, (inFlight.get(label) ?? 0) + 1)
      peak.set(label, Math.max(peak.get(label) ?? 0, inFlight.get(label)!))
      // Recorded before the delay and before any failure, so a request that ends in a network
      // error still counts as received.
      received.push({ label, id: body.action.amount, nonce: body.nonce })
      await sleep(Math.random() * 4)
      // Counted down before the failure is thrown; otherwise a failed request would stay in flight
      // and raise the peak of the next one.
      inFlight.set(label, inFlight.get(label)! - 1)
      const failure = failWith.get(`${label}/${body.action.amount}`)
      if (failure) throw failure
      return Response.json({ status: 'ok', response: { type: 'default' } })
    }) as unknown as typeof globalThis.fetch
  return { fetchFor, peak, received, failWith }
}

// A wallet that logs the nonce of each message it signs and misbehaves for chosen amounts.
function loggingWallet(address: string, log: { id: string; nonce: number }[], misbehave: Record<string, () => string> = {}): ExchangeWallet {
  return {
    address,
    // There is no `signHash` here, so signing goes through the typed data, where amount and nonce
    // can be read; a digest would hide both.
    async signTypedData(typedData: TypedData) {
      const { amount, nonce } = typedData.message as { amount: string; nonce: number }
      log.push({ id: amount, nonce })
      await sleep(Math.random() * 2)
      return misbehave[amount]?.() ?? goodSignature
    },
  }
}

describe('signing queue', () => {
  test('many requests from three wallets at once: nonces follow call order, one in flight per key', async () => {
    setClock(() => at) // a clock that stands still makes every nonce after the first "last + 1"
    const server = standIn()
    const offline = new TypeError('fetch failed')
    server.failWith.set('A-main/3', offline)
    const wallets = {
      A: '0xAAAA00000000000000000000000000000000AAAA',
      B: '0xbbbb00000000000000000000000000000000bbbb',
      C: '0xcccc00000000000000000000000000000000cccc',
    }
    const signed: Record<string, { id: string; nonce: number }[]> = {}
    const clients: Record<string, ReturnType<typeof createHlExchange>> = {}
    // The first two lanes share an address but not a network, so they have separate keys and each
    // starts its nonces at `at`.
    const lanes: { label: string; wallet: keyof typeof wallets; network: Network }[] = [
      { label: 'A-main', wallet: 'A', network: 'mainnet' },
      { label: 'A-test', wallet: 'A', network: 'testnet' },
      { label: 'B-main', wallet: 'B', network: 'mainnet' },
      { label: 'C-main', wallet: 'C', network: 'mainnet' },
    ]
    const misbehave: Record<string, Record<string, () => string>> = {
      'A-main': { '5': () => `${goodSignature.slice(0, -2)}02` },
      'B-main': {
        '2': () => {
          throw new Error('locked')
        },
      },
    }
    for (const { label, wallet, network } of lanes) {
      signed[label] = []
      // A fresh client per call, as callers make them: the queue is shared across client objects.
      clients[label] = createHlExchange(network, loggingWallet(wallets[wallet], signed[label], misbehave[label]), { fetch: server.fetchFor(label) })
    }

    const calls: { label: string; id: string; outcome: Promise<unknown> }[] = []
    for (let i = 0; i < 12; i++) {
      for (const { label } of lanes) {
        const refused = label === 'C-main' && i === 4
        const amount = refused ? '1e-9' : String(i)
        // Nothing is awaited inside the loop, so all 48 calls are made before any reply arrives.
        // Mapping both results to values keeps one failure from rejecting the `Promise.all` below.
        calls.push({ label, id: String(i), outcome: clients[label].usdClassTransfer({ amount, toPerp: true }).then(() => 'ok', (e: Error) => e) })
      }
    }
    const outcomes = await Promise.all(calls.map((c) => c.outcome))

    const failures = Object.fromEntries(
      calls.flatMap((c, i) => (outcomes[i] === 'ok' ? [] : [[`${c.label}/${c.id}`, (outcomes[i] as Error).message]])),
    )
    expect(failures).toEqual({
      'C-main/4': 'Refused value for amount: "1e-9" is not an unsigned decimal.',
      'B-main/2': 'Failed to sign the typed data using the wallet',
      'A-main/3': 'fetch failed',
      'A-main/5': 'Invalid signature recovery value: 2, expected 0/1 or 27/28',
    })
    expect(outcomes[calls.findIndex((c) => c.label === 'A-main' && c.id === '3')]).toBe(offline)
    expect(outcomes[calls.findIndex((c) => c.label === 'C-main' && c.id === '4')]).toBeInstanceOf(RefusedValueError)

    for (const { label } of lanes) {
      // C-main's fourth amount is refused while its action is built, before the queue, and so
      // leaves no gap: id 3 signs with at + 3 and id 5 with at + 4.
      const ids = Array.from({ length: 12 }, (_, i) => String(i)).filter((id) => !(label === 'C-main' && id === '4'))
      // Every request that was not refused took the next nonce in call order, failed ones included.
      expect(signed[label]).toEqual(ids.map((id, i) => ({ id, nonce: at + i })))
      // What reached the exchange arrived in nonce order, one at a time.
      const sent = server.received.filter((r) => r.label === label)
      // A-main/5 and B-main/2 fail at signing and are never posted, though each used up a nonce.
      // A-main/3 is still expected here, since it failed only after arriving.
      expect(sent.map((r) => r.id)).toEqual(ids.filter((id) => !(misbehave[label]?.[id])))
      expect(sent.map((r) => r.nonce)).toEqual([...sent.map((r) => r.nonce)].sort((a, b) => a - b))
      expect(server.peak.get(label)).toBe(1)
    }
    // A key's queue entry is gone once its last request settles, after failures too, so idle keys
    // do not pile up.
    expect(signingStateSize().queues).toBe(0)
  })

  test('a wallet waiting for its reply holds up neither other wallets nor reads', async () => {
    setClock(() => at)
    let release!: () => void
    // The promise's executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    const reply = () => Response.json({ status: 'ok', response: { type: 'default' } })
    const slowFetch = (async () => {
      await held
      return reply()
    }) as unknown as typeof globalThis.fetch
    const quickFetch = (async () => reply()) as unknown as typeof globalThis.fetch
    const logA: { id: string; nonce: number }[] = []
    const logB: { id: string; nonce: number }[] = []
    const a = createHlExchange('mainnet', loggingWallet('0xaaaa00000000000000000000000000000000aaaa', logA), { fetch: slowFetch })
    const b = createHlExchange('mainnet', loggingWallet('0xbbbb00000000000000000000000000000000bbbb', logB), { fetch: quickFetch })

    const first = a.usdClassTransfer({ amount: '1', toPerp: true })
    const second = a.usdClassTransfer({ amount: '2', toPerp: true })
    // The first call has already taken its nonce by now: the log below expects `at`, not at + 5. A
    // free key's turn therefore starts within the call itself, not in a later microtask.
    setClock(() => at + 5)
    // Wallet A's first request is held until `release`, so if all keys shared one queue this await
    // would not finish.
    await b.usdClassTransfer({ amount: '1', toPerp: true })
    await createHlInfo('mainnet', { fetch: (async () => Response.json([])) as unknown as typeof globalThis.fetch }).perpDexs()
    expect(logB).toEqual([{ id: '1', nonce: at + 5 }])
    expect(logA).toEqual([{ id: '1', nonce: at }]) // the second waits for the first's reply before taking a nonce

    // With the clock set back, the second request can get at + 1 only from the key's last nonce,
    // one past `at`.
    setClock(() => at)
    release()
    await Promise.all([first, second])
    expect(logA).toEqual([{ id: '1', nonce: at }, { id: '2', nonce: at + 1 }])
  })
})
