import type { Position } from '../trading/records'
import type { BinGroup, BinGrouping, BinRecord } from './types'

/** A rest this small against the position's size is rounding, not a holding: the position counts as fully claimed. */
const fullyClaimed = 1e-9

/**
 * Matches the open positions to the recorded bins, oldest bin first. Each record's legs claim from the position of
 * their coin that points their way, at most the size the leg filled at opening; what no record claims stays loose,
 * and a record none of whose legs claims anything is reported stale by id. Neither input is changed.
 */
export function groupByBins<R extends BinRecord>(positions: readonly Position[], records: readonly R[]): BinGrouping<R> {
  // Map keeps a coin at the place of its first position when a later one, or a claim's rest, replaces it.
  const table = new Map<string, Position>()
  for (const position of positions) table.set(position.coin, { ...position })
  const groups: BinGroup<R>[] = []
  const stale: string[] = []
  const oldestFirst = [...records].sort((a, b) => a.openedAt - b.openedAt)
  for (const record of oldestFirst) {
    const legs: Position[] = []
    for (const leg of record.legs) {
      const position = table.get(leg.symbol)
      if (!position || position.size > 0 !== (leg.direction === 'long')) continue
      const held = Math.abs(position.size)
      const claim = Math.min(held, leg.size)
      if (!(claim > 0)) continue
      legs.push(shareOf(position, claim))
      const rest = held - claim
      if (rest <= held * fullyClaimed) table.delete(leg.symbol)
      else table.set(leg.symbol, shareOf(position, rest))
    }
    if (legs.length === 0) stale.push(record.id)
    else groups.push({ record, legs })
  }
  return { groups, loose: [...table.values()], stale }
}

/** The part of a position that `amount` of its size makes up; prices and leverage stay. */
function shareOf(position: Position, amount: number): Position {
  const held = Math.abs(position.size)
  const ratio = held === 0 ? 0 : amount / held
  return {
    ...position,
    size: position.size < 0 ? -amount : amount,
    positionValue: position.positionValue * ratio,
    marginUsed: position.marginUsed * ratio,
    unrealizedPnl: position.unrealizedPnl * ratio,
  }
}
