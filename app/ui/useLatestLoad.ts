import { useCallback, useEffect, useRef } from 'react'

/**
 * A screen's load, run when the screen shows and whenever `load` changes (a new address, new services), and again on
 * each call of the function given back. Only the latest run may paint: `current()` turns false once a later run has
 * begun or the screen has left, so a reply that arrives late is dropped. `load` should be a stable callback.
 */
export function useLatestLoad(load: (current: () => boolean) => Promise<void>): () => Promise<void> {
  const latest = useRef(0)
  const run = useCallback(() => {
    const token = ++latest.current
    return load(() => token === latest.current)
  }, [load])
  useEffect(() => {
    void run()
    return () => {
      latest.current++
    }
  }, [run])
  return run
}
