import { VexaError } from './VexaError'

/** The library's own copy of a secret handed to a vault; checked before any prompt, zeroed by the caller. */
export function vaultSecret(secret: Uint8Array): Uint8Array {
  if (!(secret instanceof Uint8Array)) throw new VexaError('INPUT_INVALID', 'secret must be bytes')
  if (secret.length === 0) throw new VexaError('INPUT_INVALID', 'secret must not be empty')
  return Uint8Array.from(secret)
}
