import { secp256k1 } from '@noble/curves/secp256k1'
import { hexToBytes } from '@noble/hashes/utils'
import { createSigningKey } from './createSigningKey'
import { VexaError } from './VexaError'

export interface Secp256k1Signature {
  /** r then s, each 32 bytes big-endian; s is low (at most half the group order). */
  compact: Uint8Array
  /** 0 or 1. */
  recovery: number
}

export interface Secp256k1SigningSession extends Disposable {
  /** Uncompressed SEC 1 public key: 0x04, X, Y (65 bytes). */
  readonly publicKey: Uint8Array
  /** Signs the 32 bytes as they are: no further hashing. */
  signDigest(digest: Uint8Array): Promise<Secp256k1Signature>
  /** Zeroes the key; the session cannot sign afterwards. */
  end(): void
}

function publicKeyOf(key: Uint8Array): Uint8Array {
  try {
    // The curve library also takes hex text and bigints; only 32 raw bytes are a key here.
    if (!(key instanceof Uint8Array) || key.length !== 32) throw new Error('expected 32 bytes')
    return secp256k1.getPublicKey(key, false)
  } catch (error) {
    throw new VexaError('INPUT_INVALID', 'Private key is not a valid secp256k1 scalar', { cause: error })
  }
}

export function createSecp256k1SigningSession({ privateKey }: { privateKey: Uint8Array }): Secp256k1SigningSession {
  const key = createSigningKey(privateKey, publicKeyOf)
  const signDigestNow = (digest: Uint8Array): Secp256k1Signature => {
    if (!(digest instanceof Uint8Array) || digest.length !== 32) {
      throw new VexaError('INPUT_INVALID', 'Digest must be 32 bytes')
    }
    // RFC 6979 nonce; lowS replaces s by n - s above n/2 and flips the recovery id to match.
    const signature = key.use((held) => secp256k1.sign(digest, held, { lowS: true, prehash: false }))
    if (signature.recovery !== 0 && signature.recovery !== 1) {
      throw new VexaError('INPUT_INVALID', `Signature recovery ID must be 0 or 1, got ${signature.recovery}`)
    }
    // r and s are below the group order, so 64 hex digits each; one conversion where toCompactRawBytes makes four.
    const compact = hexToBytes(signature.r.toString(16).padStart(64, '0') + signature.s.toString(16).padStart(64, '0'))
    return { compact, recovery: signature.recovery }
  }
  return {
    publicKey: key.publicKey,
    signDigest: async (digest) => signDigestNow(digest),
    end: () => key.end(),
    [Symbol.dispose]: () => key.end(),
  }
}
