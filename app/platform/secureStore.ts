import type { KeyValueStore } from '../../core/index'

// Storage whose values are encrypted at rest under a key the platform never lets out.
export type SecureStore = KeyValueStore
