import type { FloorRecords, FloorRecordsOptions } from './createFloorRecords'

/**
 * The floor service, its code (and the core's floor operations with it) fetched the first time one of its operations
 * is called: no first screen opens floors, so the start-up bundle goes without them. A failed fetch is dropped, so
 * the next call fetches again.
 */
export function lazyFloorRecords(options: FloorRecordsOptions): FloorRecords {
  let made: Promise<FloorRecords> | null = null
  const service = () => {
    made ??= import('./createFloorRecords').then(
      (module) => module.createFloorRecords(options),
      (error) => {
        made = null
        throw error
      },
    )
    return made
  }
  return {
    loadFloorRecords: async (owner) => (await service()).loadFloorRecords(owner),
    openProtected: async (...args) => (await service()).openProtected(...args),
    loadFloorStatuses: async (trader) => (await service()).loadFloorStatuses(trader),
    closeProtectedGroup: async (trader, items) => (await service()).closeProtectedGroup(trader, items),
    openFlooredBin: async (...args) => (await service()).openFlooredBin(...args),
    rearmProtected: async (trader, item) => (await service()).rearmProtected(trader, item),
  }
}
