import type { Clipboard } from './clipboard'

export interface MemoryClipboard extends Clipboard {
  readonly written: string[]
  /** When set, each write rejects with it and nothing is written. */
  refusal: Error | null
}

export function memoryClipboard(): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    written: [],
    refusal: null,
    async writeText(text) {
      if (clipboard.refusal) throw clipboard.refusal
      clipboard.written.push(text)
    },
  }
  return clipboard
}
