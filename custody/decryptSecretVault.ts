/*
 * Turns a vault and a PRF output back into the secret: the AES key is derived again from the PRF
 * output, then the stored nonce and ciphertext are decoded and handed to AES-GCM.
 */
import { decodeBase64url, decodeBase64urlExact } from './base64url'
import type { SecretVault } from './createSecretVault'
import { deriveVaultKey } from './deriveVaultKey'
import { getSubtleCrypto } from './getSubtleCrypto'
import { VexaError } from './VexaError'

/** The vault's secret; a wrong PRF output or an altered vault fails the tag check. The caller owns the bytes. */
export async function decryptSecretVault(parameters: { vault: SecretVault; prfOutput: Uint8Array }): Promise<Uint8Array> {
  const { vault, prfOutput } = parameters
  const key = await deriveVaultKey(prfOutput)
  const nonce = decodeBase64urlExact(vault.nonce, 'VAULT_FORMAT_INVALID', 12, 'nonce')
  const ciphertext = decodeBase64url(vault.ciphertext, 'VAULT_FORMAT_INVALID', 16, 'ciphertext')
  let plaintext: ArrayBuffer
  // Only the decryption is wrapped, so a PRF output of the wrong length keeps its INPUT_INVALID
  // code instead of turning into DECRYPT_FAILED.
  try {
    plaintext = await getSubtleCrypto().decrypt({ name: 'AES-GCM', iv: nonce as Uint8Array<ArrayBuffer> }, key, ciphertext as Uint8Array<ArrayBuffer>)
  } catch (error) {
    throw new VexaError('DECRYPT_FAILED', 'Unable to decrypt ciphertext', { cause: error })
  }
  return new Uint8Array(plaintext)
}
