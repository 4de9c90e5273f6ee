import { toUsdcUnits } from '../../../core/index'

// USDC moves go out in whole cents. The cents are counted on the amounts' decimal values (whole millionths), never
// on a double times 100: (80 − 79.99) × 100 is 1.0000000000005 and would round up to two cents.
const unitsPerCent = 10000n

/** The dollars, in whole cents rounded up, that `availableUsd` lacks to reach `neededUsd`; 0 when nothing lacks. */
export function shortfallUsd(neededUsd: number, availableUsd: number): number {
  const lacking = toUsdcUnits(neededUsd) - toUsdcUnits(availableUsd)
  if (lacking <= 0n) return 0
  return Number((lacking + unitsPerCent - 1n) / unitsPerCent) / 100
}

/** The dollars cut down to whole cents; 0 for anything below a cent. */
export function centsDown(amountUsd: number): number {
  const units = toUsdcUnits(amountUsd)
  return units <= 0n ? 0 : Number(units / unitsPerCent) / 100
}
