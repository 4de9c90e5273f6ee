import type { BinLeg } from '../trading/BinLeg'
import { minNotionalUsd } from '../trading/orderIssue'
import { sizeDown } from '../trading/sizeDown'
import type { Book, Market } from '../trading/records'
import { slippageBps } from './slippageBps'
import type { MarketSnapshot } from './snapshotMarket'


/** What the preview knows of one symbol. */
export interface MarketContext {
  market: Market
  snapshot: MarketSnapshot
  book?: Book
}

/** Any defined-risk strategy: a trade card is one. */
export interface PreviewStrategyInput {
  legs: readonly BinLeg[]
  marginUsd: number
  /** Loss at which the strategy stops, in percent of its margin. */
  stopLossPct: number
  /** In percent of margin; absent or 0 means none. */
  takeProfitPct?: number | null
}

/** Any set of limits a strategy must meet: a card's limits are one. */
export interface PreviewLimits {
  maxLeverage: number
  maxMarginUsd: number
  maxLegs: number
  maxStopLossPct: number
  maxSpreadBps: number
  maxSlippageBps: number
}

export type PreviewIssueCode =
  | 'weights' | 'no-legs' | 'too-many-legs' | 'margin' | 'margin-cap' | 'no-stop' | 'stop-cap'
  | 'unknown-market' | 'leverage' | 'wide-spread' | 'below-minimum' | 'thin-book' | 'slippage' | 'stop-unreachable'

export interface PreviewIssue {
  /** An error blocks the strategy; a warning does not. */
  severity: 'error' | 'warning'
  code: PreviewIssueCode
  message: string
}

export interface PreviewLeg {
  symbol: string
  direction: BinLeg['direction']
  /** As the strategy asked, even above the cap. */
  leverage: number
  marginUsd: number
  notionalUsd: number
  size: number
  /** The snapshot's mark. */
  entryPrice: number
  liquidationPrice: number
  liquidationDistancePct: number
  slippageBps: number | null
  entryFeeUsd: number
}

export interface StrategyPreview {
  marginUsd: number
  notionalUsd: number
  entryFeesUsd: number
  maxLossAtStopUsd: number
  takeProfitUsd: number | null
  legs: PreviewLeg[]
  issues: PreviewIssue[]
}

/** Percent price move from entry to liquidation at `leverage` on a market whose maximum is `maxLeverage`. */
export function liquidationDistancePct(leverage: number, maxLeverage: number): number {
  return Math.max(0, (1 / leverage - 1 / (2 * maxLeverage)) * 100)
}

export function hasBlockingIssue(preview: Pick<StrategyPreview, 'issues'>): boolean {
  return preview.issues.some((issue) => issue.severity === 'error')
}

/**
 * What the strategy would trade, cost and lose at its stop, and every rule it breaks against the limits. Never throws
 * for a bad strategy: each problem is an issue, and every check runs.
 */
