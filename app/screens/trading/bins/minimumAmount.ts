import type { Bin, Market } from '../../../../core/index'

// The exchange's $10 order minimum, with room for the size being cut down to its step.
const legMinimumUsd = 10.05
// Head room over the smallest amount that reaches the minimum, for marks moving between planning and sending.
const headroom = 1.15

/**
 * The whole dollars at which every leg of the bin clears the order minimum: the leg that needs the most decides,
 * each leg trading its weight of the amount at the lower of its own and its market's leverage.
 */
export function minimumAmount(bin: Bin, markets: Readonly<Record<string, Market>>): number {
  const most = Math.max(
    ...bin.legs.map((leg) => {
      const market = Object.hasOwn(markets, leg.symbol) ? markets[leg.symbol] : undefined
      const leverage = market === undefined ? leg.leverage : Math.min(leg.leverage, market.maxLeverage)
      return legMinimumUsd / ((leg.weightBps / 10000) * leverage)
    }),
  )
  return Math.ceil(headroom * most)
}
