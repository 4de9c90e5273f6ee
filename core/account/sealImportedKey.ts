import { bytesToHex } from '@noble/hashes/utils'
import { deriveNamespaceKey } from './deriveNamespaceKey'
import { importNamespace } from './namespaces'
import { seal } from './seal'
import type { SealedRecord } from './types'

/** Seals the key as 64 lower-case hex digits under the entropy's import key; entropy and key stay the caller's. */
export function sealImportedKey(entropy: Uint8Array, key: Uint8Array): SealedRecord {
  const importKey = deriveNamespaceKey(entropy, importNamespace)
  try {
    return seal(importKey, importNamespace, bytesToHex(key))
  } finally {
    importKey.fill(0)
  }
}
