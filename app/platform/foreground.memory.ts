import type { Foreground } from './foreground'

export interface MemoryForeground extends Foreground {
  /** The app comes back to the foreground: every listener is called. */
  activate(): void
}

export function memoryForeground(): MemoryForeground {
  const listeners = new Set<() => void>()
  return {
    onActive(listener) {
      const entry = () => listener()
      listeners.add(entry)
      return () => listeners.delete(entry)
    },
    activate() {
      for (const listener of [...listeners]) listener()
    },
  }
}
