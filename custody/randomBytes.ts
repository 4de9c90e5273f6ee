// The library draws randomness only through here: the platform's secure random source.
import { VexaError } from './VexaError'

// getRandomValues refuses to fill more than 65536 bytes in one call.
const maxFillBytes = 65536

/** `length` bytes from the platform's cryptographically secure random source. */
export function randomBytes(length: number): Uint8Array {
  const source = globalThis.crypto
  if (typeof source?.getRandomValues !== 'function') {
    throw new VexaError('CRYPTO_UNAVAILABLE', 'No secure random source is available (crypto.getRandomValues)')
  }
  const bytes = new Uint8Array(length)
  for (let start = 0; start < length; start += maxFillBytes) {
    source.getRandomValues(bytes.subarray(start, start + maxFillBytes))
  }
  return bytes
}
