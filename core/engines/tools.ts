// The functions a chat model may call to look at markets and to preview a trade card before proposing it. Each
// tool's name, description and parameter schema are sent to the model as written here.
import { analyzePair } from '../analysis/analyzePair'
import { hasBlockingIssue, previewStrategy, type MarketContext } from '../analysis/previewStrategy'
import { priceStats } from '../analysis/priceStats'
import { slippageBps } from '../analysis/slippageBps'
import { fundingAprPct, summarizeFunding } from '../analysis/summarizeFunding'
import { summarizeDepth } from '../analysis/summarizeDepth'
import { now } from '../clock'
import type { TradeCard } from './cards'
import { resolutionForDays, type Toolbox } from './createToolbox'

/**
 * Values as the model sent them, unchecked. `runTool` casts whatever it gets to this type, so the
 * object itself can be null at run time.
 */
type Args = Record<string, unknown>

/**
 * One entry of the tool table: the first three fields go to the model, `run` stays here. `run` may
 * throw, since `runTool` turns a rejection into a failed outcome.
 */
export interface ModelTool {
  name: string
  description: string
  /** A JSON Schema object. */
  parameters: { type: 'object'; properties: Record<string, object>; required: string[] }
  run(args: Args, toolbox: Toolbox): Promise<unknown>
}

export interface ToolSpec {
  type: 'function'
  function: { name: string; description: string; parameters: ModelTool['parameters'] }
}

/** The outcome of one call; `result` when ok, `error` when not. Keys in this order. */
export type ToolRun =
  | { ok: true; tool: string; args: unknown; result: unknown; ms: number }
  | { ok: false; tool: string; args: unknown; error: string; ms: number }

/**
 * These schema objects are shared by several tools, so a changed wording reaches the model in all
 * of them.
 */
const marketSchema = { type: 'string', description: 'Hyperliquid market such as BTC, ETH, NVDA or xyz:GOLD' }
/**
 * The fallback of 7 days is not part of the schema; it sits in the run functions that read `days`.
 */
const daysSchema = { type: 'number', description: 'Lookback in days, 1 to 30', minimum: 1, maximum: 30 }
const notionalSchema = { type: 'number', description: 'Order size in USD' }

function schema(properties: Record<string, object>, required: string[]): ModelTool['parameters'] {
  return { type: 'object', properties, required }
}

