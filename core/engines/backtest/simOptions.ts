import { defaultMakerFeeBps, defaultTakerFeeBps, marketFeeRates } from '../../marketData/feeRates'
import type { Series, SimOptions } from './types'

/** A leverage cap of 3 and 3 bps of slippage are what backtests and paper runs use; callers replace the rest. */
export const defaultSimOptions: Readonly<SimOptions> = Object.freeze({
  allocationUsd: 500,
  maxLeverage: 3,
  makerFeeBps: 0,
  takerFeeBps: 4,
  slippageBps: 3,
})

/** The options of a backtest or paper run on `series`: the default fees of its market, and its funding. */
export function simOptions(series: Series, allocationUsd: number): SimOptions {
  const fees = marketFeeRates(series.market, { takerFeeBps: defaultTakerFeeBps, makerFeeBps: defaultMakerFeeBps })
  return { ...defaultSimOptions, allocationUsd, makerFeeBps: fees.makerFeeBps, takerFeeBps: fees.takerFeeBps, funding: series.funding }
}
