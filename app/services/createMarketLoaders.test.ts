/*
 * Tests the market loaders without a network: a fake read client answers from a fixed table,
 * counts requests by kind, and can be told to fail or stall; time moves only when a test moves it.
 * The first group holds one scenario per row, each on its own harness. The second runs the same
 * three caching rules over each loader listed in `cachedLoaders`. Request counts are the main
 * evidence, since they show whether a call was served from memory.
 */
import { describe, expect, test } from 'vitest'
import type { HlInfo } from '../../core/index'
import { createMarketLoaders } from './createMarketLoaders'
import { displaySymbol } from './displaySymbol'

type Kind = keyof HlInfo
type Answer = (req: any) => unknown

/**
 * Prices travel as text, as the exchange sends them. A mark of '0' makes the loaders leave the
 * market out.
 */
const ctx = (markPx: string) => ({ markPx, oraclePx: markPx, prevDayPx: markPx, dayNtlVlm: '1000000', openInterest: '10', funding: '0.00001' })
const book = { levels: [[{ px: '94990', sz: '2', n: 1 }], [{ px: '95010', sz: '2', n: 1 }]], time: 1 }
const emptyState = { marginSummary: { accountValue: '250', totalNtlPos: '0' }, withdrawable: '250', assetPositions: [] }
const position = (coin: string, unrealizedPnl: string) => ({
  position: { coin, szi: '1', entryPx: '10', positionValue: '10', unrealizedPnl, marginUsed: '5', leverage: { type: 'isolated', value: 2 }, liquidationPx: null },
})

/**
 * Markets and their contexts are matched by position, so the third context, with mark 0, belongs
 * to DEAD. In `perpDexs` the null at place 0 is the main dex and xyz sits at place 1. Both dexes
 * report an account value of 250, but only the main one holds positions.
 */
const answers: Partial<Record<Kind, Answer>> = {
  perpDexs: () => [null, { name: 'xyz' }],
  metaAndAssetCtxs: (req) =>
    req?.dex === 'xyz'
      ? [{ universe: [{ name: 'xyz:GOLD', szDecimals: 2, maxLeverage: 10 }] }, [ctx('2400')]]
      : [{ universe: [{ name: 'BTC', szDecimals: 5, maxLeverage: 40 }, { name: 'ETH', szDecimals: 4, maxLeverage: 25 }, { name: 'DEAD', szDecimals: 0, maxLeverage: 3 }] }, [ctx('95000'), ctx('3500'), ctx('0')]],
  userFees: () => ({ userCrossRate: '0.0004', userAddRate: '0.0001' }),
  l2Book: () => book,
  fundingHistory: () => [],
  clearinghouseState: (req) => (req.dex === 'xyz' ? emptyState : { ...emptyState, assetPositions: [position('BTC', '12.5'), position('ETH', '-2.5')] }),
  frontendOpenOrders: () => [],
  spotClearinghouseState: () => ({ balances: [{ coin: 'USDC', total: '50', hold: '0' }] }),
  userFills: () => [],
  candleSnapshot: () => [{ t: 1700000000000, T: 1700000059999, o: '1.5', h: '2', l: '1', c: '1.75', v: '300.25', n: 4, s: 'BTC', i: '1m' }],
}

/** A reply the test settles later: `reply` goes into a plan, `fail` rejects it. */
interface Held {
  reply: Promise<never>
  fail(error: Error): void
}

/**
 * The promise constructor runs its callback at once, so `fail` is set before `hold` returns. Such
 * a reply can only be rejected, never fulfilled.
 */
function hold(): Held {
  let fail!: (error: Error) => void
  const reply = new Promise<never>((_resolve, reject) => (fail = reject))
  return { reply, fail }
}

/**
 * A read client that counts its requests by kind. `plan` replaces a kind's answer for the next requests: an Error is
 * thrown, a held reply is awaited, anything else is returned; when the plan runs out the standard answer applies again.
 */
