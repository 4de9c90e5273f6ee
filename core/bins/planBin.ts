import { allocate } from './allocate'
import { loadBinInputs } from './loadBinInputs'
import { sizeBin } from './sizeBin'
import type { Bin, BinInputSource, BinPlan, MarketTable, WeightMode } from './types'

/**
 * Plans the bin at `amountUsd`: loads each leg's depth and volatility, re-weights the legs by the mode (the bin's own,
 * else "fixed"), caps every leg whose depth is known at that depth, and sizes the result.
 */
export async function planBin(
  source: BinInputSource, bin: Bin, amountUsd: number, markets: MarketTable, mode: WeightMode = bin.mode ?? 'fixed',
): Promise<BinPlan> {
  const inputs = await loadBinInputs(source, bin.legs.map((leg) => leg.symbol))
  const { legs, usedMode } = allocate(bin.legs, mode, inputs)
  const depthCaps: Record<string, number> = {}
  for (const leg of legs) {
    const depthUsd = Object.hasOwn(inputs, leg.symbol) ? inputs[leg.symbol].depthUsd : undefined
    if (depthUsd !== undefined) depthCaps[leg.symbol] = depthUsd
  }
  const { sized, issues } = sizeBin({ ...bin, legs }, amountUsd, markets, depthCaps)
  return { sized, issues, usedMode, inputs }
}
