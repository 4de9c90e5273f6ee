// A leg of a multi-market trade. It sits with trading rather than with bins because the strategy preview, which
// stands below bins, reads legs of this shape too.

/** One leg of a bin; trade cards and the strategy preview use the same record. */
export interface BinLeg {
  /** The market's name as the markets table keys it: "BTC" or "xyz:GOLD". */
  symbol: string
  direction: 'long' | 'short'
  /** Whole basis points of the bin's margin; a bin's legs sum to exactly 10000. */
  weightBps: number
  /** Whole number, at least 1. */
  leverage: number
}
