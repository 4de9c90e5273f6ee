import { loadBook } from './loadBook'
import type { Book } from '../trading/records'
import type { HlInfo } from '../exchange/types'

/** Significant figures of the coarse book whose levels extend the full-precision one. */
const coarseSigFigs = 3

/**
 * The full-precision book extended past its last levels by the book aggregated to 3 significant figures, which
 * reaches much further from the mid. Only coarse levels beyond the full book's range are added, so no price is
 * counted twice.
 */
export async function loadDeepBook(info: HlInfo, coin: string): Promise<Book> {
  const [full, coarse] = await Promise.all([loadBook(info, coin), loadBook(info, coin, coarseSigFigs)])
  let lowestBid = Infinity
  for (const level of full.bids) lowestBid = Math.min(lowestBid, level.price)
  let highestAsk = 0
  for (const level of full.asks) highestAsk = Math.max(highestAsk, level.price)
  return {
    bids: [...full.bids, ...coarse.bids.filter((level) => level.price < lowestBid)],
    asks: [...full.asks, ...coarse.asks.filter((level) => level.price > highestAsk)],
    atMs: full.atMs,
  }
}
