import { afterEach, expect, test, vi } from 'vitest'
import { checkImportKey } from './checkImportKey'
import { walletAddress, walletKey } from './testing/passkeys'

const normalized = vi.hoisted(() => [] as Uint8Array[])
vi.mock('./normalizePrivateKey', async (importOriginal) => {
  const original = await importOriginal<typeof import('./normalizePrivateKey')>()
  return {
    normalizePrivateKey: (text: string) => {
      const key = original.normalizePrivateKey(text)
      normalized.push(key)
      return key
    },
  }
})
afterEach(() => {
  normalized.length = 0
})

test.each([
  { name: 'an address mismatch', importKey: { privateKey: walletKey, expectedAddress: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8' }, error: `That key belongs to ${walletAddress}, not the address you entered. Nothing was imported.` },
  { name: 'no valid scalar', importKey: { privateKey: 'F'.repeat(64) }, error: 'Private key is not a valid secp256k1 scalar' },
])('zeroes the key bytes before failing on $name', ({ importKey, error }) => {
  expect(() => checkImportKey(importKey)).toThrow(error)
  expect(normalized).toHaveLength(1)
  expect(normalized[0].every((byte) => byte === 0)).toBe(true)
})

test('hands the live key bytes and the address to the caller', () => {
  const { key, address } = checkImportKey({ privateKey: walletKey, expectedAddress: `  ${walletAddress.toLowerCase()}` })
  expect(address).toBe(walletAddress)
  expect(key).toBe(normalized[0])
  expect(key.some((byte) => byte !== 0)).toBe(true)
})
