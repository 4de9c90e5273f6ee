// The statistics kit. Every function answers 0 or an empty list on too little data instead of failing.
import type { Candle } from '../trading/records'

const secondsPerYear = 31536000

export function mean(values: readonly number[]): number {
  if (values.length === 0) return 0
  let sum = 0
  for (const v of values) sum += v
  return sum / values.length
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Sample standard deviation (divides by count − 1). */
export function stdev(values: readonly number[]): number {
  if (values.length < 2) return 0
  const m = mean(values)
  let squares = 0
  for (const v of values) squares += (v - m) ** 2
  return Math.sqrt(squares / (values.length - 1))
}

/** ln(later ÷ earlier) for each consecutive pair of positive prices; other pairs are skipped. */
export function logReturns(prices: readonly number[]): number[] {
  const out: number[] = []
  for (let i = 1; i < prices.length; i++) {
    if (prices[i - 1] > 0 && prices[i] > 0) out.push(Math.log(prices[i] / prices[i - 1]))
  }
  return out
}

/** Deviation of log returns scaled to a 365-day year; 0 for a candle length that is not above 0. */
export function annualizedVolPct(closes: readonly number[], resolutionSec: number): number {
  if (!(resolutionSec > 0)) return 0
  return stdev(logReturns(closes)) * Math.sqrt(secondsPerYear / resolutionSec) * 100
}

/** The deepest fall from a running peak, in percent (0 or negative). */
export function maxDrawdownPct(prices: readonly number[]): number {
  if (prices.length === 0) return 0
  let peak = prices[0]
  let worst = 0
  for (const price of prices) {
    if (price > peak) peak = price
    if (peak > 0) worst = Math.min(worst, (price - peak) / peak)
  }
  return worst * 100
}

/** Pearson correlation over the last n values of each list, n being the shorter length; 0 below 3. */
export function correlation(a: readonly number[], b: readonly number[]): number {
  const n = Math.min(a.length, b.length)
  if (n < 3) return 0
  const x = a.slice(a.length - n)
  const y = b.slice(b.length - n)
  const divisor = stdev(x) * stdev(y) * (n - 1)
  if (divisor === 0) return 0
  const mx = mean(x)
  const my = mean(y)
  let sum = 0
  for (let i = 0; i < n; i++) sum += (x[i] - mx) * (y[i] - my)
  return sum / divisor
}

/** Beta of a against b over their last n common values; 0 below 3 or when b does not move. */
export function beta(a: readonly number[], b: readonly number[]): number {
  const n = Math.min(a.length, b.length)
  if (n < 3) return 0
  const x = a.slice(a.length - n)
  const y = b.slice(b.length - n)
  const sy = stdev(y)
  if (sy === 0) return 0
  return (correlation(x, y) * stdev(x)) / sy
}

export function zScore(values: readonly number[], x: number): number {
  const s = stdev(values)
  return s === 0 ? 0 : (x - mean(values)) / s
}

export interface AlignedCloses {
  times: number[]
  a: number[]
  b: number[]
}

/** The closes of both series at the candle times they share, in the first series' order. */
export function alignCloses(first: readonly Candle[], second: readonly Candle[]): AlignedCloses {
  const byTime = new Map<number, number>()
  for (const c of second) byTime.set(c.time, c.close)
  const out: AlignedCloses = { times: [], a: [], b: [] }
  for (const c of first) {
    const other = byTime.get(c.time)
    if (other === undefined) continue
    out.times.push(c.time)
    out.a.push(c.close)
    out.b.push(other)
  }
  return out
}
