import { median } from '../../analysis/stats'
import type { FollowerStats, StrategyScore } from './types'

/** The fewest followers with a return before a strategy is ranked. */
export const minQualifyingFollowers = 2

/** Return in percent on the declared margin; null without a margin above 0. */
export function roiPct(stats: FollowerStats): number | null {
  return stats.declaredMarginUsd > 0 ? (stats.netPnlUsd / stats.declaredMarginUsd) * 100 : null
}

/** A strategy's score from its followers' results; the author's own results give `authorRoiPct` and nothing else. */
export function scoreStrategy(strategyId: string, stats: readonly FollowerStats[]): StrategyScore {
  const own = stats.filter((s) => s.strategyId === strategyId)
  const followers = own.filter((s) => !s.isAuthor)
  const qualifying = followers.filter((s) => s.closedTrades > 0)
  const returns = qualifying.map(roiPct).filter((r): r is number => r !== null)
  const closedTrades = qualifying.reduce((sum, s) => sum + s.closedTrades, 0)
  const wins = qualifying.reduce((sum, s) => sum + s.wins, 0)
  const author = own.find((s) => s.isAuthor)
  const ranked = returns.length >= minQualifyingFollowers
  return {
    strategyId,
    followers: followers.length,
    activeFollowers: followers.filter((s) => s.stopMs === null || s.stopMs === undefined).length,
    qualifyingFollowers: qualifying.length,
    medianRoiPct: ranked ? median(returns) : null,
    totalFollowerPnlUsd: followers.reduce((sum, s) => sum + s.netPnlUsd, 0),
    winRate: closedTrades > 0 ? wins / closedTrades : null,
    authorRoiPct: author !== undefined && author.closedTrades > 0 ? roiPct(author) : null,
    ranked,
  }
}
