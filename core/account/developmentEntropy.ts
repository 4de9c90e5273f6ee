import { sha256 } from '@noble/hashes/sha2'
import { utf8ToBytes } from '@noble/hashes/utils'
import { developmentEntropyLabel } from './settings'

/** The fixed entropy of development sign-in: a fresh copy on each call, so the value itself is never zeroed. */
export function developmentEntropy(): Uint8Array {
  return sha256(utf8ToBytes(developmentEntropyLabel))
}
