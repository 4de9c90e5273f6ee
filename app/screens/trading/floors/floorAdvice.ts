import { maxSleeveLeverage, minNotionalUsd, type FloorPreview } from '../../../../core/index'
import { formatUsdTwoDecimals } from '../../../ui/format'

// What the advice asks to commit is sized for a little over the minimum, so a tick of price drift keeps the order
// above it: $10.05 of notional, in cents.
const adviceNotionalCents = 1005

/**
 * The advice shown while the sleeve would trade less than the exchange's minimum: a leverage that reaches it, and
 * the least amount that reaches it at the chosen leverage and floor share. Null while the minimum is met.
 */
export function floorAdvice(preview: Pick<FloorPreview, 'notionalUsd' | 'sleeveUsd'>, leverage: number, floorPct: number): string | null {
  if (!(preview.notionalUsd < minNotionalUsd)) return null
  // Whole percent and whole cents: 1 − 0.8 is 0.19999999999999996 as a double.
  const tradedPct = Math.round((1 - floorPct) * 100)
  const amountUsd = Math.ceil(adviceNotionalCents / (leverage * tradedPct))
  const reaching = Array.from({ length: maxSleeveLeverage }, (_, i) => i + 1)
    .find((l) => Number((preview.sleeveUsd * l).toFixed(6)) >= minNotionalUsd)
  return (
    `At ${leverage}x this trades ${formatUsdTwoDecimals(preview.notionalUsd)}, and the exchange needs at least $${minNotionalUsd}. ` +
    (reaching === undefined ? 'Commit' : `Use ${reaching}x, or commit`) +
    ` at least ${formatUsdTwoDecimals(amountUsd)} at ${leverage}x with a ${Math.round(floorPct * 100)}% floor.`
  )
}
