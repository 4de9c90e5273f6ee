// The account's open positions as the trading tabs show them: each stored bin matched to its share of the positions,
// oldest bin first, and what no bin claims left loose.
import { groupByBins, type AccountDesk, type BinGroup, type BinGrouping, type BinRecord, type Position } from '../../../../core/index'

/** A stored bin as the tabs read it: the fields grouping needs, and the name its card shows. */
export interface StoredBin extends BinRecord {
  name: string
}

export type StoredBinGroup = BinGroup<StoredBin>

export interface PositionGroupsPort {
  loadAccountDesk(address: string, force: true): Promise<AccountDesk>
  loadBinRecords(owner: string): Promise<StoredBin[]>
  removeBinRecords(owner: string, ids: readonly string[]): Promise<void>
}

/**
 * Reads the desk afresh and the stored bins, and groups them. Records whose legs match no position any more are
 * removed from the phone without waiting; a failed removal only leaves them for the next load to remove.
 */
export async function loadPositionGroups(port: PositionGroupsPort, owner: string): Promise<BinGrouping<StoredBin>> {
  const [desk, records] = await Promise.all([port.loadAccountDesk(owner, true), port.loadBinRecords(owner)])
  const grouping = groupByBins(desk.positions, records)
  if (grouping.stale.length > 0) {
    void port.removeBinRecords(owner, grouping.stale).catch(() => undefined) // retried by the next load
  }
  return grouping
}

/** The key a loose position's card is drawn under. */
export function positionKey(position: Position): string {
  return `${position.dex}:${position.coin}`
}