function harness() {
  const counts: Partial<Record<Kind, number>> = {}
  const requests: { kind: Kind; req: any }[] = []
  const plans = new Map<Kind, unknown[]>()
  // Any property read gives an async function, so a planned Error reaches the loader as a
  // rejection, as a failed request would. The count goes up when the call is made, before any
  // reply settles.
  const info = new Proxy({} as HlInfo, {
    get: (_target, kind: Kind) => async (req?: any) => {
      counts[kind] = (counts[kind] ?? 0) + 1
      requests.push({ kind, req })
      const planned = plans.get(kind)?.shift()
      if (planned instanceof Error) throw planned
      if (planned instanceof Promise) return planned
      // A planned null is a real reply and is passed on; only undefined, the sign of an empty
      // plan, falls through to the standard answer. Replies are cloned so that a loader changing
      // one cannot spoil the shared table.
      if (planned !== undefined) return structuredClone(planned)
      const answer = answers[kind]
      if (!answer) throw new Error(`unplanned read ${kind}`)
      return structuredClone(answer(req))
    },
  })
  // The loaders read this object through a closure, so raising `ms` ages whatever they have
  // cached.
  const clock = { ms: 1_700_000_000_000 }
  const loaders = createMarketLoaders({ info, now: () => clock.ms })
  return {
    loaders,
    clock,
    requests,
    count: (kind: Kind) => counts[kind] ?? 0,
    // A new plan replaces what was left of the old one for that kind. Each request takes one
    // entry, so a load that reads a kind twice needs two entries to have both replaced.
    plan: (kind: Kind, ...replies: unknown[]) => plans.set(kind, replies),
    hold,
  }
}

type Harness = ReturnType<typeof harness>

