import { utf8ToBytes } from '@noble/hashes/utils'
import { getSubtleCrypto } from './getSubtleCrypto'
import { VexaError } from './VexaError'

const vaultKeyInfo = 'vexa.v1.encrypt.secret'

/**
 * The vault's AES-256-GCM key: HKDF-SHA-256 (RFC 5869) of the 32-byte PRF output, empty salt, the vault's info
 * text. The key cannot be exported and only encrypts and decrypts.
 */
export async function deriveVaultKey(prfOutput: Uint8Array): Promise<CryptoKey> {
  if (!(prfOutput instanceof Uint8Array) || prfOutput.length !== 32) {
    throw new VexaError('INPUT_INVALID', 'PRF output must be 32 bytes')
  }
  const subtle = getSubtleCrypto()
  const material = await subtle.importKey('raw', prfOutput as Uint8Array<ArrayBuffer>, 'HKDF', false, ['deriveKey'])
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: utf8ToBytes(vaultKeyInfo) as Uint8Array<ArrayBuffer> },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  )
}
