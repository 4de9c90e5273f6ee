// A follower record for the sharing tests: strategy "s1", $100 declared, active, nothing counted yet.
import type { FollowerStats } from '../types'

export function follower(change: Partial<FollowerStats> = {}): FollowerStats {
  return {
    strategyId: 's1', isAuthor: false, declaredMarginUsd: 100, startMs: 0, stopMs: null, countedThroughMs: 0,
    netPnlUsd: 0, feesUsd: 0, fundingUsd: 0, volumeUsd: 0, closedTrades: 0, wins: 0, ...change,
  }
}
