import { sha256 } from '@noble/hashes/sha2'
import { utf8ToBytes } from '@noble/hashes/utils'
import { prfSaltLabel } from './settings'

/** The PRF salt of every request that names none: SHA-256 of the label. A fresh buffer on each call. */
export function defaultPrfSalt(): Uint8Array {
  return sha256(utf8ToBytes(prfSaltLabel))
}
