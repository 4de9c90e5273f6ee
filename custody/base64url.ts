// base64url without padding (RFC 4648 section 5), as credential ids, sealed records and vaults are written.
import { base64urlnopad } from '@scure/base'
import { VexaError, type VexaErrorCode } from './VexaError'

export function encodeBase64url(bytes: Uint8Array): string {
  return base64urlnopad.encode(bytes)
}

function decode(text: unknown, code: VexaErrorCode, name: string): Uint8Array {
  try {
    return base64urlnopad.decode(text as string)
  } catch (error) {
    throw new VexaError(code, `${name} is not base64url text`, { cause: error })
  }
}

/** Decodes `text`, failing with the caller's `code` when it is not base64url or shorter than `minBytes`. */
export function decodeBase64url(text: unknown, code: VexaErrorCode, minBytes = 0, name = 'Value'): Uint8Array {
  const bytes = decode(text, code, name)
  if (bytes.length < minBytes) {
    throw new VexaError(code, minBytes === 1 ? `${name} must not be empty` : `${name} must decode to at least ${minBytes} bytes`)
  }
  return bytes
}

/** Decodes `text`, failing with the caller's `code` unless it is base64url of exactly `length` bytes. */
export function decodeBase64urlExact(text: unknown, code: VexaErrorCode, length: number, name = 'Value'): Uint8Array {
  const bytes = decode(text, code, name)
  if (bytes.length !== length) throw new VexaError(code, `${name} must decode to exactly ${length} bytes`)
  return bytes
}
