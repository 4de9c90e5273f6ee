// An in-memory key-value store for tests; `entries` shows what is stored.
import type { KeyValueStore } from '../../../core/index'

export interface MemoryStore extends KeyValueStore {
  readonly entries: Map<string, string>
}

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value)
    },
    remove: async (key) => {
      entries.delete(key)
    },
  }
}
