import { clampParams } from './clampParams'
import { simOptions } from './simOptions'
import { simulate } from './simulate'
import type { Series, SimResult, StrategyTemplate } from './types'

/** A backtest of one template over a loaded series, from its first candle. */
export function runTemplate(template: StrategyTemplate, values: Readonly<Record<string, unknown>>, series: Series, allocationUsd: number): SimResult {
  return simulate(template.create(clampParams(template, values)), series.candles, simOptions(series, allocationUsd))
}