/** The schema's bounds are advice to the model only: any finite number is used as sent. */
function numberArg(args: Args, name: string, fallback: number): number {
  // Optional chaining covers null arguments. Text such as '10', NaN and Infinity give the
  // fallback, while 0 and negative numbers pass through.
  const value = args?.[name]
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/**
 * Missing, empty and non-text values share one message, which is what the model gets to read. The
 * text is not trimmed, so a single space counts as present.
 */
function textArg(args: Args, name: string): string {
  const value = args?.[name]
  if (typeof value !== 'string' || value === '') throw new Error(`Missing argument ${name}`)
  return value
}

function cardArg(args: Args): TradeCard {
  const value = args?.strategy as { legs?: unknown } | undefined
  // Null needs its own test because `typeof null` is 'object'; a missing strategy fails the
  // `typeof` test. Of the card's fields only `legs` is looked at here, and the others go on as
  // sent.
  if (value === null || typeof value !== 'object' || !Array.isArray(value.legs)) {
    throw new Error('Argument strategy must be a trade card with a list of legs')
  }
  return value as TradeCard
}

async function listMarketsRun(_args: Args, toolbox: Toolbox) {
  const markets = await toolbox.getMarkets()
  // Open interest is held in units of the asset, so it is multiplied by the mark to give dollars.
  // The change is relative to the previous day's price: from 42000 to 43251.5 is about 2.98
  // percent.
  return markets.map((m) => ({
    symbol: m.name,
    mark: m.markPx,
    change24hPct: m.prevDayPx > 0 ? ((m.markPx - m.prevDayPx) / m.prevDayPx) * 100 : 0,
    volume24hUsd: m.dayNtlVlm,
    openInterestUsd: m.openInterest * m.markPx,
    maxLeverage: m.maxLeverage,
    fundingAprPct: fundingAprPct(m.funding),
  }))
}

async function marketSnapshotRun(args: Args, toolbox: Toolbox) {
  return (await toolbox.getSnapshot(textArg(args, 'symbol'))).snapshot
}

async function fundingHistoryRun(args: Args, toolbox: Toolbox) {
  const symbol = textArg(args, 'symbol')
  const days = numberArg(args, 'days', 7)
  // Looked up first for the listed name, so 'gold' is reported as 'xyz:GOLD'. An unlisted symbol
  // throws here, before any history is requested.
  const market = await toolbox.getMarket(symbol)
  const points = await toolbox.getFunding(symbol, days)
  return { symbol: market.name, intervalSec: 3600, summary: summarizeFunding(points) }
}

async function priceStatsRun(args: Args, toolbox: Toolbox) {
  const symbol = textArg(args, 'symbol')
  const days = numberArg(args, 'days', 7)
  const market = await toolbox.getMarket(symbol)
  const window = await toolbox.getCandles(symbol, days)
  // `days` is returned as used, which shows the model when its own value was replaced by the
  // fallback.
  return { symbol: market.name, days, ...priceStats(window.candles, window.resolution) }
}

async function orderBookRun(args: Args, toolbox: Toolbox) {
  const symbol = textArg(args, 'symbol')
  // Zero stands for "no size given" and makes both slippages null, as a negative size does.
  const notionalUsd = numberArg(args, 'notionalUsd', 0)
  const { snapshot } = await toolbox.getSnapshot(symbol)
  const book = await toolbox.getBook(symbol)
  // The mark is the single reference price for depth, for slippage and for the `mid` field.
  const mark = snapshot.mark
  return {
    symbol: snapshot.symbol,
    mid: mark,
    spreadBps: snapshot.spreadBps,
    depth: summarizeDepth(book, mark),
    buySlippageBps: notionalUsd > 0 ? slippageBps(book, 'buy', notionalUsd, mark) : null,
    sellSlippageBps: notionalUsd > 0 ? slippageBps(book, 'sell', notionalUsd, mark) : null,
  }
}

async function comparePairRun(args: Args, toolbox: Toolbox) {
  const long = textArg(args, 'long')
  const short = textArg(args, 'short')
  const days = numberArg(args, 'days', 7)
  // Both snapshots must succeed before candles are requested, so an unknown market on either side
  // fails the run without a candle read.
  const [longContext, shortContext] = await Promise.all([toolbox.getSnapshot(long), toolbox.getSnapshot(short)])
  const [longCandles, shortCandles] = await Promise.all([toolbox.getCandles(long, days), toolbox.getCandles(short, days)])
  // One resolution describes both candle lists because both were loaded with the same `days`.
  return analyzePair(longContext.snapshot, shortContext.snapshot, longCandles.candles, shortCandles.candles, resolutionForDays(days))
}

async function previewStrategyRun(args: Args, toolbox: Toolbox) {
  const card = cardArg(args)
  // Keyed by the symbol exactly as the leg writes it, so 'btc' and 'BTC' are read separately.
  const contexts = new Map<string, MarketContext>()
  // A symbol whose reads failed is not asked again for a later leg: it would only fail again, once per leg.
  const tried = new Set<string>()
  for (const { symbol } of card.legs) {
    if (tried.has(symbol)) continue
    tried.add(symbol)
    try {
      const { market, snapshot } = await toolbox.getSnapshot(symbol)
      // Asked right after the snapshot, so the book comes from the entry just stored.
      const book = await toolbox.getBook(symbol)
      // Stored only once snapshot and book have both arrived, so the preview never meets a
      // half-filled context.
      contexts.set(symbol, { market, snapshot, book })
    } catch {
      // Left out on purpose: the preview then reports the symbol as an unknown market.
    }
  }
  const preview = previewStrategy(card, contexts, toolbox.limits)
  return { ...preview, approvable: !hasBlockingIssue(preview) }
}

/**
 * The array order is the order the model sees, and `name` is the key `runTool` looks up, so
 * renaming a tool changes both sides.
 */
export const tools: readonly ModelTool[] = [
  {
    name: 'list_markets',
    description:
      'Every Hyperliquid perp market (crypto and xyz stocks/commodities) with mark price, 24h change, 24h volume, open interest, max leverage and current funding APR.',
    parameters: schema({}, []),
    run: listMarketsRun,
  },
  {
    name: 'market_snapshot',
    description: 'Price, spread, volume, open interest, fees and 7 day funding for one market.',
    parameters: schema({ symbol: marketSchema }, ['symbol']),
    run: marketSnapshotRun,
  },
  {
    name: 'funding_history',
    description: 'Funding rate history for a market, annualised. Positive means longs pay shorts.',
    parameters: schema({ symbol: marketSchema, days: daysSchema }, ['symbol']),
    run: fundingHistoryRun,
  },
  {
    name: 'price_stats',
    description: 'Return, high, low, annualised volatility and max drawdown over a lookback.',
    parameters: schema({ symbol: marketSchema, days: daysSchema }, ['symbol']),
    run: priceStatsRun,
  },
  {
    name: 'order_book',
    description: 'Resting depth within 10, 25 and 50 bps of mid, plus slippage for an order of a given USD size.',
    parameters: schema({ symbol: marketSchema, notionalUsd: notionalSchema }, ['symbol']),
    run: orderBookRun,
  },
  {
    name: 'compare_pair',
    description:
      'Long one market against another: correlation, beta, ratio z-score, funding carry in APR, fees and break-even days.',
    parameters: schema({ long: marketSchema, short: marketSchema, days: daysSchema }, ['long', 'short']),
    run: comparePairRun,
  },
  {
    name: 'preview_strategy',
    description:
      'Sizing, liquidation prices, slippage, fees, max loss at the stop and every rule the strategy breaks.',
    parameters: schema({ strategy: { type: 'object' } }, ['strategy']),
    run: previewStrategyRun,
  },
]

export function toolSpecs(): ToolSpec[] {
  // Picks the fields one by one to leave `run` out, as a function has no place in data sent to the
  // model.
  return tools.map(({ name, description, parameters }) => ({ type: 'function', function: { name, description, parameters } }))
}

/** Runs one tool by its exact name. Never fails: every failure comes back as `ok` false with its message. */
export async function runTool(name: string, args: unknown, toolbox: Toolbox): Promise<ToolRun> {
  const startedAt = now()
  const tool = tools.find((t) => t.name === name)
  if (!tool) return { ok: false, tool: name, args, error: `Unknown tool ${name}`, ms: 0 }
  try {
    // The `await` must stay inside the `try`: returning the bare promise would let a rejection
    // slip past the `catch`.
    const result = await tool.run(args as Args, toolbox)
    return { ok: true, tool: name, args, result, ms: now() - startedAt }
  } catch (failure) {
    // Code may throw values that are not errors; those are turned into text so that `error` is a
    // string in either case.
    const error = failure instanceof Error ? failure.message : String(failure)
    return { ok: false, tool: name, args, error, ms: now() - startedAt }
  }
}
