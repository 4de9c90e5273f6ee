import { allocate } from './allocate'
import type { Bin, BinLeg, WeightMode } from './types'

/** A bin of the user's own picks, every leg at `leverage`, weighted equally; `mode` is the mode it is planned with. */
export function customBin(
  picks: readonly Pick<BinLeg, 'symbol' | 'direction'>[], mode: WeightMode, leverage: number, name = 'Custom bin',
): Bin {
  const legs = picks.map(({ symbol, direction }) => ({ symbol, direction, weightBps: 0, leverage }))
  return {
    id: 'custom',
    name,
    thesis: 'A bin you built from your own picks.',
    legs: allocate(legs, 'equal', {}).legs,
    mode,
  }
}
