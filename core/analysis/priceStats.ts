/*
 * Reduces a candle series to a few figures. The range comes from highs and lows, the rest from
 * closes, so candles must run from oldest to newest.
 */
import type { Candle } from '../trading/records'
import { annualizedVolPct, maxDrawdownPct } from './stats'

export interface PriceStats {
  candles: number
  returnPct: number
  highPrice: number
  lowPrice: number
  annualizedVolPct: number
  /** 0 or negative. */
  maxDrawdownPct: number
}

/** Return, range, volatility and drawdown of a candle series; all 0 with fewer than 2 candles. */
export function priceStats(candles: readonly Candle[], resolutionSec: number): PriceStats {
  if (candles.length < 2) {
    return { candles: candles.length, returnPct: 0, highPrice: 0, lowPrice: 0, annualizedVolPct: 0, maxDrawdownPct: 0 }
  }
  const closes = candles.map((c) => c.close)
  // The first candle replaces both infinities; the early return keeps them from leaking out of an
  // empty series.
  let highPrice = -Infinity
  let lowPrice = Infinity
  for (const c of candles) {
    highPrice = Math.max(highPrice, c.high)
    lowPrice = Math.min(lowPrice, c.low)
  }
  // The return is measured against this close, so 0 here gives 0 instead of a division by zero.
  const first = closes[0]
  return {
    candles: candles.length,
    returnPct: first !== 0 ? ((closes[closes.length - 1] - first) / first) * 100 : 0,
    highPrice,
    lowPrice,
    annualizedVolPct: annualizedVolPct(closes, resolutionSec),
    maxDrawdownPct: maxDrawdownPct(closes),
  }
}
