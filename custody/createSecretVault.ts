import { encodeBase64url } from './base64url'
import { deriveVaultKey } from './deriveVaultKey'
import { getSubtleCrypto } from './getSubtleCrypto'
import { randomBytes } from './randomBytes'
import { toCredentialMetadata, type CredentialMetadata } from './toCredentialMetadata'

/** One secret sealed under a key from a passkey's PRF output for the vault's own salt. Byte fields in base64url. */
export interface SecretVault {
  version: 1
  credential: CredentialMetadata
  /** The 32-byte PRF salt, drawn at random for this vault. */
  prfSalt: string
  /** The 12-byte AES-GCM nonce. */
  nonce: string
  /** AES-256-GCM ciphertext of the secret, then the 16-byte tag. */
  ciphertext: string
}

export interface VaultCredential extends CredentialMetadata {
  prfSalt: Uint8Array
  /** 32 bytes; the caller zeroes them. */
  prfOutput: Uint8Array
}

/** Seals the secret under a fresh nonce; no additional authenticated data. */
export async function createSecretVault(parameters: { credential: VaultCredential; secret: Uint8Array }): Promise<SecretVault> {
  const { credential, secret } = parameters
  const key = await deriveVaultKey(credential.prfOutput)
  const nonce = randomBytes(12)
  const ciphertext = await getSubtleCrypto().encrypt({ name: 'AES-GCM', iv: nonce as Uint8Array<ArrayBuffer> }, key, secret as Uint8Array<ArrayBuffer>)
  return {
    version: 1,
    credential: toCredentialMetadata(credential.credentialId, credential.transports),
    prfSalt: encodeBase64url(credential.prfSalt),
    nonce: encodeBase64url(nonce),
    ciphertext: encodeBase64url(new Uint8Array(ciphertext)),
  }
}
