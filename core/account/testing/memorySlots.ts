// In-memory store slots for account tests; every write goes to one shared journal, so tests see the write order.
import type { StoreSlot } from '../types'

export interface MemorySlot extends StoreSlot {
  value: string | null
}

export interface MemorySlots {
  store: MemorySlot
  importStore: MemorySlot
  sessionStore: MemorySlot
  /** "<slot> <text>" per write, in order. */
  writes: string[]
}

export function memorySlots(initial: { store?: string; importStore?: string; sessionStore?: string } = {}): MemorySlots {
  const writes: string[] = []
  const slot = (name: string, value: string | undefined): MemorySlot => {
    const memory: MemorySlot = {
      value: value ?? null,
      async read() {
        return memory.value
      },
      async write(text) {
        writes.push(`${name} ${text}`)
        memory.value = text === '' ? null : text
      },
    }
    return memory
  }
  return {
    store: slot('store', initial.store),
    importStore: slot('importStore', initial.importStore),
    sessionStore: slot('sessionStore', initial.sessionStore),
    writes,
  }
}
