// Which markets the Trade grid shows for a search.
import type { Market } from '../../../../core/index'
import type { MarketIndex } from '../../../services/createMarketLoaders'

/**
 * The markets traded today (a day volume above 0), in the index's order, whose full name (dex prefix included)
 * holds the query, trimmed and without regard to case; an empty query keeps every one.
 */
export function gridMarkets(index: MarketIndex, query: string): Market[] {
  const needle = query.trim().toLowerCase()
  return Object.values(index.markets).filter((market) => market.dayNtlVlm > 0 && (needle === '' || market.name.toLowerCase().includes(needle)))
}

/** The search field writes every letter typed as a capital, whatever the keyboard's own setting. */
export function searchText(typed: string): string {
  return typed.toUpperCase()
}
