import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../core/account/testing/memoryKeyValueStore'
import type { PlainStore } from './plainStore'

export type MemoryPlainStore = PlainStore & MemoryKeyValueStore

export function memoryPlainStore(initial: Record<string, string> = {}): MemoryPlainStore {
  const store = memoryKeyValueStore(initial)
  // `keys` reads `store.entries` anew at each call, so it lists what the store holds at that
  // moment.
  return { ...store, keys: async () => [...store.entries.keys()] }
}
