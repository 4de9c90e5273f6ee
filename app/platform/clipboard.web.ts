import type { Clipboard } from './clipboard'

// The asynchronous clipboard; the browser rejects a write it does not permit (no permission, page not focused). A
// page outside a secure context has no clipboard at all, which rejects the same way.
export function webClipboard(): Clipboard {
  return {
    async writeText(text) {
      await navigator.clipboard.writeText(text)
    },
  }
}
