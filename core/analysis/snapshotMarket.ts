/*
 * Builds one record of a market's state, passing most fields through and deriving the spread, the
 * day's change and the funding summary. The result depends on the input alone.
 */
import type { Book, FundingPoint } from '../trading/records'
import { summarizeFunding, type FundingSummary } from './summarizeFunding'

export interface SnapshotInput {
  symbol: string
  mark: number
  /** The previous day's price. */
  prevDay: number
  volume24hUsd: number
  openInterestUsd: number
  maxLeverage: number
  makerFeeBps: number
  takerFeeBps: number
  book: Book
  funding: readonly FundingPoint[]
}

export interface MarketSnapshot {
  symbol: string
  mark: number
  spreadBps: number
  change24hPct: number
  volume24hUsd: number
  openInterestUsd: number
  maxLeverage: number
  makerFeeBps: number
  takerFeeBps: number
  funding: FundingSummary
}

/** Best ask less best bid in bps of their mid; 0 when either side is empty. */
export function bookSpreadBps(book: Book): number {
  if (book.bids.length === 0 || book.asks.length === 0) return 0
  // Only the first level of each side is read, so both must be ordered best first. With 99 and 101
  // the result is 2 / 100, or 200 bps.
  const bid = book.bids[0].price
  const ask = book.asks[0].price
  return ((ask - bid) / ((ask + bid) / 2)) * 10000
}

/**
 * A previous price of 0 or less gives a change of 0; from 80 to 100 it is 25.
 */
export function snapshotMarket(input: SnapshotInput): MarketSnapshot {
  return {
    symbol: input.symbol,
    mark: input.mark,
    spreadBps: bookSpreadBps(input.book),
    change24hPct: input.prevDay > 0 ? ((input.mark - input.prevDay) / input.prevDay) * 100 : 0,
    volume24hUsd: input.volume24hUsd,
    openInterestUsd: input.openInterestUsd,
    maxLeverage: input.maxLeverage,
    makerFeeBps: input.makerFeeBps,
    takerFeeBps: input.takerFeeBps,
    funding: summarizeFunding(input.funding),
  }
}
