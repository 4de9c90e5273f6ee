/*
 * Checks the read client from a call through to the HTTP request and back, with `recordingFetch`
 * in place of the network. One table fixes the exact body posted for a range of reads, a second
 * the values that are refused before anything is posted. The transport tests then cover the
 * address used, replies handed back unchanged and the errors a caller gets. Each test builds its
 * own fetch and list of posts; the last one also swaps the global fetch and has to put it back.
 */
import { describe, expect, test } from 'vitest'
import { createHlInfo } from './createHlInfo'
import { RefusedValueError } from './RefusedValueError'
import { TransportError } from './transport'

/**
 * The upper-case letters make the lower-casing visible: the expected bodies hold `lower`, so an
 * address posted as given would fail.
 */
const user = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01'
const lower = user.toLowerCase()

/**
 * `reply` is a function because a Response body can be read only once, so each request needs a
 * fresh one. It runs after the post is recorded, and if it throws, the async function turns that
 * into a rejected promise, as a failing network would.
 */
function recordingFetch(reply: () => Response = () => Response.json({ ok: 1 })) {
  const posts: { url: string; body: string; method?: string; headers?: unknown }[] = []
  const fetch = (async (url: string, init: RequestInit) => {
    posts.push({ url, body: init.body as string, method: init.method, headers: init.headers })
    return reply()
  }) as unknown as typeof globalThis.fetch
  return { fetch, posts }
}

describe('read bodies', () => {
  test.each([
    { name: 'main dex leaves out "dex"', call: 'metaAndAssetCtxs', req: undefined, body: { type: 'metaAndAssetCtxs' } },
    { name: 'empty dex names the main dex', call: 'clearinghouseState', req: { dex: '', user }, body: { type: 'clearinghouseState', user: lower } },
    { name: 'another dex is named after the user', call: 'frontendOpenOrders', req: { dex: 'xyz', user }, body: { type: 'frontendOpenOrders', user: lower, dex: 'xyz' } },
    { name: 'no keys', call: 'perpDexs', req: undefined, body: { type: 'perpDexs' } },
    {
      name: 'candle request is wrapped in "req" in its key order; unlisted keys dropped',
      call: 'candleSnapshot',
      req: { endTime: null, startTime: 1700000000000, interval: '1h', coin: 'BTC', extra: 1 },
      body: { type: 'candleSnapshot', req: { coin: 'BTC', interval: '1h', startTime: 1700000000000, endTime: null } },
    },
    { name: 'book with significant figures', call: 'l2Book', req: { nSigFigs: 3, coin: 'ETH' }, body: { type: 'l2Book', coin: 'ETH', nSigFigs: 3 } },
    {
      name: 'funding of a user in order',
      call: 'userFunding',
      req: { endTime: 2, startTime: 1, user },
      body: { type: 'userFunding', user: lower, startTime: 1, endTime: 2 },
    },
    { name: 'fills by time', call: 'userFillsByTime', req: { startTime: 5, user }, body: { type: 'userFillsByTime', user: lower, startTime: 5 } },
  ])('$name', async ({ call, req, body }) => {
    const { fetch, posts } = recordingFetch()
    const info = createHlInfo('mainnet', { fetch }) as unknown as Record<string, (r?: unknown) => Promise<unknown>>
    expect(await info[call](req)).toEqual({ ok: 1 })
    // The body is compared as text, so key order counts: { nSigFigs: 3, coin: 'ETH' } has to
    // arrive as type, coin, nSigFigs. A null `endTime` has to stay in the text too. The single
    // entry shows that one call makes one request.
    expect(posts).toEqual([
      { url: 'https://api.hyperliquid.xyz/info', method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    ])
  })

  test.each([
    { call: 'clearinghouseState', req: {}, message: 'Missing value for user.' },
    { call: 'candleSnapshot', req: { coin: 'BTC', interval: '2m', startTime: 0 }, message: 'Refused value for interval: "2m" is not one of "1m", "3m", "5m", "15m", "30m", "1h", "2h", "4h", "8h", "12h", "1d", "3d", "1w", "1M".' },
    { call: 'fundingHistory', req: { coin: 'BTC', startTime: -1 }, message: 'Refused value for startTime: -1 is not an integer of 0 or more.' },
    { call: 'l2Book', req: { coin: 'BTC', nSigFigs: 6 }, message: 'Refused value for nSigFigs: 6 is not one of 2, 3, 4, 5.' },
  ])('$call refuses $message before posting', async ({ call, req, message }) => {
    const { fetch, posts } = recordingFetch()
    const info = createHlInfo('mainnet', { fetch }) as unknown as Record<string, (r?: unknown) => Promise<unknown>>
    // The client's methods are async, so a value refused while the body is built arrives as a
    // rejection, not a synchronous throw. If the call succeeded instead, `error` would hold the
    // reply and fail the class check.
    const error = await info[call](req).catch((e: Error) => e)
    expect(error).toBeInstanceOf(RefusedValueError)
    expect((error as Error).message).toBe(message)
    expect(posts).toEqual([])
  })
})

describe('transport', () => {
  test('the test network and a local base address', async () => {
    const testnet = recordingFetch()
    await createHlInfo('testnet', { fetch: testnet.fetch }).perpDexs()
    const local = recordingFetch()
    // A given base address wins over the network's own, and its trailing slash must not end up as
    // "//info".
    await createHlInfo('testnet', { fetch: local.fetch, baseUrl: 'http://127.0.0.1:4010/' }).perpDexs()
    expect([testnet.posts[0].url, local.posts[0].url]).toEqual(['https://api.hyperliquid-testnet.xyz/info', 'http://127.0.0.1:4010/info'])
  })

  test('replies are returned as they come, null included', async () => {
    const { fetch } = recordingFetch(() => new Response('null'))
    expect(await createHlInfo('mainnet', { fetch }).l2Book({ coin: 'NOPE' })).toBeNull()
  })

  test('failures reach the caller', async () => {
    const offline = new TypeError('fetch failed')
    const down = recordingFetch(() => {
      throw offline
    })
    // `toBe` asks for the same object: the error of fetch itself reaches the caller, not wrapped
    // in a TransportError.
    await expect(createHlInfo('mainnet', { fetch: down.fetch }).perpDexs()).rejects.toBe(offline)

    const status = await createHlInfo('mainnet', { fetch: recordingFetch(() => new Response('busy', { status: 429 })).fetch })
      .perpDexs()
      .catch((e: TransportError) => e)
    expect(status).toBeInstanceOf(TransportError)
    expect(status).toMatchObject({ message: 'The exchange answered HTTP 429 on /info.', status: 429, body: 'busy' })

    const garbled = await createHlInfo('mainnet', { fetch: recordingFetch(() => new Response('<html>')).fetch })
      .perpDexs()
      .catch((e: TransportError) => e)
    // Response defaults to status 200, so here only the parsing fails; the error still carries the
    // raw text for diagnosis.
    expect(garbled).toMatchObject({ message: "The exchange's reply on /info is not JSON.", status: 200, body: '<html>' })
  })

  test('the global fetch is used when none is given', async () => {
    const { fetch, posts } = recordingFetch()
    const original = globalThis.fetch
    globalThis.fetch = fetch
    try {
      await createHlInfo().perpDexs()
    } finally {
      globalThis.fetch = original
    }
    expect(posts.map((p) => p.url)).toEqual(['https://api.hyperliquid.xyz/info'])
  })
})
