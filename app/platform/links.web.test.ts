/*
 * Runs `canOpen` and `open` of the web links over the same addresses, with a recording function
 * passed in for `window.open`, so no tab opens.
 */
import { expect, test } from 'vitest'
import { webLinks } from './links.web'

test.each([
  { url: 'https://x.com/intent/post?text=hi', openable: true },
  { url: 'http://127.0.0.1:8788/intent/post?text=hi', openable: true },
  { url: 'javascript:alert(1)', openable: false },
  { url: 'data:text/html,<script>alert(1)</script>', openable: false },
  { url: 'not an address', openable: false },
])('$url opens in a new tab cut off from the page: $openable', async ({ url, openable }) => {
  const opened: unknown[][] = []
  const links = webLinks((...args) => (opened.push(args), null))
  expect(await links.canOpen(url)).toBe(openable)
  if (openable) await links.open(url)
  else await expect(links.open(url)).rejects.toThrow('Only web addresses can be opened.')
  // A refused address leaves the record empty, because `open` throws before it reaches the opener.
  expect(opened).toEqual(openable ? [[url, '_blank', 'noopener,noreferrer']] : [])
})