describe('market loaders', () => {
  test.each<{ name: string; run: (h: Harness) => Promise<void> }>([
    {
      name: 'the index keys main-dex markets bare and HIP-3 ones with their prefix, leaving out marks of 0',
      run: async ({ loaders, count }) => {
        const { markets } = await loaders.loadMarkets()
        expect(Object.keys(markets)).toEqual(['BTC', 'ETH', 'xyz:GOLD'])
        // HIP-3 asset ids are 100000 + 10000 × the dex's place + the market's place in that dex:
        // 100000 + 10000 × 1 + 0.
        expect(markets['xyz:GOLD'].assetId).toBe(110000)
        await loaders.loadMarkets()
        expect(count('metaAndAssetCtxs')).toBe(2) // once per dex, for the app's life
      },
    },
    {
      name: 'a forced market load replaces the cached list at once for the callers after it',
      run: async ({ loaders, count }) => {
        const first = await loaders.loadMarkets()
        const forced = loaders.loadMarkets(true)
        // This compares promises, not results: callers after a forced load must get the very
        // promise it stored, even while it is still running.
        expect(loaders.loadMarkets()).toBe(forced)
        expect(await forced).not.toBe(first)
        expect(count('metaAndAssetCtxs')).toBe(4)
      },
    },
    {
      name: 'a failed forced load leaves the slot to nobody, and a late failure never drops the newer load',
      // The first load takes the held reply and is still waiting when the forced one takes over
      // the slot. When it fails, its clean-up may clear the slot only if its own promise is still
      // there; otherwise the good newer load would be lost and the next call would read again.
      run: async ({ loaders, count, plan, hold }) => {
        const held = hold()
        plan('metaAndAssetCtxs', held.reply)
        const failing = loaders.loadMarkets()
        const forced = loaders.loadMarkets(true)
        held.fail(new Error('exchange down'))
        await expect(failing).rejects.toThrow('exchange down')
        await forced
        expect(loaders.loadMarkets()).toBe(forced)
        expect(count('metaAndAssetCtxs')).toBe(4)
      },
    },
    {
      name: 'a market view of a coin at mark 0 is not listed',
      // DEAD is in the exchange's list but not in the index, so the view is refused in the same
      // words as for an unknown coin.
      run: async ({ loaders }) => {
        await expect(loaders.loadMarketView('DEAD', '0xa')).rejects.toThrow(new Error('DEAD is not listed.'))
      },
    },
    {
      name: 'a view is shared for 10 s from the start of its load, with any user, and loaded anew after',
      // The second call comes at 3 s and shares the view, even for another user. The third comes
      // at 11 s, past the 10 s limit, and makes two more book reads.
      run: async ({ loaders, clock, count }) => {
        const first = await loaders.loadMarketView('BTC', '0xa')
        clock.ms += 3000
        expect(await loaders.loadMarketView('BTC', '0xb')).toBe(first)
        expect(count('l2Book')).toBe(2) // full precision and coarse, once
        clock.ms += 8000
        expect(await loaders.loadMarketView('BTC', '0xa')).not.toBe(first)
        expect(count('l2Book')).toBe(4)
      },
    },
    {
      name: 'a failed snapshot removes its entry, so the next call loads again',
      run: async ({ loaders, count, plan }) => {
        // One null for each of the two book reads of a view; the retry then gets the standard
        // book, giving 2 + 2 reads.
        plan('l2Book', null, null)
        await expect(loaders.loadMarketView('ETH', '0xa')).rejects.toThrow('No order book for ETH')
        await loaders.loadMarketView('ETH', '0xa')
        expect(count('l2Book')).toBe(4)
      },
    },
    {
      name: 'the fee rates are kept for their user, and a call for another user reads them anew',
      // Each call uses another coin, so the view cache cannot answer and the fee rates are needed
      // every time.
      run: async ({ loaders, count }) => {
        await loaders.loadMarketView('BTC', '0xa')
        await loaders.loadMarketView('ETH', '0xa')
        expect(count('userFees')).toBe(1)
        await loaders.loadMarketView('xyz:GOLD', '0xb')
        expect(count('userFees')).toBe(2)
      },
    },
    {
      name: 'a desk is reused for 5 s; a forced load replaces it at once for the callers after it',
      // The four reads are the first load, the one for the lower-case address, the forced one and
      // the last. The forced load started at 4,999 ms, so at 9,999 ms it is exactly 5,000 ms old,
      // which no longer counts as fresh.
      run: async ({ loaders, clock, count }) => {
        const first = loaders.loadAccountDesk('0xAbC')
        clock.ms += 4999
        expect(loaders.loadAccountDesk('0xAbC')).toBe(first)
        expect(loaders.loadAccountDesk('0xabc')).not.toBe(first) // the address is the key exactly as given
        const forced = loaders.loadAccountDesk('0xAbC', true)
        expect(forced).not.toBe(first)
        expect(loaders.loadAccountDesk('0xAbC')).toBe(forced)
        await Promise.all([first, forced])
        clock.ms += 5000
        await loaders.loadAccountDesk('0xAbC')
        expect(count('userFills')).toBe(4)
      },
    },
    {
      name: 'a failed desk load is dropped, so the next unforced call reads again at once',
      // The clock stands still between the two calls, so the second read is due to the failure and
      // not to age.
      run: async ({ loaders, count, plan }) => {
        plan('userFills', new Error('fills down'))
        await expect(loaders.loadAccountDesk('0xa')).rejects.toThrow('fills down')
        await loaders.loadAccountDesk('0xa')
        expect(count('userFills')).toBe(2)
      },
    },
    {
      name: 'the summary always reads the desk anew: equity with spot, the positions\' PnL and coins',
      run: async ({ loaders, count, plan }) => {
        await loaders.loadAccountDesk('0xa')
        // The total is 250 + 250 from the two dexes plus 50 USDC in spot, and the PnL is 12.5 −
        // 2.5. The desk loaded just before is still fresh, yet the fills are read a second time.
        expect(await loaders.loadSummary({ address: '0xa' })).toEqual({ total: 550, unrealizedPnl: 10, symbols: ['BTC', 'ETH'] })
        expect(count('userFills')).toBe(2)
        // One empty state for each dex. The positions go but the account values stay, so the total
        // is still 550.
        plan('clearinghouseState', emptyState, emptyState)
        expect(await loaders.loadSummary({ address: '0xa' })).toEqual({ total: 550, unrealizedPnl: 0, symbols: [] })
      },
    },
    {
      name: 'candles: one snapshot read from now less the range, no end time, all six fields as numbers',
      run: async ({ loaders, clock, requests }) => {
        const candles = await loaders.loadCandles('BTC', '1w')
        // One week is 604,800,000 ms, and the request asks for it in two-hour candles.
        expect(requests).toEqual([{ kind: 'candleSnapshot', req: { coin: 'BTC', interval: '2h', startTime: clock.ms - 604_800_000 } }])
        expect(candles).toEqual([{ time: 1700000000000, open: 1.5, high: 2, low: 1, close: 1.75, volume: 300.25 }])
      },
    },
    {
      name: 'candles: a key outside the chart ranges is refused without a request',
      run: async ({ loaders, requests }) => {
        await expect(loaders.loadCandles('BTC', '5m' as any)).rejects.toThrow(new Error('There is no chart range "5m".'))
        // `toString` exists on every plain object through its prototype, so a bare lookup in a
        // table of ranges would find something. Only the table's own keys may count.
        await expect(loaders.loadCandles('BTC', 'toString' as any)).rejects.toThrow('There is no chart range "toString".')
        expect(requests).toEqual([])
      },
    },
  ])('$name', async ({ run }) => run(harness()))

  // What follows the last colon is shown, so "a:b:c" gives "c", and a name without a colon stays
  // as it is.
  test.each([
    { coin: 'xyz:GOLD', shown: 'GOLD' },
    { coin: 'BTC', shown: 'BTC' },
    { coin: 'xyz:', shown: '' },
    { coin: 'a:b:c', shown: 'c' },
  ])('displaySymbol($coin) is "$shown"', ({ coin, shown }) => {
    expect(displaySymbol(coin)).toBe(shown)
  })
})

