/**
 * A phone key-value store as the session service uses it: the plain store and the secure store both have this shape
 * (the app's platform layer supplies them; the secure one keeps its values encrypted at rest).
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}
