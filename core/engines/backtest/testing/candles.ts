// Small candle fixtures for the backtest tests: one-hour candles from time 0, written as [open, high, low, close].
import type { Candle } from '../../../trading/records'
import type { StepInput, StepReply, StrategyInstance } from '../types'

export const hourMs = 3600000

export function candles(bars: readonly (readonly [number, number, number, number])[]): Candle[] {
  return bars.map(([open, high, low, close], i) => ({ time: i * hourMs, open, high, low, close, volume: 1 }))
}

/** Candles that open, touch and close at one price each. */
export function flatCandles(closes: readonly number[]): Candle[] {
  return candles(closes.map((p) => [p, p, p, p] as const))
}

/** What a scripted strategy saw at one step, copied so later steps cannot change it. */
export interface SeenStep {
  historyLength: number
  position: { qty: number; avgPrice: number }
  fills: StepInput['fills']
}

/** A strategy that answers the i-th step with `replies[i]` ({} past the end) and records what each step saw. */
export function scripted(replies: readonly StepReply[]): StrategyInstance & { seen: SeenStep[] } {
  const seen: SeenStep[] = []
  return {
    seen,
    step(input) {
      seen.push({ historyLength: input.history.length, position: { ...input.position }, fills: [...input.fills] })
      return replies[seen.length - 1] ?? {}
    },
  }
}

/** Wraps an instance so every reply it gives is kept, in order. */
export function recorded(instance: StrategyInstance): StrategyInstance & { replies: StepReply[] } {
  const replies: StepReply[] = []
  return {
    replies,
    step(input) {
      const reply = instance.step(input)
      replies.push(reply)
      return reply
    },
  }
}
