/*
 * Tests the insights service against a fake `fetch` whose answers are held back until the test
 * opens them. That control over timing shows that the two overview requests leave together, that
 * the snapshot waits for both, and that error order does not depend on which fails first. The
 * wallet tests cover the single request, its failure and the encoding of the address. Each test
 * starts a call, lets it settle so the request is registered, then opens its gate.
 */
import { describe, expect, test } from 'vitest'
import { createInsightsService } from './createInsightsService'

const protocolPath = '/analytics/protocol?network=testnet'
/**
 * The fake matches paths as whole strings, so a changed parameter or a different parameter order
 * fails as an unplanned request.
 */
const leaderboardPath = '/analytics/leaderboard?network=testnet&sort=pnl&window=week&limit=10&minEquity=1000'
const protocol = { headline: { volume24hUsd: 10, openInterestUsd: 5, markets: 2, hip3Volume24hUsd: 1 }, markets: [] }
const leaderboard = { rows: [] }

type Answer = () => Promise<Response>
/**
 * Builds a new `Response` per call, because a response body can be read only once.
 */
const reply = (status: number, body: string): Answer => async () => new Response(body, { status })

/** A fetch that answers only the paths it was given, each when its gate opens; any other path fails loudly. */
function backend(answers: Record<string, Answer>) {
  const sent: string[] = []
  const gates = new Map<string, () => void>()
  const fetch = (async (url: string, init?: RequestInit) => {
    const path = url.replace('http://backend.test', '')
    // Recorded before the check for planned paths, so even a request that is then refused shows up
    // in `sent`.
    sent.push(`${init?.method ?? 'GET'} ${path}`)
    if (!Object.hasOwn(answers, path)) throw new Error(`unplanned request ${path}`)
    // The gate exists only once the request has been made, so calling `open` earlier finds nothing
    // to call and throws.
    await new Promise<void>((open) => gates.set(path, open))
    return answers[path]()
  }) as typeof globalThis.fetch
  return { sent, open: (path: string) => gates.get(path)!(), service: createInsightsService({ backendUrl: 'http://backend.test', fetch }) }
}

/**
 * A zero timeout runs after the promise callbacks already queued, giving the service time to send
 * requests or process an opened answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('loadInsights', () => {
  test('sends both requests at once and takes them together once both have settled', async () => {
    const { sent, open, service } = backend({ [protocolPath]: reply(200, JSON.stringify(protocol)), [leaderboardPath]: reply(200, JSON.stringify(leaderboard)) })
    let done = false
    const loading = service.loadInsights('testnet').then((snapshot) => ((done = true), snapshot))
    await settle()
    // Both are sent while neither gate is open, which rules out one request waiting for the other.
    expect(sent).toEqual([`GET ${protocolPath}`, `GET ${leaderboardPath}`])
    open(protocolPath)
    await settle()
    // With only the protocol answered, the snapshot must still be pending.
    expect(done).toBe(false)
    open(leaderboardPath)
    expect(await loading).toEqual({ protocol, leaderboard, errors: [] })
  })

  test.each([
    {
      name: 'a failed status gives the body\'s error',
      protocolAnswer: reply(500, '{"error":"down"}'), leaderboardAnswer: reply(200, JSON.stringify(leaderboard)),
      expected: { protocol: null, leaderboard, errors: ['down'] },
    },
    {
      name: 'a failed status without an error names the status',
      protocolAnswer: reply(200, JSON.stringify(protocol)), leaderboardAnswer: reply(503, '{}'),
      expected: { protocol, leaderboard: null, errors: ['Request failed (503)'] },
    },
    {
      name: 'both failing keep the protocol\'s text first, whichever settles first',
      protocolAnswer: reply(500, '{"error":"protocol down"}'), leaderboardAnswer: reply(500, '{"error":"board down"}'),
      expected: { protocol: null, leaderboard: null, errors: ['protocol down', 'board down'] },
      leaderboardFirst: true,
    },
    {
      name: 'a body that is no JSON fails with the reader\'s error, whatever the status',
      protocolAnswer: reply(200, '<html>'), leaderboardAnswer: reply(200, JSON.stringify(leaderboard)),
      expected: { protocol: null, leaderboard, errors: [expect.stringMatching(/JSON/)] },
    },
    {
      name: 'a failure without a message gives its own text form',
      // Rejects with a plain string rather than an `Error`, so the text comes from `String(error)`
      // instead of a `message`.
      protocolAnswer: () => Promise.reject('socket hang up'), leaderboardAnswer: reply(200, JSON.stringify(leaderboard)),
      expected: { protocol: null, leaderboard, errors: ['socket hang up'] },
    },
  ])('$name', async ({ protocolAnswer, leaderboardAnswer, expected, leaderboardFirst }) => {
    const { open, service } = backend({ [protocolPath]: protocolAnswer, [leaderboardPath]: leaderboardAnswer })
    const loading = service.loadInsights('testnet')
    await settle()
    // The settling order is forced here. With `leaderboardFirst` the board fails first, yet its
    // text must still come second, since errors follow the order of requests.
    for (const path of leaderboardFirst ? [leaderboardPath, protocolPath] : [protocolPath, leaderboardPath]) {
      open(path)
      await settle()
    }
    // The load resolves in every case, failures included; they arrive as a null part and a text in
    // `errors`.
    expect(await loading).toEqual(expected)
  })
})

describe('loadWallet', () => {
  // The mixed case shows that the address is passed on without being lowercased.
  const address = '0x00000000000000000000000000000000000000aB'
  const walletPath = `/analytics/wallet?network=mainnet&address=${address}`

  test('asks for the address on the network, as given', async () => {
    const { sent, open, service } = backend({ [walletPath]: reply(200, '{"found":false,"address":"x"}') })
    const loading = service.loadWallet('mainnet', address)
    await settle()
    open(walletPath)
    expect(await loading).toEqual({ found: false, address: 'x' })
    expect(sent).toEqual([`GET ${walletPath}`])
  })

  test('fails with the request\'s failure', async () => {
    const { open, service } = backend({ [walletPath]: reply(500, '{"error":"down"}') })
    const loading = service.loadWallet('mainnet', address)
    await settle()
    open(walletPath)
    await expect(loading).rejects.toThrow('down')
  })

  test('text that is no address cannot add query keys of its own', async () => {
    const { sent, service } = backend({})
    // No path is planned, so the fake rejects this call; the rejection is swallowed because only
    // the sent path matters.
    void service.loadWallet('mainnet', '0x1&network=testnet').catch(() => undefined)
    await settle()
    // The `&` and `=` arrive as %26 and %3D, so the text stays inside `address` and the network
    // remains mainnet.
    expect(sent).toEqual(['GET /analytics/wallet?network=mainnet&address=0x1%26network%3Dtestnet'])
  })
})
