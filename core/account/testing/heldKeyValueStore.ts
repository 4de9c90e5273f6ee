// A store whose writes and removals wait until the test lets them land, to order overlapping requests by hand.
import type { KeyValueStore } from '../keyValueStore'
import { memoryKeyValueStore, type MemoryKeyValueStore } from './memoryKeyValueStore'

export interface HeldKeyValueStore extends MemoryKeyValueStore {
  /** Writes and removals asked for and not yet landed, oldest first. */
  readonly held: string[]
  /** Lets the held request at `index` land (the oldest by default). */
  land(index?: number): Promise<void>
}

export function heldKeyValueStore(initial: Record<string, string> = {}): HeldKeyValueStore {
  const memory = memoryKeyValueStore(initial)
  const queue: { label: string; apply: () => Promise<void>; done: () => void }[] = []
  const hold = (label: string, apply: () => Promise<void>) =>
    new Promise<void>((done) => {
      queue.push({ label, apply, done })
    })
  const store: KeyValueStore = {
    get: (key) => memory.get(key),
    set: (key, value) => hold(`set ${key}`, () => memory.set(key, value)),
    remove: (key) => hold(`remove ${key}`, () => memory.remove(key)),
  }
  return {
    ...store,
    entries: memory.entries,
    get held() {
      return queue.map((request) => request.label)
    },
    async land(index = 0) {
      const [request] = queue.splice(index, 1)
      if (!request) throw new Error('no request is held')
      await request.apply()
      request.done()
      // Let the caller's continuation run before the test looks again.
      await new Promise((settled) => setTimeout(settled, 0))
    },
  }
}
