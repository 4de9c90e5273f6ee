import { highest } from '../indicators'
import type { StepInput, StepReply, StrategyInstance, StrategyTemplate, TemplateValues } from '../types'

/** Buys `buyUsd` every `everyN` candles (only after a dip when `dipPct` is set) until the allocation is used. */
export const dca: StrategyTemplate = {
  id: 'dca',
  name: 'DCA',
  blurb: 'Buy a fixed amount on a schedule, or on dips, up to a hard cap.',
  params: [
    { key: 'everyN', label: 'Buy every', min: 1, max: 168, step: 1, unit: 'candles' },
    { key: 'buyUsd', label: 'Each buy', min: 10, max: 500, step: 10, unit: 'USD' },
    { key: 'dipPct', label: 'Only on dip', min: 0, max: 10, step: 0.5, unit: '%' },
    { key: 'stopPct', label: 'Stop below average', min: 0, max: 50, step: 1, unit: '%' },
  ],
  defaults: { everyN: 24, buyUsd: 50, dipPct: 0, stopPct: 20 },
  create: (values) => new DcaInstance(values),
}

class DcaInstance implements StrategyInstance {
  private count = 0

  constructor(private readonly values: Readonly<TemplateValues>) {}

  step({ history, position, allocationUsd }: StepInput): StepReply {
    const { everyN, buyUsd, dipPct, stopPct } = this.values
    const c = history[history.length - 1]
    this.count++
    const stopPrice = position.qty > 0 && stopPct > 0 ? position.avgPrice * (1 - stopPct / 100) : null
    if (this.count % everyN !== 0 || Math.abs(position.qty) * c.close + buyUsd > allocationUsd) return { stopPrice }
    // Scanning everyN + 1 candles once every everyN steps costs about one candle per step.
    if (dipPct > 0 && c.close > highest(history, everyN + 1) * (1 - dipPct / 100)) return { stopPrice }
    return { market: buyUsd, stopPrice }
  }
}
