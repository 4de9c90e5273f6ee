import type { Foreground } from './foreground'

export interface MemoryForeground extends Foreground {
  /** The app comes back to the foreground: every return listener is called. */
  activate(): void
  /** The app leaves the foreground: every leaving listener is called. */
  deactivate(): void
}

function listenerSet() {
  const listeners = new Set<() => void>()
  return {
    add(listener: () => void) {
      const entry = () => listener()
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    call() {
      for (const listener of [...listeners]) listener()
    },
  }
}

export function memoryForeground(): MemoryForeground {
  const active = listenerSet()
  const inactive = listenerSet()
  return {
    onActive: active.add,
    onInactive: inactive.add,
    activate: active.call,
    deactivate: inactive.call,
  }
}
