import { hexToBytes } from '@noble/hashes/utils'
import { deriveNamespaceKey } from './deriveNamespaceKey'
import { importNamespace } from './namespaces'
import { open } from './open'
import type { SealedRecord } from './types'

/** The 32 key bytes of a sealed import; the import key is zeroed whether or not the record opens. */
export function openImportedKey(entropy: Uint8Array, record: SealedRecord): Uint8Array {
  const importKey = deriveNamespaceKey(entropy, importNamespace)
  try {
    return hexToBytes(open(importKey, record))
  } finally {
    importKey.fill(0)
  }
}
