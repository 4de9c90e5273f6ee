// The library reaches the platform's asynchronous cryptography (HKDF, AES-GCM keys) only through here.
import { VexaError } from './VexaError'

/** The platform's asynchronous cryptography interface. */
export function getSubtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle
  if (typeof subtle?.importKey !== 'function') {
    throw new VexaError('CRYPTO_UNAVAILABLE', 'No asynchronous cryptography interface is available (crypto.subtle)')
  }
  return subtle
}
