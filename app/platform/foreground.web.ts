import type { Foreground } from './foreground'

// A tab that becomes visible again is the app coming back to the foreground.
export function webForeground(doc: Document = document): Foreground {
  return {
    onActive(listener) {
      const changed = () => {
        if (doc.visibilityState === 'visible') listener()
      }
      doc.addEventListener('visibilitychange', changed)
      return () => doc.removeEventListener('visibilitychange', changed)
    },
  }
}
