import type { HlFill, HlUserFunding } from '../../exchange/types'
import type { FollowerStats } from './types'

/**
 * Adds the fills and funding of the follow's coins that fall after what was counted and within the follow, then
 * moves the counted mark, so the same records given again count once. The window is open at its start and closed
 * at its end: (max(startMs, countedThroughMs), the earlier of now and stopMs]. It ends at the new counted mark and
 * not at a stop still ahead: a record after now would otherwise count now and again on the next pass.
 */
export function accumulate<T extends FollowerStats>(
  stats: T, fills: readonly HlFill[], funding: readonly HlUserFunding[], coins: ReadonlySet<string>, nowMs: number,
): T {
  const from = Math.max(stats.startMs, stats.countedThroughMs)
  const through = Math.min(nowMs, stats.stopMs ?? nowMs)
  const counts = (coin: string, time: number) => coins.has(coin) && time > from && time <= through
  const next: T = { ...stats }
  for (const fill of fills) {
    if (!counts(fill.coin, fill.time)) continue
    const closed = Number(fill.closedPnl)
    const fee = Number(fill.fee)
    next.netPnlUsd += closed - fee
    next.feesUsd += fee
    next.volumeUsd += Number(fill.px) * Number(fill.sz)
    if (closed !== 0) {
      next.closedTrades += 1
      if (closed > 0) next.wins += 1
    }
  }
  for (const record of funding) {
    if (!counts(record.delta.coin, record.time)) continue
    const usdc = Number(record.delta.usdc)
    next.netPnlUsd += usdc
    next.fundingUsd += usdc
  }
  next.countedThroughMs = Math.max(stats.countedThroughMs, through)
  return next
}
