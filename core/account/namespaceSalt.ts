import { sha256 } from '@noble/hashes/sha2'
import { utf8ToBytes } from '@noble/hashes/utils'

/** The HKDF salt of a namespace: SHA-256 of its UTF-8 bytes. */
export function namespaceSalt(namespace: string): Uint8Array {
  return sha256(utf8ToBytes(namespace))
}
