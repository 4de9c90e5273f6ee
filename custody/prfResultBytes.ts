import { VexaError } from './VexaError'

/**
 * A platform's PRF result as bytes. A view over the platform's own buffer, not a copy, so that the library's
 * zeroing of the output reaches the only place the secret was written.
 */
export function prfResultBytes(value: unknown): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
  throw new VexaError('PRF_UNAVAILABLE', 'PRF result is not a byte value')
}