export function previewStrategy(
  strategy: PreviewStrategyInput,
  contexts: ReadonlyMap<string, MarketContext> | Readonly<Record<string, MarketContext>>,
  limits: PreviewLimits,
): StrategyPreview {
  const { legs, marginUsd, stopLossPct } = strategy
  const issues: PreviewIssue[] = []
  const error = (code: PreviewIssueCode, message: string) => issues.push({ severity: 'error', code, message })
  const warning = (code: PreviewIssueCode, message: string) => issues.push({ severity: 'warning', code, message })

  let weightSum = 0
  for (const leg of legs) weightSum += leg.weightBps
  if (weightSum !== 10000) error('weights', `Leg weights sum to ${weightSum}, expected 10000.`)
  if (legs.length === 0) error('no-legs', 'Strategy has no legs.')
  if (legs.length > limits.maxLegs) error('too-many-legs', `More than ${limits.maxLegs} legs.`)
  if (!(marginUsd > 0)) error('margin', 'Margin must be above zero.')
  if (marginUsd > limits.maxMarginUsd) error('margin-cap', `Margin exceeds the $${limits.maxMarginUsd} cap.`)
  if (!(stopLossPct > 0)) error('no-stop', 'A stop loss is required.')
  if (stopLossPct > limits.maxStopLossPct) error('stop-cap', `Stop loss is wider than ${limits.maxStopLossPct}% of margin.`)

  const rows: PreviewLeg[] = []
  for (const leg of legs) {
    const { symbol, leverage } = leg
    const context = contextOf(contexts, symbol)
    if (!context) {
      error('unknown-market', `${symbol} is not a Hyperliquid market.`)
      continue
    }
    const { market, snapshot, book } = context
    const cap = Math.min(limits.maxLeverage, market.maxLeverage)
    if (leverage > cap) error('leverage', `${symbol} leverage ${leverage}x is above the ${cap}x cap.`)
    if (snapshot.spreadBps > limits.maxSpreadBps) warning('wide-spread', `${symbol} spread is ${snapshot.spreadBps.toFixed(1)} bps.`)

    const mark = snapshot.mark
    const legMarginUsd = (marginUsd * leg.weightBps) / 10000
    const size = sizeFor(legMarginUsd * leverage, mark, market.szDecimals)
    const notionalUsd = size * mark
    if (!(notionalUsd >= minNotionalUsd)) {
      error('below-minimum', `${symbol} is $${notionalUsd.toFixed(2)}, under the $${minNotionalUsd} order minimum.`)
      continue
    }

    const distancePct = liquidationDistancePct(leverage, market.maxLeverage)
    const liquidationPrice = leg.direction === 'long' ? mark * (1 - distancePct / 100) : mark * (1 + distancePct / 100)
    const slippage = book ? slippageBps(book, leg.direction === 'long' ? 'buy' : 'sell', notionalUsd, mark) : null
    if (book && slippage === null) error('thin-book', `${symbol} book cannot absorb $${notionalUsd.toFixed(0)}.`)
    if (slippage !== null && slippage > limits.maxSlippageBps) warning('slippage', `${symbol} slippage is ${slippage.toFixed(1)} bps.`)
    if (stopLossPct / leverage >= distancePct) error('stop-unreachable', `${symbol} liquidates before the ${stopLossPct}% stop.`)

    rows.push({
      symbol,
      direction: leg.direction,
      leverage,
      marginUsd: legMarginUsd,
      notionalUsd,
      size,
      entryPrice: mark,
      liquidationPrice,
      liquidationDistancePct: distancePct,
      slippageBps: slippage,
      entryFeeUsd: (notionalUsd * snapshot.takerFeeBps) / 10000,
    })
  }

  let notionalUsd = 0
  let entryFeesUsd = 0
  for (const row of rows) {
    notionalUsd += row.notionalUsd
    entryFeesUsd += row.entryFeeUsd
  }
  const takeProfitPct = strategy.takeProfitPct
  return {
    marginUsd,
    notionalUsd,
    entryFeesUsd,
    maxLossAtStopUsd: (marginUsd * stopLossPct) / 100 + entryFeesUsd,
    takeProfitUsd: takeProfitPct ? (marginUsd * takeProfitPct) / 100 : null,
    legs: rows,
    issues,
  }
}

function contextOf(
  contexts: ReadonlyMap<string, MarketContext> | Readonly<Record<string, MarketContext>>,
  symbol: string,
): MarketContext | undefined {
  if (contexts instanceof Map) return contexts.get(symbol)
  // Own keys only, so a symbol such as "constructor" never finds the object's prototype.
  const record = contexts as Readonly<Record<string, MarketContext>>
  return Object.hasOwn(record, symbol) ? record[symbol] : undefined
}

/**
 * Coins bought with `notionalUsd` at `mark`, rounded down to the market's size decimals (the order layer's sizing
 * rule). A mark that is not above 0 buys nothing, so the leg falls under the minimum instead of sizing to infinity.
 */
function sizeFor(notionalUsd: number, mark: number, szDecimals: number): number {
  if (!(mark > 0)) return 0
  return sizeDown(notionalUsd / mark, szDecimals)
}
