// An in-memory key-value store for tests; `entries` shows what is stored.
import type { KeyValueStore } from '../keyValueStore'

export interface MemoryKeyValueStore extends KeyValueStore {
  readonly entries: Map<string, string>
}

export function memoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    async get(key) {
      return entries.get(key) ?? null
    },
    async set(key, value) {
      entries.set(key, value)
    },
    async remove(key) {
      entries.delete(key)
    },
  }
}
