// The opened bins kept on the phone: per owner and network, one JSON list in the plain store, oldest first. Home and
// Trade match the records to the account's positions; only a plain open that filled every leg writes one.
import type { BinRecord as GroupedBinRecord, KeyValueStore, Network } from '../../../core/index'

/** One opened bin, keys in the order they are written. */
export interface BinRecord extends GroupedBinRecord {
  id: string
  /** The curated bin that was opened; stored, never read back. */
  binId: string
  /** The bin's name when it was opened. */
  name: string
  openedAt: number
  legs: { symbol: string; direction: 'long' | 'short'; size: number }[]
}

export interface BinRecords {
  /** The owner's records; an empty list when none are stored, the text is damaged or the read fails. Never throws. */
  loadBinRecords(owner: string): Promise<BinRecord[]>
  /** Appends the record; a failed write throws. */
  addBinRecord(owner: string, record: BinRecord): Promise<void>
  /** Drops the records of those ids; with no ids nothing is read or written. A failed write throws. */
  removeBinRecords(owner: string, ids: readonly string[]): Promise<void>
}

export interface BinRecordsOptions {
  plainStore: KeyValueStore
  network: Network
}

export function binRecordsKey(network: Network, owner: string): string {
  return `kestrova.bins.${network}.${owner.toLowerCase()}`
}

export function createBinRecords({ plainStore, network }: BinRecordsOptions): BinRecords {
  // Per key, the tail of the changes under way: each reads, changes and writes the whole list, so two changes that
  // overlapped would otherwise each write a list without the other's.
  const queues = new Map<string, Promise<unknown>>()

  function serial(key: string, change: () => Promise<void>): Promise<void> {
    const run = (queues.get(key) ?? Promise.resolve()).then(change)
    const tail = run.catch(() => undefined) // a failed change is its caller's; the next one still runs
    queues.set(key, tail)
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key)
    })
    return run
  }

  async function read(key: string): Promise<BinRecord[]> {
    try {
      const text = await plainStore.get(key)
      if (text === null) return []
      const value: unknown = JSON.parse(text)
      return Array.isArray(value) ? (value as BinRecord[]) : []
    } catch {
      // A damaged or unreadable list counts as empty, so opening a bin is never blocked by it.
      return []
    }
  }

  return {
    loadBinRecords: (owner) => read(binRecordsKey(network, owner)),
    addBinRecord(owner, record) {
      const key = binRecordsKey(network, owner)
      return serial(key, async () => {
        const list = await read(key)
        await plainStore.set(key, JSON.stringify([...list, record]))
      })
    },
    removeBinRecords(owner, ids) {
      if (ids.length === 0) return Promise.resolve()
      const key = binRecordsKey(network, owner)
      const dropped = new Set(ids)
      return serial(key, async () => {
        const list = await read(key)
        await plainStore.set(key, JSON.stringify(list.filter((record) => !dropped.has(record.id))))
      })
    },
  }
}
