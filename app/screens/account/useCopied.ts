import { useEffect, useRef, useState } from 'react'
import type { Clipboard } from '../../platform/clipboard'
import { useShown } from '../../ui/useShown'

/** How long "Copied" shows after a copy. */
export const copiedMs = 1400

/**
 * Copies a text to the clipboard and says so: `copied` is true for `copiedMs` after the last copy that went through.
 * A copy the platform refuses leaves it as it was.
 */
export function useCopied(clipboard: Clipboard): { copied: boolean; copy(text: string): Promise<void> } {
  const [copied, setCopied] = useState(false)
  const shown = useShown()
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(() => () => clearTimeout(timer.current), [])

  async function copy(text: string) {
    try {
      await clipboard.writeText(text)
    } catch {
      // The platform refused the write: nothing was copied, so nothing says it was.
      return
    }
    if (!shown.current) return
    setCopied(true)
    clearTimeout(timer.current)
    timer.current = setTimeout(() => setCopied(false), copiedMs)
  }

  return { copied, copy }
}
