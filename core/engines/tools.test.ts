/*
 * Exercises the chat tools end to end: `runTool` is called by tool name against a real toolbox
 * whose exchange client answers from fixtures and canned replies. `setup` builds that toolbox
 * afresh with its own fixed clock and a log of the requests sent, so a test can check both the
 * returned record and the reads behind it. Elapsed time comes from a separate, module-wide clock
 * that the timing test replaces. Where a failure or the sequence of calls must be controlled, a
 * stub or a wrapper around the toolbox takes its place.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import mainMeta from '../trading/fixtures/metaAndAssetCtxs.main.json'
import xyzMeta from '../trading/fixtures/metaAndAssetCtxs.xyz.json'
import perpDexs from '../trading/fixtures/perpDexs.main-and-xyz.json'
import { fakeInfo } from '../exchange/testing/fakeClients'
import { defaultLimits, type TradeCard } from './cards'
import { createToolbox, type Toolbox } from './createToolbox'
import { runTool, toolSpecs, tools } from './tools'

const day = 86400000
// Deep enough for a $200 order at 2x on either side of BTC.
const book = { time: 7, levels: [[{ px: '43250', sz: '2', n: 1 }], [{ px: '43253', sz: '2', n: 1 }]] }

function setup() {
  // Day 50 in milliseconds. A lookback of 3 days therefore has to start at 47 * day, which lets
  // the tests state request times exactly.
  const clock = { t: 50 * day }
  const info = fakeInfo([
    { kind: 'perpDexs', reply: perpDexs },
    { kind: 'metaAndAssetCtxs', match: (req) => req.dex === 'xyz', reply: xyzMeta },
    { kind: 'metaAndAssetCtxs', match: (req) => req.dex === undefined, reply: mainMeta },
    { kind: 'l2Book', reply: book },
    { kind: 'fundingHistory', reply: [{ time: 1, fundingRate: '0.00001' }] },
    { kind: 'candleSnapshot', reply: [] },
  ])
  const toolbox = createToolbox(info, defaultLimits, null, () => clock.t)
  // `reads` filters the recorded requests by kind, so a test can count them as well as inspect
  // their parameters.
  return { info, toolbox, reads: (kind: string) => info.calls.filter((c) => c.kind === kind) }
}

// The replaced clock is module state and would outlast its test, so it is put back after each one.
afterEach(() => setClock())

test('toolSpecs carry the seven tools in order, each as a function with its schema', () => {
  expect(toolSpecs().map((s) => s.function.name)).toEqual([
    'list_markets', 'market_snapshot', 'funding_history', 'price_stats', 'order_book', 'compare_pair', 'preview_strategy',
  ])
  // Exact equality also proves that the `run` function stays out of what the model receives.
  expect(toolSpecs()[2]).toEqual({
    type: 'function',
    function: {
      name: 'funding_history',
      description: 'Funding rate history for a market, annualised. Positive means longs pay shorts.',
      parameters: {
        type: 'object',
        properties: {
          symbol: { type: 'string', description: 'Hyperliquid market such as BTC, ETH, NVDA or xyz:GOLD' },
          days: { type: 'number', description: 'Lookback in days, 1 to 30', minimum: 1, maximum: 30 },
        },
        required: ['symbol'],
      },
    },
  })
  // The card's inner shape is not described in the schema; a bare object is all the model is told.
  expect(tools.find((t) => t.name === 'preview_strategy')!.parameters).toEqual({
    type: 'object', properties: { strategy: { type: 'object' } }, required: ['strategy'],
  })
})

describe('runTool', () => {
  test('an unknown tool answers at once with its name', async () => {
    const args = { symbol: 'BTC' }
    const run = await runTool('nope', args, setup().toolbox)
    // `ms` can be matched exactly because an unknown name returns a literal 0 instead of a clock
    // difference.
    expect(run).toEqual({ ok: false, tool: 'nope', args, error: 'Unknown tool nope', ms: 0 })
    // `toEqual` ignores key order, so the documented order needs this separate check.
    expect(Object.keys(run)).toEqual(['ok', 'tool', 'args', 'error', 'ms'])
  })

  test('a success keeps the arguments unchanged and times the run on the system clock', async () => {
    let t = 1000
    // Each reading moves the clock on by 5, so the start is 1005 and the end at least 1010. The
    // elapsed time is positive however fast the machine is.
    setClock(() => (t += 5))
    const args = { symbol: 'btc', extra: [1] }
    const run = await runTool('market_snapshot', args, setup().toolbox)
    expect(Object.keys(run)).toEqual(['ok', 'tool', 'args', 'result', 'ms'])
    // `toBe` asks for the same object, not an equal copy, so the unused `extra` key must survive
    // too.
    expect(run.args).toBe(args)
    // Lower-case input comes back under the market's listed name. A failed run would yield false
    // here and miss the match.
    expect(run.ok && (run.result as { symbol: string }).symbol).toBe('BTC')
    expect(run.ms).toBeGreaterThan(0)
  })

  test.each([
    { name: 'a missing text argument', tool: 'market_snapshot', args: {}, error: 'Missing argument symbol' },
    { name: 'an empty text argument', tool: 'compare_pair', args: { long: 'BTC', short: '' }, error: 'Missing argument short' },
    { name: 'a symbol sent as a number', tool: 'order_book', args: { symbol: 5 }, error: 'Missing argument symbol' },
    { name: 'no arguments at all', tool: 'price_stats', args: null, error: 'Missing argument symbol' },
    { name: 'an unlisted market', tool: 'funding_history', args: { symbol: 'NOPE' }, error: 'Unknown market NOPE' },
    { name: 'a strategy without legs', tool: 'preview_strategy', args: { strategy: { name: 'x' } }, error: 'Argument strategy must be a trade card with a list of legs' },
  ])('$name fails the run with its message', async ({ tool, args, error }) => {
    const run = await runTool(tool, args, setup().toolbox)
    expect(run).toMatchObject({ ok: false, tool, error })
  })

  test('a thrown value that is not an error is reported as text', async () => {
    // `list_markets` calls nothing but `getMarkets`, so one stubbed method is enough. It rejects
    // with a plain string to reach the `String(failure)` branch.
    const toolbox = { getMarkets: () => Promise.reject('exchange is down') } as unknown as Toolbox
    expect(await runTool('list_markets', {}, toolbox)).toMatchObject({ ok: false, error: 'exchange is down' })
  })
})

test('list_markets gives one record per market with change, open interest in dollars and yearly funding', async () => {
  const run = await runTool('list_markets', {}, setup().toolbox)
  const rows = run.ok ? (run.result as Record<string, number | string>[]) : []
  // Main-exchange markets come first and the xyz ones follow with their prefix; the row indexes
  // used below rely on this order.
  expect(rows.map((r) => r.symbol)).toEqual(['BTC', 'ETH', 'kPEPE', 'DEAD', 'xyz:GOLD', 'xyz:NVDA', 'xyz:EWJ'])
  expect(rows[0]).toEqual({
    symbol: 'BTC',
    mark: 43251.5,
    change24hPct: expect.closeTo(2.9797619, 6),
    volume24hUsd: 1.5e9,
    openInterestUsd: 12000.5 * 43251.5,
    maxLeverage: 40,
    fundingAprPct: expect.closeTo(10.95, 9),
  })
  // A previous-day price of 0 gives no change rather than a division by zero.
  expect(rows[3].change24hPct).toBe(0)
})

test.each([
  { name: 'days sent as text take the default', args: { symbol: 'gold', days: '10' }, days: 7, interval: '1h' },
  { name: 'days beyond the schema bound are used', args: { symbol: 'gold', days: 90 }, days: 90, interval: '4h' },
  { name: 'infinite days take the default', args: { symbol: 'gold', days: Infinity }, days: 7, interval: '1h' },
])('price_stats: $name', async ({ args, days, interval }) => {
  const { toolbox, reads } = setup()
  const run = await runTool('price_stats', args, toolbox)
  // With no candles the statistics come out as zeros rather than NaN, and `days` shows the value
  // actually used.
  expect(run.ok && run.result).toEqual({
    symbol: 'xyz:GOLD', days, candles: 0, returnPct: 0, highPrice: 0, lowPrice: 0, annualizedVolPct: 0, maxDrawdownPct: 0,
  })
  // For 90 days the expected start is (50 - 90) * day, a negative time: the lookback is not
  // clamped at zero.
  expect(reads('candleSnapshot')[0].req).toEqual({ coin: 'xyz:GOLD', interval, startTime: (50 - days) * day })
})

test('funding_history summarises the market funding over the lookback', async () => {
  const { toolbox, reads } = setup()
  const run = await runTool('funding_history', { symbol: 'eth', days: 3 }, toolbox)
  // The single hourly rate of 0.00001 gives 0.00001 * 24 * 365 * 100 = 8.76 percent a year. With
  // one sample the latest, mean and median values coincide.
  expect(run.ok && run.result).toEqual({
    symbol: 'ETH',
    intervalSec: 3600,
    summary: { samples: 1, nowAprPct: expect.closeTo(8.76, 9), meanAprPct: expect.closeTo(8.76, 9), medianAprPct: expect.closeTo(8.76, 9), positiveShare: 1 },
  })
  expect(reads('fundingHistory')[0].req).toEqual({ coin: 'ETH', startTime: 47 * day })
})

describe('order_book', () => {
  test('without a notional both slippages are null, and the book comes from the snapshot', async () => {
    const { toolbox, reads } = setup()
    const run = await runTool('order_book', { symbol: 'BTC' }, toolbox)
    expect(run.ok && run.result).toMatchObject({ symbol: 'BTC', mid: 43251.5, buySlippageBps: null, sellSlippageBps: null })
    // Both book requests belong to the snapshot; the tool's own `getBook` call must not add a
    // third.
    expect(reads('l2Book')).toHaveLength(2)
  })

  test('with a notional the slippages are against the mark', async () => {
    const run = await runTool('order_book', { symbol: 'BTC', notionalUsd: 1000 }, setup().toolbox)
    const result = run.ok ? (run.result as { buySlippageBps: number; sellSlippageBps: number; depth: object }) : null
    // $1000 fits inside the first level (2 * 43253 = $86506), so the fill price is that level's
    // price: 1.5 / 43251.5 * 10000, about 0.35 bps. The sell side is 1.5 below the mark and gives
    // the same figure.
    expect(result!.buySlippageBps).toBeCloseTo(((43253 - 43251.5) / 43251.5) * 10000)
    expect(result!.sellSlippageBps).toBeCloseTo(((43251.5 - 43250) / 43251.5) * 10000)
    // Size times price of the one level on each side: 2 * 43250 and 2 * 43253, both well within 10
    // bps of the mark.
    expect(result!.depth).toMatchObject({ bidUsdWithin10Bps: 86500, askUsdWithin10Bps: 86506 })
  })
})

test('compare_pair reads both snapshots, then both candle lists', async () => {
  const { toolbox, reads } = setup()
  const run = await runTool('compare_pair', { long: 'BTC', short: 'eth', days: 8 }, toolbox)
  expect(run.ok && run.result).toMatchObject({ long: 'BTC', short: 'ETH', samples: 0, breakEvenDays: null })
  // Eight days already use 4h candles, where the 7 day default uses 1h. The two entries also show
  // one candle request per side.
  expect(reads('candleSnapshot').map((c) => c.req.interval)).toEqual(['4h', '4h'])
})

describe('preview_strategy', () => {
  // The weights add up to 10000 bps, the whole margin, which leaves the unlisted second market as
  // the deliberate problem.
  const card: TradeCard = {
    name: 'BTC vs NOPE', thesis: 't', kind: 'pair', marginUsd: 100, stopLossPct: 8,
    legs: [
      { symbol: 'BTC', direction: 'long', weightBps: 5000, leverage: 2 },
      { symbol: 'NOPE', direction: 'short', weightBps: 5000, leverage: 2 },
    ],
  }

  test('an unknown leg is left out of the contexts, so the preview blocks it', async () => {
    const { toolbox, reads } = setup()
    const run = await runTool('preview_strategy', { strategy: card }, toolbox)
    const result = run.ok ? (run.result as { issues: { code: string; message: string }[]; approvable: boolean; legs: unknown[] }) : null
    expect(result!.issues).toContainEqual({ severity: 'error', code: 'unknown-market', message: 'NOPE is not a Hyperliquid market.' })
    // The blocked leg is dropped from the sized legs while its issue is still reported.
    expect(result!.legs).toHaveLength(1)
    expect(result!.approvable).toBe(false)
    // One snapshot of BTC, whose book served the preview: no second deep book.
    expect(reads('l2Book')).toHaveLength(2)
  })

  test.each([
    { name: 'whose market is unknown', symbols: ['NOPE', 'BTC', 'NOPE'], failingBook: null, read: ['NOPE', 'BTC'] },
    { name: 'whose book read fails', symbols: ['BTC', 'ETH', 'BTC'], failingBook: 'BTC', read: ['BTC', 'ETH'] },
  ])('a symbol $name is read once however many legs name it', async ({ symbols, failingBook, read }) => {
    const { toolbox } = setup()
    const snapshots: string[] = []
    const books: string[] = []
    // The wrappers note the symbol before delegating, so reads that fail are counted as well.
    const counted: Toolbox = {
      ...toolbox,
      getSnapshot: (symbol) => (snapshots.push(symbol), toolbox.getSnapshot(symbol)),
      getBook: async (symbol) => {
        books.push(symbol)
        if (symbol === failingBook) throw new Error('Book read failed')
        return toolbox.getBook(symbol)
      },
    }
    // 3334 + 3333 + 3333 = 10000, so three legs still share out the full margin.
    const legs = symbols.map((symbol, i) => ({ symbol, direction: 'long' as const, weightBps: i === 0 ? 3334 : 3333, leverage: 2 }))
    const run = await runTool('preview_strategy', { strategy: { ...card, legs } }, counted)
    // Failed reads turn into preview issues and do not fail the run itself.
    expect(run.ok).toBe(true)
    expect(snapshots).toEqual(read)
    // NOPE fails at the snapshot, so its book is never requested. BTC's failing book is requested
    // once and then not retried for the third leg.
    expect(books).toEqual(read.filter((symbol) => symbol !== 'NOPE'))
  })

  test('a sound card is approvable, with the preview fields first', async () => {
    // With one leg left, its weight rises from 5000 to 10000 so that the total stays whole.
    const sound = { ...card, legs: [{ ...card.legs[0], weightBps: 10000 }] }
    const run = await runTool('preview_strategy', { strategy: sound }, setup().toolbox)
    const result = run.ok ? (run.result as Record<string, unknown>) : {}
    expect(result.issues).toEqual([])
    expect(Object.keys(result)).toEqual(['marginUsd', 'notionalUsd', 'entryFeesUsd', 'maxLossAtStopUsd', 'takeProfitUsd', 'legs', 'issues', 'approvable'])
    expect(result.approvable).toBe(true)
  })
})