// Each loader that caches: the read that fails it, how many of those reads one load makes, and how long a success
// is kept (Infinity: for the app's life, or for its user). `call` counts the calls within a test; the fee rates are
// reached through views of a different coin each time, so only the fee slot is shared.
const feeCoins = ['BTC', 'ETH', 'xyz:GOLD']
/**
 * Markets take two reads because there are two dexes, and a view takes two because it reads the
 * book at full and at coarse precision.
 */
const cachedLoaders: { name: string; kind: Kind; perLoad: number; freshMs: number; load: (h: Harness, call: number) => Promise<unknown> }[] = [
  { name: 'markets', kind: 'metaAndAssetCtxs', perLoad: 2, freshMs: Infinity, load: ({ loaders }) => loaders.loadMarkets() },
  { name: 'fee rates', kind: 'userFees', perLoad: 1, freshMs: Infinity, load: ({ loaders }, call) => loaders.loadMarketView(feeCoins[call], '0xa') },
  { name: 'market view', kind: 'l2Book', perLoad: 2, freshMs: 10_000, load: ({ loaders }) => loaders.loadMarketView('BTC', '0xa') },
  { name: 'account desk', kind: 'userFills', perLoad: 1, freshMs: 5000, load: ({ loaders }) => loaders.loadAccountDesk('0xa') },
]

describe.each(cachedLoaders)('cached loader: $name', ({ kind, perLoad, freshMs, load }) => {
  test('a failed load leaves the cache at once: the next call reads again and succeeds', async () => {
    const h = harness()
    h.plan(kind, new Error('read down'))
    await expect(load(h, 0)).rejects.toThrow('read down')
    // The count is taken after the failure and not assumed: only the first read of the kind fails,
    // and the test leaves open how many others the failed load had made.
    const failedReads = h.count(kind)
    await expect(load(h, 1)).resolves.toBeDefined()
    expect(h.count(kind)).toBe(failedReads + perLoad)
  })

  // Both calls start before the reply settles. For the fee rates they are views of two different
  // coins, which meet only at the shared fee request.
  test('two callers during a failing load share its one request and both get the error', async () => {
    const h = harness()
    const held = h.hold()
    h.plan(kind, held.reply)
    const first = load(h, 0)
    const second = load(h, 1)
    held.fail(new Error('read down'))
    await expect(first).rejects.toThrow('read down')
    await expect(second).rejects.toThrow('read down')
    expect(h.count(kind)).toBe(perLoad)
  })

  // At one millisecond under the limit the value is still served; at exactly the limit it is read
  // again, for example at 9,999 and 10,000 ms for a view. Entries without a limit are tried a full
  // day later and end there.
  test('a success stays cached for its time', async () => {
    const h = harness()
    await load(h, 0)
    h.clock.ms += Number.isFinite(freshMs) ? freshMs - 1 : 86_400_000
    await load(h, 1)
    expect(h.count(kind)).toBe(perLoad)
    if (!Number.isFinite(freshMs)) return
    h.clock.ms += 1
    await load(h, 2)
    expect(h.count(kind)).toBe(2 * perLoad)
  })
})
