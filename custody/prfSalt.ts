import { defaultPrfSalt } from './defaultPrfSalt'
import { VexaError } from './VexaError'

/** A copy of the caller's salt, or the default salt; a salt of another length fails before any prompt. */
export function prfSaltFor(salt: Uint8Array | undefined): Uint8Array {
  if (salt === undefined) return defaultPrfSalt()
  if (!(salt instanceof Uint8Array) || salt.length !== 32) throw new VexaError('INPUT_INVALID', 'PRF salt must be 32 bytes')
  return Uint8Array.from(salt)
}

/** The authenticator's output, copied into a buffer the caller owns; the client's buffer is zeroed. */
export function takePrfOutput(output: Uint8Array): Uint8Array {
  const copy = Uint8Array.from(output)
  output.fill(0)
  if (copy.length !== 32) {
    copy.fill(0)
    throw new VexaError('PRF_UNAVAILABLE', 'PRF output must be 32 bytes')
  }
  return copy
}
