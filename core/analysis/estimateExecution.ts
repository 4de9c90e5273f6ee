import type { Book } from '../trading/records'
import type { MarketSnapshot } from './snapshotMarket'
import { maxNotionalWithinBps, slippageBps, type ExecutionSide } from './slippageBps'

/** Above this slippage an execution is "thin" and the order ticket asks for a second tap. */
export const slippageWarnBps = 25
/** At or below this slippage an execution is "deep". */
const deepBps = 10

export type LiquidityGrade = 'deep' | 'okay' | 'thin'

export interface ExecutionRequest {
  book: Book
  side: ExecutionSide
  notionalUsd: number
  takerFeeBps: number
  fundingAprPct: number
}

export interface ExecutionEstimate {
  /** None when the book cannot fill the size. */
  slippageBps: number | null
  slippageUsd: number | null
  spreadBps: number
  feeUsd: number
  /** Positive: the trader pays. */
  fundingDailyUsd: number
  /** The largest notional within 25 bps. */
  maxSizeUsd: number
  grade: LiquidityGrade
}

/** "thin" above 25 bps or when the book cannot fill, "deep" at or below 10, else "okay". */
export function liquidityGrade(slippage: number | null | undefined): LiquidityGrade {
  if (slippage === null || slippage === undefined || !(slippage <= slippageWarnBps)) return 'thin'
  return slippage <= deepBps ? 'deep' : 'okay'
}

/** What a market order of `notionalUsd` would cost against the mid; none without both sides or a positive size. */
export function estimateExecution(request: ExecutionRequest): ExecutionEstimate | null {
  const { book, side, notionalUsd, takerFeeBps, fundingAprPct } = request
  if (book.bids.length === 0 || book.asks.length === 0 || !(notionalUsd > 0)) return null
  const bid = book.bids[0].price
  const ask = book.asks[0].price
  const mid = (bid + ask) / 2
  const slippage = slippageBps(book, side, notionalUsd, mid)
  return {
    slippageBps: slippage,
    slippageUsd: slippage === null ? null : (notionalUsd * slippage) / 10000,
    spreadBps: ((ask - bid) / mid) * 10000,
    feeUsd: (notionalUsd * takerFeeBps) / 10000,
    fundingDailyUsd: (notionalUsd * fundingAprPct * (side === 'buy' ? 1 : -1)) / 100 / 365,
    maxSizeUsd: maxNotionalWithinBps(book, side, slippageWarnBps, mid),
    grade: liquidityGrade(slippage),
  }
}

/** The estimate with the snapshot's taker fee and current funding. */
export function estimateMarketOrder(
  book: Book,
  snapshot: Pick<MarketSnapshot, 'takerFeeBps' | 'funding'>,
  side: ExecutionSide,
  notionalUsd: number,
): ExecutionEstimate | null {
  return estimateExecution({ book, side, notionalUsd, takerFeeBps: snapshot.takerFeeBps, fundingAprPct: snapshot.funding.nowAprPct })
}
