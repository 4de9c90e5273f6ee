// The basket records shared by bins, floors and trade cards.

/** One leg of a bin; trade cards use the same record. */
export interface BinLeg {
  /** The market's name as the markets table keys it: "BTC" or "xyz:GOLD". */
  symbol: string
  direction: 'long' | 'short'
  /** Whole basis points of the bin's margin; a bin's legs sum to exactly 10000. */
  weightBps: number
  /** Whole number, at least 1. */
  leverage: number
}

export type WeightMode = 'fixed' | 'liquidity' | 'risk' | 'equal'

export interface Bin {
  id: string
  tags?: string[]
  name: string
  thesis: string
  legs: BinLeg[]
  /** Absent means "fixed". */
  mode?: WeightMode
}
