import type { CandleInterval } from '../../exchange/types'

/** The candle sizes the backtests accept, in seconds, and the exchange's name for each. */
const intervals = new Map<number, CandleInterval>([
  [300, '5m'],
  [900, '15m'],
  [1800, '30m'],
  [3600, '1h'],
  [14400, '4h'],
  [86400, '1d'],
])

/** The exchange's interval name for a candle size in seconds. */
export function ohlcIntervalFor(resolution: number): CandleInterval {
  const interval = intervals.get(resolution)
  if (interval === undefined) throw new Error(`Unsupported resolution ${resolution}s`)
  return interval
}
