import type { Links } from './links'

export interface MemoryLinks extends Links {
  readonly opened: string[]
  /** What `canOpen` answers; every address can be opened unless a test says otherwise. */
  canOpenAnswer: (url: string) => boolean
}

export function memoryLinks(): MemoryLinks {
  const links: MemoryLinks = {
    opened: [],
    canOpenAnswer: () => true,
    async canOpen(url) {
      return links.canOpenAnswer(url)
    },
    async open(url) {
      links.opened.push(url)
    },
  }
  return links
}
