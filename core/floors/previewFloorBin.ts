import type { Bin } from '../bins/types'
import { minNotionalUsd } from '../trading/orderIssue'
import { maxSleeveLeverage, previewFloor } from './previewFloor'
import type { Market } from '../trading/records'

export interface FlooredBinInput {
  /** Its `id` and its legs' `symbol`, `direction` and `weightBps` are read. */
  bin: Bin
  /** Market name to market, over both dexes. */
  markets: Readonly<Record<string, Market>>
  amountUsd: number
  floorPct: number
  /** Capped at `maxSleeveLeverage` for every leg. */
  sleeveLeverage: number
  /** ms at which the group is to be closed; 0 or absent for none. */
  closeAt?: number
}

/** One leg's floor; a leg that cannot be previewed has 0 in the four amounts after `amountUsd`. */
export interface FloorBinLeg {
  symbol: string
  isLong: boolean
  /** The leg's share of the amount. */
  amountUsd: number
  floorUsd: number
  sleeveUsd: number
  notionalUsd: number
  knockOutPx: number
  issue: string | null
}

export interface FloorBinPreview {
  /** In the bin's leg order. */
  legs: FloorBinLeg[]
  floorUsd: number
  sleeveUsd: number
  /** The sleeves summed: all the bin can lose. */
  maxLossUsd: number
  /** The first leg's issue in leg order, or null when every leg can open. */
  blocked: string | null
}

/** The market of a bin leg's symbol, looked up as an own key so names like "constructor" find nothing. */
export function legMarket(markets: Readonly<Record<string, Market>>, symbol: string): Market | undefined {
  return Object.hasOwn(markets, symbol) ? markets[symbol] : undefined
}

/** Each leg of the bin as a floor of its weight's share of the amount, with what keeps a leg from opening. */
export function previewFloorBin(input: FlooredBinInput): FloorBinPreview {
  const sleeveLeverage = Math.min(input.sleeveLeverage, maxSleeveLeverage)
  const legs = input.bin.legs.map((leg): FloorBinLeg => {
    const isLong = leg.direction === 'long'
    const amountUsd = (input.amountUsd * leg.weightBps) / 10000
    const none = { symbol: leg.symbol, isLong, amountUsd, floorUsd: 0, sleeveUsd: 0, notionalUsd: 0, knockOutPx: 0 }
    const market = legMarket(input.markets, leg.symbol)
    if (!market) return { ...none, issue: `${leg.symbol} is not listed here.` }
    let preview
    try {
      preview = previewFloor({ market, amountUsd, floorPct: input.floorPct, sleeveLeverage, isLong })
    } catch (error) {
      return { ...none, issue: error instanceof Error ? error.message : String(error) }
    }
    const { floorUsd, sleeveUsd, notionalUsd, knockOutPx } = preview
    const issue =
      notionalUsd < minNotionalUsd
        ? `${leg.symbol} would trade $${notionalUsd.toFixed(2)}, below the $${minNotionalUsd} minimum.`
        : null
    return { symbol: leg.symbol, isLong, amountUsd, floorUsd, sleeveUsd, notionalUsd, knockOutPx, issue }
  })
  const floorUsd = legs.reduce((sum, l) => sum + l.floorUsd, 0)
  const sleeveUsd = legs.reduce((sum, l) => sum + l.sleeveUsd, 0)
  return { legs, floorUsd, sleeveUsd, maxLossUsd: sleeveUsd, blocked: legs.find((l) => l.issue !== null)?.issue ?? null }
}
