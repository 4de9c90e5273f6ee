// In memory there is nothing to encrypt against: the core's memory store serves, `entries` showing what is kept.
export { memoryKeyValueStore as memorySecureStore } from '../../core/account/testing/memoryKeyValueStore'
export type { MemoryKeyValueStore as MemorySecureStore } from '../../core/account/testing/memoryKeyValueStore'
