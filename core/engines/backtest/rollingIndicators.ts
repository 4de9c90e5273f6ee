// The templates' indicators kept up to date across steps. A strategy sees its whole history at every step; these
// take in only the candles appended since the last call, so a run over n candles costs O(n) instead of O(n²). Any
// other change of the history (a shorter list, a replaced candle, a sliding window) rebuilds from the list's tail,
// which is all the indicators read. Each answers exactly what its plain counterpart in indicators.ts answers.
import { mean } from '../../analysis/stats'
import type { Candle } from '../../trading/records'
import { trueRange } from './indicators'

/** Follows one history across calls and feeds each newly seen candle, by index, to `take`. */
abstract class HistoryFollower {
  private seen = 0
  private last: Candle | undefined

  /** How many candles at the end of a list the indicator reads. */
  protected abstract readonly reach: number
  protected abstract reset(): void
  protected abstract take(history: readonly Candle[], index: number): void

  protected follow(history: readonly Candle[]): void {
    const length = history.length
    const grows = this.last !== undefined && length >= this.seen && sameCandle(history[this.seen - 1], this.last)
    let from = this.seen
    if (!grows || length - this.seen > this.reach) {
      this.reset()
      from = Math.max(0, length - this.reach)
    }
    for (let i = from; i < length; i++) this.take(history, i)
    this.seen = length
    this.last = length > 0 ? history[length - 1] : undefined
  }
}

function sameCandle(a: Candle, b: Candle): boolean {
  return a === b || (a.time === b.time && a.high === b.high && a.low === b.low && a.close === b.close)
}

/** `highest` or `lowest` (candles, n, skip) through a monotonic queue of candidate indices. */
export class RollingExtreme extends HistoryFollower {
  protected readonly reach: number
  private readonly size: number
  private readonly better: (a: number, b: number) => boolean
  private indices: number[] = []
  private values: number[] = []
  private head = 0

  constructor(
    private readonly field: 'high' | 'low',
    n: number,
    private readonly skip = 0,
  ) {
    super()
    this.size = Math.max(0, Math.floor(n))
    this.reach = this.size + skip
    this.better = field === 'high' ? (a, b) => a >= b : (a, b) => a <= b
  }

  value(history: readonly Candle[]): number {
    this.follow(history)
    if (this.head < this.indices.length) return this.values[this.head]
    return this.field === 'high' ? -Infinity : Infinity
  }

  protected reset(): void {
    this.indices = []
    this.values = []
    this.head = 0
  }

  /** Candle `index` arrived, so candle `index − skip` enters the window and those before `index − skip − n + 1` leave. */
  protected take(history: readonly Candle[], index: number): void {
    const entering = index - this.skip
    if (entering < 0 || this.size === 0) return
    const value = history[entering][this.field]
    while (this.indices.length > this.head && this.better(value, this.values[this.values.length - 1])) {
      this.indices.pop()
      this.values.pop()
    }
    this.indices.push(entering)
    this.values.push(value)
    while (this.indices[this.head] <= entering - this.size) this.head++
    // Drop the spent front now and then, so the queue's arrays stay about the window's size.
    if (this.head > 64 && this.head * 2 > this.indices.length) {
      this.indices = this.indices.slice(this.head)
      this.values = this.values.slice(this.head)
      this.head = 0
    }
  }
}

/** `atr` (candles, n): the last n true ranges in order, averaged as the plain one averages them. */
export class RollingAtr extends HistoryFollower {
  protected readonly reach: number
  private readonly size: number
  private ranges: number[] = []

  constructor(n: number) {
    super()
    this.size = Math.max(0, Math.floor(n))
    this.reach = this.size + 1
  }

  value(history: readonly Candle[]): number {
    this.follow(history)
    return history.length < 2 ? 0 : mean(this.ranges)
  }

  protected reset(): void {
    this.ranges = []
  }

  protected take(history: readonly Candle[], index: number): void {
    if (index < 1 || this.size === 0) return
    this.ranges.push(trueRange(history[index], history[index - 1]))
    if (this.ranges.length > this.size) this.ranges.shift()
  }
}
