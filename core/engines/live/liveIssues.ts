import type { LiveBotSpec } from './types'

/** Template ids that may run live. */
export const liveTemplates: readonly string[] = Object.freeze(['donchian', 'dca', 'grid', 'trail'])
/** Candle sizes in seconds that may run live. */
export const liveResolutions: readonly number[] = Object.freeze([300, 900, 1800, 3600, 14400, 86400])
export const minLiveAllocationUsd = 10
/** The most journal lines a bot may hold: with the 200 candles of lead, one candle request still reaches back. */
export const maxLiveJournal = 4500
export const maxLiveLeverage = 5
/** The smallest market order that opens or adds, and the smallest resting order that is not reduce-only. */
export const minLiveOrderUsd = 10

/** Why the definition cannot run live, in a fixed order; empty when it can. It may come straight from a request body. */
export function liveIssues(spec: LiveBotSpec, maxLeverage = maxLiveLeverage): string[] {
  const issues: string[] = []
  if (!liveTemplates.includes(spec.templateId)) issues.push(`${spec.templateId} cannot run live.`)
  if (typeof spec.symbol !== 'string' || spec.symbol === '') issues.push('Choose a market.')
  if (!liveResolutions.includes(spec.resolution)) {
    issues.push(`Candle size must be one of ${liveResolutions.join(', ')} seconds.`)
  }
  // Written so that NaN and non-numbers fail the comparison.
  if (!(typeof spec.allocationUsd === 'number' && Number.isFinite(spec.allocationUsd) && spec.allocationUsd >= minLiveAllocationUsd)) {
    issues.push(`Allocation must be at least $${minLiveAllocationUsd}.`)
  }
  const cap = Math.min(maxLiveLeverage, maxLeverage)
  if (!(Number.isInteger(spec.leverage) && spec.leverage >= 1 && spec.leverage <= cap)) {
    issues.push(`Leverage must be a whole number from 1 to ${cap}.`)
  }
  return issues
}
