import { checkDecimals, withoutTrailingZeros } from './formatSize'

/** Prices have at most this many decimals, less the market's size decimals. */
const priceDecimalBase = { perp: 6, spot: 8 } as const

/** Prices below this keep 5 significant figures; from it on they are whole numbers. */
const wholePriceFrom = 100000
const priceSignificantFigures = 5

/**
 * The price as the exchange takes it: a whole number from 100000 on, else 5 significant figures written with at most
 * base − `szDecimals` decimals (base 6 for perpetuals, 8 for spot), trailing zeros removed.
 */
export function formatPrice(price: number, szDecimals: number, kind: 'perp' | 'spot'): string {
  if (!Number.isFinite(price)) throw new RangeError(`Price must be a finite number, got ${price}`)
  checkDecimals(szDecimals)
  if (kind !== 'perp' && kind !== 'spot') throw new RangeError(`Market kind must be "perp" or "spot", got ${kind}`)
  if (price >= wholePriceFrom) return String(Math.round(price))
  const decimals = Math.max(0, priceDecimalBase[kind] - szDecimals)
  const significant = Number(price.toPrecision(priceSignificantFigures))
  return withoutTrailingZeros(significant.toFixed(decimals))
}
