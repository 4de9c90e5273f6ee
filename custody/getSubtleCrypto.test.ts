/*
 * Checks that the platform's cryptography is passed through untouched, and that its absence gives
 * an error naming what is lacking.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { getSubtleCrypto } from './getSubtleCrypto'
import { randomBytes } from './randomBytes'

// Without this, a stubbed crypto would stay in place for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals()
})

test("the platform's subtle interface is handed out as it is", () => {
  expect(getSubtleCrypto()).toBe(globalThis.crypto.subtle)
})

// The first case stops at the missing crypto object, the second at the missing subtle inside it;
// both must end in the same VexaError, not a TypeError.
test.each([
  { name: 'no crypto at all', crypto: undefined },
  { name: 'crypto without subtle', crypto: { getRandomValues: () => undefined } },
])('$name: CRYPTO_UNAVAILABLE naming the interface', ({ crypto }) => {
  vi.stubGlobal('crypto', crypto)
  expect(() => getSubtleCrypto()).toThrow(expect.objectContaining({
    code: 'CRYPTO_UNAVAILABLE', message: 'No asynchronous cryptography interface is available (crypto.subtle)',
  }))
})

test('no crypto at all: random bytes fail naming the random source', () => {
  vi.stubGlobal('crypto', undefined)
  expect(() => randomBytes(32)).toThrow(expect.objectContaining({
    code: 'CRYPTO_UNAVAILABLE', message: 'No secure random source is available (crypto.getRandomValues)',
  }))
})
