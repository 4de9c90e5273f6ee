// base64url without padding (RFC 4648 section 5), as credential ids and sealed records are written.
import { base64urlnopad } from '@scure/base'
import { VexaError, type VexaErrorCode } from './VexaError'

export function encodeBase64url(bytes: Uint8Array): string {
  return base64urlnopad.encode(bytes)
}

/** Decodes `text`, failing with the caller's `code` when it is not base64url or shorter than `minBytes`. */
export function decodeBase64url(text: unknown, code: VexaErrorCode, minBytes = 0): Uint8Array {
  let bytes: Uint8Array
  try {
    bytes = base64urlnopad.decode(text as string)
  } catch (error) {
    throw new VexaError(code, 'Value is not base64url text', { cause: error })
  }
  if (bytes.length < minBytes) throw new VexaError(code, `Value must decode to at least ${minBytes} bytes`)
  return bytes
}
