import type { Clipboard } from './clipboard'

// The asynchronous clipboard; the browser rejects a write it does not permit (no permission, page not focused).
export function webClipboard(): Clipboard {
  return {
    writeText: (text) => navigator.clipboard.writeText(text),
  }
}
