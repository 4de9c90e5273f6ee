import { scoreStrategy } from './scoreStrategy'
import type { FollowerStats, StrategyScore } from './types'

/**
 * Scores best first: ranked ones by median follower return, then unranked ones by follower count. Ties keep the
 * order of the given ids (the sort is stable).
 */
export function rankStrategies(strategyIds: readonly string[], stats: readonly FollowerStats[]): StrategyScore[] {
  return strategyIds.map((id) => scoreStrategy(id, stats)).sort((a, b) => {
    if (a.ranked !== b.ranked) return a.ranked ? -1 : 1
    if (a.ranked) return b.medianRoiPct! - a.medianRoiPct!
    return b.followers - a.followers
  })
}
