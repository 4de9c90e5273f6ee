import type { Bin } from './types'

/** What a bin's leg weights sum to, in basis points. */
export const totalWeightBps = 10000

/** Throws when the bin's leg weights do not sum to exactly 10000. */
export function validateBin(bin: Bin): void {
  const sum = bin.legs.reduce((total, leg) => total + leg.weightBps, 0)
  if (sum !== totalWeightBps) throw new Error(`Bin ${bin.id} weights sum to ${sum}, expected ${totalWeightBps}`)
}
