import type { StoreSlot } from './types'
import type { KeyValueStore } from './keyValueStore'

/**
 * One key of the plain store as a slot. With `emptyRemoves`, writing "" removes the key instead of storing an empty
 * text, so that a cleared slot reads as none.
 */
export function plainStoreSlot(store: KeyValueStore, key: string, options: { emptyRemoves?: boolean } = {}): StoreSlot {
  return {
    read: () => store.get(key),
    write: (text) => (options.emptyRemoves && text === '' ? store.remove(key) : store.set(key, text)),
  }
}
