import { snapshotMarket, type MarketSnapshot } from '../analysis/snapshotMarket'
import { summarizeDepth, type DepthSummary } from '../analysis/summarizeDepth'
import { now } from '../clock'
import { marketFeeRates } from './feeRates'
import { loadDeepBook } from './loadDeepBook'
import { loadFunding } from './loadFunding'
import type { Book, FeeRates, Market } from '../trading/records'
import type { HlInfo } from '../exchange/types'

/** Seven days of funding. */
const defaultFundingLookbackMs = 604800000

export interface MarketView {
  snapshot: MarketSnapshot
  /** The deep book. */
  book: Book
  /** Dollars around the mid. */
  depth: DepthSummary
}

/** A market's snapshot, deep book and depth; `fees` are the user's rates, doubled here on a HIP-3 market. */
export async function loadMarketSnapshot(
  info: HlInfo,
  market: Market,
  fees: FeeRates,
  lookbackMs = defaultFundingLookbackMs,
): Promise<MarketView> {
  const [book, funding] = await Promise.all([
    loadDeepBook(info, market.name),
    loadFunding(info, market.name, now() - lookbackMs),
  ])
  const rates = marketFeeRates(market, fees)
  const snapshot = snapshotMarket({
    symbol: market.name,
    mark: market.markPx,
    prevDay: market.prevDayPx,
    volume24hUsd: market.dayNtlVlm,
    openInterestUsd: market.openInterest * market.markPx,
    maxLeverage: market.maxLeverage,
    makerFeeBps: rates.makerFeeBps,
    takerFeeBps: rates.takerFeeBps,
    book,
    funding,
  })
  // An empty side stands at the mark, so a one-sided book still has a mid to measure depth from.
  const bestBid = book.bids.length > 0 ? book.bids[0].price : market.markPx
  const bestAsk = book.asks.length > 0 ? book.asks[0].price : market.markPx
  return { snapshot, book, depth: summarizeDepth(book, (bestBid + bestAsk) / 2) }
}
