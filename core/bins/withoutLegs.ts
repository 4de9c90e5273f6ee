import type { Bin } from './types'
import { totalWeightBps } from './validateBin'

/**
 * The bin without the legs of those symbols, the kept weights scaled back up to 10000 with the points lost to
 * rounding going to the first kept leg.
 */
export function withoutLegs(bin: Bin, symbols: readonly string[]): Bin {
  const dropped = new Set(symbols)
  const kept = bin.legs.filter((leg) => !dropped.has(leg.symbol))
  const keptSum = kept.reduce((sum, leg) => sum + leg.weightBps, 0)
  if (kept.length === 0 || keptSum === 0) throw new Error('No legs left in this bin')
  // Multiplied before dividing: whole points times 10000 stay exact, where the share first (0.57 × 10000 gives
  // 5699.999999999999) would floor a whole share a point low.
  const legs = kept.map((leg) => ({ ...leg, weightBps: Math.floor((leg.weightBps * totalWeightBps) / keptSum) }))
  legs[0].weightBps += totalWeightBps - legs.reduce((sum, leg) => sum + leg.weightBps, 0)
  return { ...bin, id: `${bin.id}-without-${symbols.join('-')}`, legs }
}
