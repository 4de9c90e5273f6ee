/** Spare added to an order that may open, so the formatted price and the size rounding still reach the amount. */
const openingSpare = 1.002
/**
 * Products such as 0.29 × 100 land a hair off the whole number they stand for (28.999999999999996). Within this
 * relative distance of a whole number the scaled size counts as that number, so rounding down does not lose a step
 * (0.28) and rounding up does not gain one (199.00000000000003 → 200).
 */
const wholeTolerance = 1e-9

/**
 * The size in base units of an order for |usd| at `price`, in steps of 10^−szDecimals: an order that may open is
 * rounded up with 0.2 % to spare, a reduce-only order is rounded down.
 */
export function liveOrderSize(usd: number, price: number, szDecimals: number, reduceOnly: boolean): number {
  const step = 10 ** szDecimals
  const base = reduceOnly ? Math.abs(usd) / price : (Math.abs(usd) * openingSpare) / price
  const scaled = base * step
  const nearest = Math.round(scaled)
  if (Math.abs(scaled - nearest) <= wholeTolerance * Math.max(1, Math.abs(scaled))) return nearest / step
  return (reduceOnly ? Math.floor(scaled) : Math.ceil(scaled)) / step
}
