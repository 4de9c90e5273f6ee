import type { FloorGroup } from '../../../../core/index'
import { displaySymbol } from '../../../services/displaySymbol'
import { formatPctOneDecimal, formatPx, formatUsdTwoDecimals } from '../../../ui/format'
import { closeTimeWording } from './closeTimeWording'

/** What one card of the floors list says about a floored bin or a lone floor. */
export interface FloorGroupView {
  title: string
  values: string
  /** The open item nearest to its knock-out; null when every item is closed out. */
  knockOut: string | null
  /** The timed close; null when the group has none. */
  closeLine: string | null
  /** Only a lone floor whose trade part was closed out can be re-armed. */
  canRearm: boolean
}

export function floorGroupView(group: FloorGroup, nowMs: number): FloorGroupView {
  const { items } = group
  const first = items[0].record
  const open = items.filter((item) => !item.knockedOut)
  const floorSum = items.reduce((sum, item) => sum + item.floorValueUsd, 0)
  const tradeSum = open.reduce((sum, item) => sum + item.sleeveValueUsd, 0)
  const closedOut = items.length - open.length
  const tradePart = open.length === 0
    ? 'closed out'
    : formatUsdTwoDecimals(tradeSum) + (closedOut > 0 ? ` (${closedOut} closed out)` : '')
  // The first of the nearest on a tie: reduce keeps the earlier item unless a later one is strictly nearer.
  const nearest = open.reduce<(typeof open)[number] | null>(
    (best, item) => (best === null || item.distanceToKnockOutPct < best.distanceToKnockOutPct ? item : best),
    null,
  )
  return {
    title: group.binId !== null
      ? `${group.binId} bin · ${items.length} legs`
      : `${first.isLong ? 'LONG' : 'SHORT'} ${displaySymbol(first.coin)} ${first.leverage}x`,
    values: `You can't end below ${formatUsdTwoDecimals(floorSum)} · trade ${tradePart} · total ${formatUsdTwoDecimals(floorSum + tradeSum)}`,
    knockOut: nearest === null
      ? null
      : `Closed at ${formatPx(nearest.knockOutPx)} (${formatPctOneDecimal(nearest.distanceToKnockOutPct * 100)} away)`,
    closeLine: group.closeAt === null ? null : `Closes by itself ${closeTimeWording(group.closeAt, nowMs)} while the app is open.`,
    canRearm: items.length === 1 && items[0].knockedOut,
  }
}

/** The first group, in group order, whose close time has come; null when none has. */
export function firstDueGroup(groups: readonly FloorGroup[], nowMs: number): FloorGroup | null {
  return groups.find((group) => group.closeAt !== null && group.closeAt <= nowMs) ?? null
}
