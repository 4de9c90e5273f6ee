// Everything the order ticket shows and sends, worked out from its controls, the markets it was given and the book
// it holds. The trading arithmetic is the core's: sizing of a one-leg bin, the execution estimate, the thin-book bound.
import {
  estimateMarketOrder, sizeBin, slippageWarnBps, type Bin, type BinSizing, type Book, type ExecutionEstimate, type Market,
  type MarketSnapshot, type SizedLeg,
} from '../../../../core/index'
import type { MarketIndex } from '../../../services/createMarketLoaders'
import { displaySymbol } from '../../../services/displaySymbol'
import { readAmount } from '../../../ui/amountField'

export type Side = 'long' | 'short'

export interface TicketControls {
  symbol: string
  side: Side
  /** The leverage picked on the slider, before the market's maximum caps it. */
  chosenLeverage: number
  marginText: string
}

/** The book and snapshot of the market view, once loaded. */
export interface HeldView {
  book: Book
  snapshot: MarketSnapshot
}

export interface TicketQuote {
  market: Market | null
  maxLeverage: number
  effectiveLeverage: number
  margin: number
  sizing: BinSizing | null
  sizedLeg: SizedLeg | null
  estimate: ExecutionEstimate | null
  /** The book cannot fill the size, or fills it past the warning bound: the first tap only arms the button. */
  thin: boolean
}

/** The one-leg bin the ticket sizes and opens. */
export function singleLegBin(symbol: string, side: Side, leverage: number): Bin {
  return {
    id: `single:${symbol}`,
    name: displaySymbol(symbol),
    thesis: '',
    legs: [{ symbol, direction: side, weightBps: 10000, leverage }],
  }
}

export function ticketQuote(controls: TicketControls, data: MarketIndex, view: HeldView | null): TicketQuote {
  const { symbol, side, chosenLeverage } = controls
  const market = Object.hasOwn(data.markets, symbol) ? data.markets[symbol] : null
  const maxLeverage = market ? market.maxLeverage : chosenLeverage
  const effectiveLeverage = Math.min(chosenLeverage, maxLeverage)
  const margin = readAmount(controls.marginText)
  const sizing = market && margin > 0 ? sizeBin(singleLegBin(symbol, side, effectiveLeverage), margin, data.markets) : null
  const sizedLeg = sizing?.sized.legs[0] ?? null
  const estimate =
    view && sizedLeg ? estimateMarketOrder(view.book, view.snapshot, side === 'long' ? 'buy' : 'sell', sizedLeg.notional) : null
  const thin = estimate !== null && (estimate.slippageBps === null || estimate.slippageBps > slippageWarnBps)
  return { market, maxLeverage, effectiveLeverage, margin, sizing, sizedLeg, estimate, thin }
}

/**
 * The order's slippage bound: twice the estimated slippage, kept within 0.2 % and 1 %; 20 bps stands in for an
 * estimate that is missing or has no slippage, which gives 0.4 %.
 */
export function orderSlippage(estimate: ExecutionEstimate | null): number {
  const bps = estimate?.slippageBps ?? 20
  return Math.min(0.01, Math.max(0.002, (2 * bps) / 10000))
}
