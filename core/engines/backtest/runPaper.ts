import type { Candle } from '../../trading/records'
import { clampParams } from './clampParams'
import { templateById } from './library'
import { simulate } from './simulate'
import type { PaperRun, SimOptions, SimResult } from './types'

/**
 * Replays a paper run with a new instance over the candles from its start (earlier ones serve as history), so the
 * result changes only as new candles close. A run that starts after the last candle has simulated nothing.
 */
export function runPaper(
  run: Pick<PaperRun, 'templateId' | 'params' | 'allocationUsd' | 'startedAt'>,
  candles: readonly Candle[],
  options: SimOptions,
): SimResult {
  const template = templateById(run.templateId)
  const runOptions = { ...options, allocationUsd: run.allocationUsd }
  const start = candles.findIndex((c) => c.time >= run.startedAt)
  if (start < 0) return simulate(template.create(template.defaults), [], runOptions)
  return simulate(template.create(clampParams(template, run.params)), candles, runOptions, start)
}
