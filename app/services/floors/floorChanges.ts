import { floorId, type FloorRecord } from '../../../core/index'

/** One change to an owner's floor records, as posted to the floor store. */
export type FloorChange =
  | { action: 'add'; record: FloorRecord }
  | { action: 'remove'; record: FloorRecord }
  | { action: 'replace'; old: FloorRecord; record: FloorRecord }

const holds = (list: readonly FloorRecord[], id: string) => list.some((r) => floorId(r) === id)

/**
 * The list with the change made. Making it twice gives the same list, so a change the store already holds can be
 * made again over the store's list: an add appends only a floor the list lacks, a replace whose old floor is gone
 * appends the new one unless the list holds it.
 */
export function applyFloorChange(list: readonly FloorRecord[], change: FloorChange): FloorRecord[] {
  const id = floorId(change.record)
  switch (change.action) {
    case 'add':
      return holds(list, id) ? [...list] : [...list, change.record]
    case 'remove':
      return list.filter((r) => floorId(r) !== id)
    case 'replace': {
      const oldId = floorId(change.old)
      if (holds(list, oldId)) return list.map((r) => (floorId(r) === oldId ? change.record : r))
      return holds(list, id) ? [...list] : [...list, change.record]
    }
  }
}

/** Whether the store's list already shows the change: posting it again would make it twice. */
export function shownBy(list: readonly FloorRecord[], change: FloorChange): boolean {
  const id = floorId(change.record)
  switch (change.action) {
    case 'add':
      return holds(list, id)
    case 'remove':
      return !holds(list, id)
    case 'replace':
      return holds(list, id) && !holds(list, floorId(change.old))
  }
}
