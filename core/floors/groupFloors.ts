import { floorId } from './floorId'
import type { FloorGroup, FloorStatus } from './floorRecords'

/**
 * Gathers the statuses by group id (a lone floor is its own group, keyed by its `floorId`); groups in the order of
 * their first member, members in the given order.
 */
export function groupFloors(statuses: readonly FloorStatus[]): FloorGroup[] {
  const groups = new Map<string, FloorGroup>()
  for (const status of statuses) {
    const { record } = status
    const key = record.groupId ?? floorId(record)
    const group = groups.get(key)
    if (group) group.items.push(status)
    else groups.set(key, { key, binId: record.binId ?? null, closeAt: record.closeAt ?? null, items: [status] })
  }
  return [...groups.values()]
}
