// The indicators the templates use, over the tail of a candle list. A window of n candles ending `skip` candles
// before the end holds fewer when the list is shorter; a fractional n counts whole candles only.
import { mean } from '../../analysis/stats'
import type { Candle } from '../../trading/records'

/** The largest `high` of the window; −∞ for an empty one. */
export function highest(candles: readonly Candle[], n: number, skip = 0): number {
  const end = candles.length - skip
  let best = -Infinity
  for (let i = Math.max(0, end - Math.floor(n)); i < end; i++) if (candles[i].high > best) best = candles[i].high
  return best
}

/** The smallest `low` of the window; +∞ for an empty one. */
export function lowest(candles: readonly Candle[], n: number, skip = 0): number {
  const end = candles.length - skip
  let best = Infinity
  for (let i = Math.max(0, end - Math.floor(n)); i < end; i++) if (candles[i].low < best) best = candles[i].low
  return best
}

/** The plain mean of the true ranges of the last n candles that have a previous one; 0 below two candles. */
export function atr(candles: readonly Candle[], n: number): number {
  if (candles.length < 2) return 0
  const ranges: number[] = []
  for (let i = Math.max(1, candles.length - Math.floor(n)); i < candles.length; i++) ranges.push(trueRange(candles[i], candles[i - 1]))
  return mean(ranges)
}

/** The largest of the candle's range and its distances from the previous close. */
export function trueRange(c: Candle, previous: Candle): number {
  return Math.max(c.high - c.low, Math.abs(c.high - previous.close), Math.abs(c.low - previous.close))
}
