// Each template through runTemplate over a year of one-hour candles and over two years: the time per run should
// about double, since a run takes in each candle once.
import { library } from '../core/engines/backtest/library'
import { runTemplate } from '../core/engines/backtest/runTemplate'
import type { Series } from '../core/engines/backtest/types'
import type { Candle, Market } from '../core/trading/records'
import { measure, report } from './measure'

const hourMs = 3600000

/** A deterministic walk with waves and noise, so every template trades. */
function syntheticSeries(count: number): Series {
  const candles: Candle[] = []
  let seed = 12345
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648 - 0.5
  }
  let close = 100
  for (let i = 0; i < count; i++) {
    const open = close
    close = Math.max(1, open * (1 + 0.004 * Math.sin(i / 90) + 0.012 * noise()))
    const high = Math.max(open, close) * (1 + 0.004 * Math.abs(noise()))
    const low = Math.min(open, close) * (1 - 0.004 * Math.abs(noise()))
    candles.push({ time: i * hourMs, open, high, low, close, volume: 1000 })
  }
  const funding = candles.map((c, i) => ({ timeMs: c.time, hourlyRate: 0.00001 * Math.sin(i / 50) }))
  const market: Market = {
    dex: '', name: 'BTC', assetIndex: 0, assetId: 0, szDecimals: 5, maxLeverage: 40,
    markPx: close, oraclePx: close, prevDayPx: close, dayNtlVlm: 0, openInterest: 0, funding: 0,
  }
  return { market, resolution: 3600, candles, funding }
}

export async function run(): Promise<void> {
  const year = syntheticSeries(8760)
  const twoYears = syntheticSeries(17520)
  for (const template of library) {
    const one = await measure(() => runTemplate(template, template.defaults, year, 1000), { iterations: 100, warmup: 20 })
    const two = await measure(() => runTemplate(template, template.defaults, twoYears, 1000), { iterations: 100, warmup: 20 })
    report(`templates ${template.id} 8760 candles`, one.medianMs, 'ms')
    report(`templates ${template.id} 17520 candles`, two.medianMs, 'ms')
    report(`templates ${template.id} ratio 17520/8760`, two.medianMs / one.medianMs, 'x')
  }
}
