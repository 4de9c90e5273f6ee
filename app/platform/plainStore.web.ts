import type { PlainStore } from './plainStore'

// `localStorage`. Its calls are synchronous; a full or refused storage throws, which rejects the promise.
export function webPlainStore(storage: Storage = globalThis.localStorage): PlainStore {
  return {
    async get(key) {
      return storage.getItem(key)
    },
    async set(key, value) {
      storage.setItem(key, value)
    },
    async remove(key) {
      storage.removeItem(key)
    },
    async keys() {
      return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((key): key is string => key !== null)
    },
  }
}
