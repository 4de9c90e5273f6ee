import { useEffect, useRef, type RefObject } from 'react'

/**
 * Whether the component is still on screen: true while it is mounted, false once it has left. Work a press started
 * reads it when it lands, so a late result is dropped instead of set on a screen that is gone.
 */
export function useShown(): Readonly<RefObject<boolean>> {
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  return shown
}
