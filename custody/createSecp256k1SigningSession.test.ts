/*
 * Tests the secp256k1 signing session and, beneath it, the signing key holder that owns the
 * private key bytes. Signatures are judged in two ways: by recovering the public key from them,
 * and by comparing them with the curve library's own output. The later tests follow the life of
 * the key: what is refused at the start, what leaves a session usable, and what is zeroed when it
 * ends or fails to start.
 */
import { secp256k1 } from '@noble/curves/secp256k1'
import { hexToBytes } from '@noble/hashes/utils'
import { describe, expect, test } from 'vitest'
import { createSecp256k1SigningSession } from './createSecp256k1SigningSession'
import { createSigningKey } from './createSigningKey'
import { VexaError } from './VexaError'

const privateKey = hexToBytes('ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80')
/**
 * The order is odd and bigint division rounds down, so this is (n - 1) / 2, the largest s that
 * counts as low.
 */
const halfOrder = secp256k1.CURVE.n / 2n

describe('createSecp256k1SigningSession', () => {
  test('signs 32-byte digests with low S and a recovery id that recovers its public key', async () => {
    const session = createSecp256k1SigningSession({ privateKey })
    expect(session.publicKey).toEqual(secp256k1.getPublicKey(privateKey, false))
    // Nonces are deterministic, so these 24 digests give the same signatures on every run.
    for (let i = 0; i < 24; i++) {
      const digest = new Uint8Array(32).fill(i)
      const { compact, recovery } = await session.signDigest(digest)
      // The compact form holds only r and s. Without the recovery bit added back, recoverPublicKey
      // could not tell which candidate point is meant.
      const signature = secp256k1.Signature.fromCompact(compact).addRecoveryBit(recovery)
      expect(compact).toHaveLength(64)
      expect(signature.s <= halfOrder).toBe(true)
      expect([0, 1]).toContain(recovery)
      expect(signature.recoverPublicKey(digest).toRawBytes(false)).toEqual(session.publicKey)
    }
  })

  // Digests chosen for this key so that s (60) and r (1235) begin with a zero byte, which must be kept.
  test.each([0, 60, 1235])('the compact signature of digest %i is the curve library\'s, leading zeros kept', async (n) => {
    const digest = new Uint8Array(32)
    // Writes n big-endian into the last four bytes, the rest staying zero: 1235 makes the digest
    // end in 04 d3.
    new DataView(digest.buffer).setUint32(28, n)
    const { compact, recovery } = await createSecp256k1SigningSession({ privateKey }).signDigest(digest)
    const expected = secp256k1.sign(digest, privateKey, { lowS: true })
    expect(compact).toEqual(expected.toCompactRawBytes())
    expect(recovery).toBe(expected.recovery)
  })

  // A valid scalar lies from 1 to n - 1, so zero and n are the nearest values outside. The hex
  // text spells a valid key, which the curve library would accept, yet the session takes bytes
  // only.
  test.each([
    { name: 'zero', key: new Uint8Array(32) },
    { name: 'the group order', key: hexToBytes(secp256k1.CURVE.n.toString(16).padStart(64, '0')) },
    { name: '31 bytes', key: new Uint8Array(31).fill(1) },
    { name: 'hex text instead of bytes', key: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80' },
  ])('refuses a key that is $name', ({ key }) => {
    // Stays undefined if nothing is thrown, in which case the first expectation fails.
    let error: unknown
    try {
      createSecp256k1SigningSession({ privateKey: key as Uint8Array })
    } catch (caught) {
      error = caught
    }
    expect(error).toBeInstanceOf(VexaError)
    expect(error).toMatchObject({ code: 'INPUT_INVALID', message: 'Private key is not a valid secp256k1 scalar' })
    expect((error as Error).cause).toBeInstanceOf(Error)
  })

  test.each([31, 33, 0])('a %i-byte digest fails and leaves the session live', async (length) => {
    const session = createSecp256k1SigningSession({ privateKey })
    await expect(session.signDigest(new Uint8Array(length))).rejects.toMatchObject({
      code: 'INPUT_INVALID',
      message: 'Digest must be 32 bytes',
    })
    // The length is checked before the key is used, so a rejected digest changes no state.
    await expect(session.signDigest(new Uint8Array(32))).resolves.toHaveProperty('recovery')
  })

  test.each([
    { name: 'end()', close: (session: Disposable & { end(): void }) => session.end() },
    { name: 'leaving its scope', close: (session: Disposable) => session[Symbol.dispose]() },
  ])('after $name every signing fails and the session stays ended', async ({ close }) => {
    const session = createSecp256k1SigningSession({ privateKey })
    close(session)
    await expect(session.signDigest(new Uint8Array(32))).rejects.toThrow('Signing session has ended')
    // Ending twice must be harmless, since a caller may call end() inside a scope that also
    // disposes the session.
    session.end()
    await expect(session.signDigest(new Uint8Array(32))).rejects.toThrow('Signing session has ended')
  })
})

describe('createSigningKey', () => {
  test('keeps its own copy and zeroes exactly that copy at end()', () => {
    const given = Uint8Array.from(privateKey)
    let held: Uint8Array | undefined
    const key = createSigningKey(given, (copy) => {
      // Keeps a reference to the holder's internal array, the only way to see later that it was
      // zeroed.
      held = copy
      return 'public'
    })
    // Wiping the caller's array must not reach the held copy.
    given.fill(0)
    expect(key.use((k) => k)).toEqual(privateKey)
    key.end()
    expect(held).toEqual(new Uint8Array(32))
    expect(() => key.use((k) => k)).toThrow('Signing session has ended')
  })

  test('zeroes its copy when the public key cannot be derived, and raises that error', () => {
    let held: Uint8Array | undefined
    expect(() =>
      createSigningKey(Uint8Array.from(privateKey), (copy) => {
        held = copy
        throw new Error('bad key')
      }),
    ).toThrow('bad key')
    // No key object was returned, so nobody could call end(); the holder has to wipe the copy
    // itself before rethrowing.
    expect(held).toEqual(new Uint8Array(32))
  })
})
