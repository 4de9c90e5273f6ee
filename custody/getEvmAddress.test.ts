/*
 * Checks getEvmAddress against fixed addresses of four private keys, and that each malformed
 * public key is refused with the same error.
 */
import { secp256k1 } from '@noble/curves/secp256k1'
import { hexToBytes } from '@noble/hashes/utils'
import { describe, expect, test } from 'vitest'
import { getEvmAddress } from './getEvmAddress'

const publicKeyOf = (key: string, compressed: boolean) => secp256k1.getPublicKey(hexToBytes(key), compressed)

describe('getEvmAddress', () => {
  // The hash covers X and Y, so the 33-byte compressed form must first be expanded; both forms of
  // one key have to end at the same text.
  test.each([
    { key: '0000000000000000000000000000000000000000000000000000000000000001', address: '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf' },
    { key: '0000000000000000000000000000000000000000000000000000000000000002', address: '0x2B5AD5c4795c026514f8317c7a215E218DcCD6cF' },
    { key: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80', address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266' },
    { key: 'c85ef7d79691fe79573b1a7064c19c1a9819ebdbd1faaab1a8ec92344438aaf4', address: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
  ])('$address from both point forms, checksum letter for letter', ({ key, address }) => {
    expect(getEvmAddress(publicKeyOf(key, false))).toBe(address)
    expect(getEvmAddress(publicKeyOf(key, true))).toBe(address)
  })

  // The first case has the right length and prefix, but its X and Y do not satisfy the curve
  // equation. The curve library also reads hex strings, so the last case is refused by the
  // Uint8Array check that runs before it.
  test.each([
    { name: 'a point off the curve', publicKey: Uint8Array.from([4, ...new Uint8Array(64).fill(1)]) },
    { name: '64 bytes without the prefix', publicKey: publicKeyOf('0000000000000000000000000000000000000000000000000000000000000001', false).subarray(1) },
    { name: 'a bad prefix byte', publicKey: Uint8Array.from([5, ...publicKeyOf('0000000000000000000000000000000000000000000000000000000000000001', true).subarray(1)]) },
    { name: 'hex text', publicKey: '02' + '11'.repeat(32) },
  ])('refuses $name', ({ publicKey }) => {
    expect(() => getEvmAddress(publicKey as Uint8Array)).toThrow(
      expect.objectContaining({ code: 'INPUT_INVALID', message: 'Public key is not valid secp256k1' }),
    )
  })
})
