/*
 * Trades breakouts out of a rolling price window, one position at a time, with a stop set by
 * volatility. A step first tests a held position against the exit window, then repeats its stop,
 * and looks for an entry only when no position is held. An exit and a new entry therefore never
 * share a reply.
 */
import { RollingAtr, RollingExtreme } from '../rollingIndicators'
import type { StepInput, StepReply, StrategyInstance, StrategyTemplate, TemplateValues } from '../types'

const atrCandles = 14

/** Buys a close above the previous highs, shorts one below the previous lows, sized so a stop-out loses `riskPct`. */
export const donchian: StrategyTemplate = {
  id: 'donchian',
  name: 'Donchian breakout',
  blurb: 'Buy a new high, sell a new low, cut losses at a multiple of volatility.',
  params: [
    { key: 'entryN', label: 'Entry window', min: 5, max: 100, step: 1, unit: 'candles' },
    { key: 'exitN', label: 'Exit window', min: 3, max: 50, step: 1, unit: 'candles' },
    { key: 'stopAtr', label: 'Stop distance', min: 1, max: 5, step: 0.5, unit: 'x ATR' },
    { key: 'riskPct', label: 'Risk per trade', min: 0.5, max: 5, step: 0.5, unit: '%' },
    {
      key: 'shorts',
      label: 'Direction',
      min: 0,
      max: 1,
      step: 1,
      options: [
        { value: 0, label: 'Long only' },
        { value: 1, label: 'Long and short' },
      ],
    },
  ],
  defaults: { entryN: 20, exitN: 10, stopAtr: 2, riskPct: 2, shorts: 1 },
  create: (values) => new DonchianInstance(values),
}

class DonchianInstance implements StrategyInstance {
  /**
   * Fixed when an entry is asked for and repeated unchanged while the position is held, so it does
   * not trail.
   */
  private stop: number | null = null
  private readonly entryHigh: RollingExtreme
  private readonly entryLow: RollingExtreme
  private readonly exitHigh: RollingExtreme
  private readonly exitLow: RollingExtreme
  private readonly range = new RollingAtr(atrCandles)

  constructor(private readonly values: Readonly<TemplateValues>) {
    // The windows end one candle back: a breakout is judged against the candles before the current one.
    this.entryHigh = new RollingExtreme('high', values.entryN, 1)
    this.entryLow = new RollingExtreme('low', values.entryN, 1)
    this.exitHigh = new RollingExtreme('high', values.exitN, 1)
    this.exitLow = new RollingExtreme('low', values.exitN, 1)
  }

  step({ history, position, allocationUsd }: StepInput): StepReply {
    const { entryN, stopAtr, riskPct, shorts } = this.values
    const c = history[history.length - 1]
    // The comparison is strict: a close equal to the window's low keeps the long open.
    if (position.qty > 0 && c.close < this.exitLow.value(history)) return { flat: true, stopPrice: null }
    if (position.qty < 0 && c.close > this.exitHigh.value(history)) return { flat: true, stopPrice: null }
    if (position.qty !== 0) return { stopPrice: this.stop }

    this.stop = null
    if (history.length <= entryN + 1) return {}
    const a = this.range.value(history)
    // A zero range would make the stop distance 0 and the size below a division by zero.
    if (a <= 0) return {}
    const d = a * stopAtr
    // USD at risk ÷ stop distance gives units, and × close gives USD: 20 ÷ 8 = 2.5 units, × 104 =
    // 260 USD. The simulator may still clip this to the leverage cap.
    const sizeUsd = (((allocationUsd * riskPct) / 100) * c.close) / d
    if (c.close > this.entryHigh.value(history)) {
      this.stop = c.close - d
      return { market: sizeUsd, stopPrice: this.stop }
    }
    if (shorts === 1 && c.close < this.entryLow.value(history)) {
      this.stop = c.close + d
      return { market: -sizeUsd, stopPrice: this.stop }
    }
    return {}
  }
}
