/*
 * Takes a single position per instance and moves its stop along with the best price reached. The
 * instance passes from entering to holding to done and never goes back, so a new run needs a new
 * instance.
 */
import type { StepInput, StepReply, StrategyInstance, StrategyTemplate, TemplateValues } from '../types'

/** Enters once at the first candle, trails a stop behind the best price since, and stands down after the exit. */
export const trail: StrategyTemplate = {
  id: 'trail',
  name: 'Trailing stop',
  blurb: 'Ride one position and ratchet the stop up behind it. Exits once, then stands down.',
  params: [
    {
      key: 'side',
      label: 'Direction',
      min: -1,
      max: 1,
      step: 2,
      options: [
        { value: 1, label: 'Long' },
        { value: -1, label: 'Short' },
      ],
    },
    { key: 'trailPct', label: 'Trail distance', min: 1, max: 30, step: 0.5, unit: '%' },
    { key: 'targetPct', label: 'Take profit', min: 0, max: 100, step: 1, unit: '%' },
    { key: 'leverage', label: 'Leverage', min: 1, max: 5, step: 1, unit: 'x' },
  ],
  defaults: { side: 1, trailPct: 6, targetPct: 0, leverage: 2 },
  create: (values) => new TrailInstance(values),
}

class TrailInstance implements StrategyInstance {
  private entered = false
  private done = false
  /** The highest high (long) or lowest low (short) while holding. */
  private extreme = 0

  constructor(private readonly values: Readonly<TemplateValues>) {}

  step({ history, position, allocationUsd }: StepInput): StepReply {
    const { side, trailPct, targetPct, leverage } = this.values
    if (this.done) return {}
    const c = history[history.length - 1]
    if (!this.entered) {
      // Set when the order is asked for, not when it fills, so the entry is never repeated.
      this.entered = true
      this.extreme = c.close
      // `side` flips the offset: at a close of 100 and a 6% trail, a long's stop is 94 and a
      // short's 106.
      return { market: side * allocationUsd * leverage, stopPrice: c.close * (1 - (side * trailPct) / 100) }
    }
    // After the entry request, no position means the stop has fired or the entry was not booked;
    // both end the trading.
    if (position.qty === 0) {
      this.done = true
      return { stopPrice: null }
    }
    // The extreme only moves in the position's favour, so the stop never loosens.
    this.extreme = position.qty > 0 ? Math.max(this.extreme, c.high) : Math.min(this.extreme, c.low)
    const gainPct = (((c.close - position.avgPrice) / position.avgPrice) * 100) * (position.qty > 0 ? 1 : -1)
    if (targetPct > 0 && gainPct >= targetPct) {
      this.done = true
      return { flat: true, stopPrice: null }
    }
    return { stopPrice: this.extreme * (1 - (side * trailPct) / 100) }
  }
}
