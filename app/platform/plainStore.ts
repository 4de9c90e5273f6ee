import type { KeyValueStore } from '../../core/index'

// The phone's ordinary key-value storage. Data deletion needs to see every key it holds.
export interface PlainStore extends KeyValueStore {
  keys(): Promise<string[]>
}
