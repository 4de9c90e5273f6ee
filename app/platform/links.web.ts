import type { Links } from './links'

const openable = (url: string) => {
  try {
    return ['https:', 'http:'].includes(new URL(url).protocol)
  } catch {
    // Not an address at all: nothing to open.
    return false
  }
}

// A new tab, cut off from this page. Only web addresses are opened: a `javascript:` or `data:` address handed in
// would otherwise run in a tab of its own.
export function webLinks(open: typeof window.open = (...args) => window.open(...args)): Links {
  return {
    async canOpen(url) {
      return openable(url)
    },
    async open(url) {
      if (!openable(url)) throw new Error('Only web addresses can be opened.')
      open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
