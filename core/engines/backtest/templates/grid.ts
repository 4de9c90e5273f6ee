import type { StepLimit, StepInput, StepReply, StrategyInstance, StrategyTemplate, TemplateValues } from '../types'

/** Rung prices match fills within this distance. */
const rungTolerance = 1e-9

/** Rests a buy on every free rung below the price and sells each held rung one rung higher. */
export const grid: StrategyTemplate = {
  id: 'grid',
  name: 'Grid',
  blurb: 'Rest buys below and sells above. Each dip you buy is sold one rung higher.',
  params: [
    { key: 'rangePct', label: 'Range below start', min: 2, max: 40, step: 1, unit: '%' },
    { key: 'levels', label: 'Rungs', min: 3, max: 30, step: 1 },
    { key: 'usdPerLevel', label: 'Per rung', min: 10, max: 200, step: 5, unit: 'USD' },
  ],
  defaults: { rangePct: 12, levels: 8, usdPerLevel: 40 },
  create: (values) => new GridInstance(values),
}

class GridInstance implements StrategyInstance {
  /** Falling prices; rung 0 is the first close seen. */
  private rungs: number[] = []
  private readonly held = new Set<number>()
  private stoodDown = false

  constructor(private readonly values: Readonly<TemplateValues>) {}

  step({ history, fills }: StepInput): StepReply {
    const { rangePct, levels, usdPerLevel } = this.values
    if (this.stoodDown) return {}
    const c = history[history.length - 1]
    if (this.rungs.length === 0) {
      const spacing = (c.close * rangePct) / 100 / levels
      for (let k = 0; k <= levels; k++) this.rungs.push(c.close - k * spacing)
    }
    for (const fill of fills) {
      if (fill.reason !== 'limit') continue
      const k = this.rungAt(fill.price)
      if (k < 0) continue
      if (fill.qtyDelta > 0) this.held.add(k)
      else this.held.delete(k + 1)
    }
    // A close well below the lowest rung means the range broke: sell out and stop trading.
    if (c.close < 0.99 * this.rungs[this.rungs.length - 1]) {
      this.stoodDown = true
      this.held.clear()
      return { flat: true, limits: [], stopPrice: null }
    }
    const limits: StepLimit[] = []
    for (let i = 1; i <= levels && i < this.rungs.length; i++) {
      if (this.held.has(i)) limits.push({ price: this.rungs[i - 1], usd: -usdPerLevel })
      else if (this.rungs[i] < c.close) limits.push({ price: this.rungs[i], usd: usdPerLevel })
    }
    return { limits }
  }

  /** The first rung within the tolerance of `price`, or −1. */
  private rungAt(price: number): number {
    for (let k = 0; k < this.rungs.length; k++) if (Math.abs(this.rungs[k] - price) <= rungTolerance) return k
    return -1
  }
}
