/*
 * Wraps a 32-byte Ed25519 seed in a session that signs until it is ended, leaving custody of the
 * seed to createSigningKey.
 */
import { ed25519 } from '@noble/curves/ed25519'
import { createSigningKey } from './createSigningKey'
import { VexaError } from './VexaError'

export interface Ed25519SigningSession extends Disposable {
  /** RFC 8032 public key (32 bytes). */
  readonly publicKey: Uint8Array
  /** The 64-byte RFC 8032 signature of the message bytes. */
  signMessage(message: Uint8Array): Promise<Uint8Array>
  end(): void
}

export function createEd25519SigningSession({ privateKey }: { privateKey: Uint8Array }): Ed25519SigningSession {
  if (!(privateKey instanceof Uint8Array) || privateKey.length !== 32) {
    throw new VexaError('INPUT_INVALID', 'Ed25519 private key must be 32 bytes')
  }
  const key = createSigningKey(privateKey, (seed) => ed25519.getPublicKey(seed))
  return {
    publicKey: key.publicKey,
    // The async arrow turns a throw from key.use, as after end(), into a rejected promise.
    signMessage: async (message) => key.use((seed) => ed25519.sign(message, seed)),
    end: () => key.end(),
    [Symbol.dispose]: () => key.end(),
  }
}
