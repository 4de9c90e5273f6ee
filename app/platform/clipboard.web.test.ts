import { afterEach, expect, test, vi } from 'vitest'
import { webClipboard } from './clipboard.web'

afterEach(() => {
  vi.unstubAllGlobals()
})

// A page outside a secure context has no `navigator.clipboard`; callers that chain on the promise must see that as a
// refusal too, not as a throw before any promise exists.
test.each([
  { name: 'a write the browser refuses', navigator: { clipboard: { writeText: () => Promise.reject(new Error('Write permission denied.')) } } },
  { name: 'a page without the clipboard interface', navigator: {} },
])('$name rejects', async ({ navigator }) => {
  vi.stubGlobal('navigator', navigator)
  let written: Promise<void> | undefined
  expect(() => {
    written = webClipboard().writeText('0xabc')
  }).not.toThrow()
  await expect(written).rejects.toThrow()
})
