/*
 * Checks the Ed25519 session against fixture vectors, byte for byte for both public key and
 * signature, which works because Ed25519 signing is deterministic. The remaining cases cover key
 * length and use after the end.
 */
import { hexToBytes } from '@noble/hashes/utils'
import { describe, expect, test } from 'vitest'
import { createEd25519SigningSession } from './createEd25519SigningSession'
import vectors from './fixtures/ed25519.rfc8032.json'

describe('createEd25519SigningSession', () => {
  test.each(vectors)('RFC 8032 $name', async ({ secretKey, publicKey, message, signature }) => {
    const session = createEd25519SigningSession({ privateKey: hexToBytes(secretKey) })
    expect(session.publicKey).toEqual(hexToBytes(publicKey))
    expect(await session.signMessage(hexToBytes(message))).toEqual(hexToBytes(signature))
  })

  // 64 bytes is the common seed-plus-public-key form, which must not pass for a seed.
  test.each([31, 33, 64])('a %i-byte key fails', (length) => {
    expect(() => createEd25519SigningSession({ privateKey: new Uint8Array(length) })).toThrow(
      expect.objectContaining({ code: 'INPUT_INVALID', message: 'Ed25519 private key must be 32 bytes' }),
    )
  })

  test('cannot sign after end()', async () => {
    const session = createEd25519SigningSession({ privateKey: hexToBytes(vectors[0].secretKey) })
    session.end()
    // signMessage is async, so the ended state arrives as a rejection.
    await expect(session.signMessage(new Uint8Array(1))).rejects.toThrow('Signing session has ended')
  })
})
