/*
 * Pins the Base58 text of one known key and the exact key length.
 */
import { hexToBytes } from '@noble/hashes/utils'
import { expect, test } from 'vitest'
import { getSolanaAddress } from './getSolanaAddress'

// Base58 writes a leading zero byte as "1", so 32 zero bytes become 32 ones.
test.each([
  { name: 'the system program (32 zero bytes)', key: '00'.repeat(32), address: '11111111111111111111111111111111' },
])('Base58 of $name', ({ key, address }) => {
  expect(getSolanaAddress(hexToBytes(key))).toBe(address)
})

test.each([31, 33])('a %i-byte key fails', (length) => {
  expect(() => getSolanaAddress(new Uint8Array(length))).toThrow(
    expect.objectContaining({ code: 'INPUT_INVALID', message: 'Ed25519 public key must be 32 bytes' }),
  )
})
