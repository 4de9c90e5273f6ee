import type { Book } from '../trading/records'

/** "buy" takes the asks; any other side takes the bids. */
export type ExecutionSide = 'buy' | 'sell'

/** Rounds of the search for the largest notional within a slippage bound. */
const bisectionRounds = 24

/**
 * The cost in bps of taking `notionalUsd` from one side of the book, against `referencePx`: one walk of the levels in
 * book order, nothing copied. None when the side cannot fill it (and for a notional of 0). A reference worse than the
 * book gives a negative cost.
 */
export function slippageBps(book: Book, side: ExecutionSide, notionalUsd: number, referencePx: number): number | null {
  const levels = side === 'buy' ? book.asks : book.bids
  let remaining = notionalUsd
  let spent = 0
  let quantity = 0
  for (let i = 0; i < levels.length && remaining > 0; i++) {
    const { price, size } = levels[i]
    const take = Math.min(remaining, price * size)
    // A level worth nothing (price or size 0) adds nothing, and must not divide 0 by 0.
    if (!(take > 0)) continue
    spent += take
    quantity += take / price
    remaining -= take
  }
  if (remaining > 0 || quantity === 0) return null
  const average = spent / quantity
  const cost = side === 'buy' ? average - referencePx : referencePx - average
  return (cost / referencePx) * 10000
}

/** The largest notional whose slippage stays at or below `maxBps`, found by 24 rounds of bisection; 0 for an empty side. */
export function maxNotionalWithinBps(book: Book, side: ExecutionSide, maxBps: number, referencePx: number): number {
  let hi = 0
  for (const { price, size } of side === 'buy' ? book.asks : book.bids) hi += price * size
  if (!(hi > 0)) return 0
  let lo = 0
  for (let round = 0; round < bisectionRounds; round++) {
    const mid = (lo + hi) / 2
    const bps = slippageBps(book, side, mid, referencePx)
    if (bps !== null && bps <= maxBps) lo = mid
    else hi = mid
  }
  return lo
}
