// The markets Home features: every leg symbol of the curated bins, bins in table order and legs in bin order, each
// once where it first appears. Made once when the app loads.
import { bins, type Market } from '../../../../core/index'
import type { MarketIndex } from '../../../services/createMarketLoaders'

export const featuredSymbols: readonly string[] = [...new Set(bins.flatMap((bin) => bin.legs.map((leg) => leg.symbol)))]

/** The whole list while the markets are not loaded; afterwards only the symbols the index lists, in the same order. */
export function featuredShown(index: MarketIndex | null): string[] {
  if (index === null) return [...featuredSymbols]
  return featuredSymbols.filter((symbol) => Object.hasOwn(index.markets, symbol))
}

/** A featured symbol's market, when the index is loaded and lists it. */
export function featuredMarket(index: MarketIndex | null, symbol: string): Market | null {
  return index !== null && Object.hasOwn(index.markets, symbol) ? index.markets[symbol] : null
}
