import { hkdf } from '@noble/hashes/hkdf'
import { sha256 } from '@noble/hashes/sha2'
import { utf8ToBytes } from '@noble/hashes/utils'
import { namespaceSalt } from './namespaceSalt'

/** The namespace's AES-256 key: HKDF-SHA-256 (RFC 5869) of the entropy, 32 bytes the caller zeroes. */
export function deriveNamespaceKey(entropy: Uint8Array, namespace: string): Uint8Array {
  return hkdf(sha256, entropy, namespaceSalt(namespace), utf8ToBytes(`quorlane.v1.encrypt.${namespace}`), 32)
}
