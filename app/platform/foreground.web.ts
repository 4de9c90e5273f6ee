import type { Foreground } from './foreground'

// A tab that becomes visible again is the app coming back to the foreground; one turning hidden is it leaving.
export function webForeground(doc: Document = document): Foreground {
  const on = (state: DocumentVisibilityState, listener: () => void) => {
    const changed = () => {
      if (doc.visibilityState === state) listener()
    }
    doc.addEventListener('visibilitychange', changed)
    return () => doc.removeEventListener('visibilitychange', changed)
  }
  return {
    onActive: (listener) => on('visible', listener),
    onInactive: (listener) => on('hidden', listener),
  }
}
