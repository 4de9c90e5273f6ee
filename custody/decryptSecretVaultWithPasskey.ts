import { decodeBase64urlExact } from './base64url'
import { decryptSecretVault } from './decryptSecretVault'
import { getPasskeyPrfOutput, type GetPasskeyPrfOutputParameters } from './getPasskeyPrfOutput'
import { parseSecretVault } from './parseSecretVault'

export interface DecryptSecretVaultWithPasskeyParameters extends Omit<GetPasskeyPrfOutputParameters, 'credential' | 'prfSalt'> {
  /** The vault's JSON text or its parsed value. */
  vault: unknown
}

/** Opens a vault with its passkey (one prompt): the vault's credential is the only one allowed. */
export async function decryptSecretVaultWithPasskey(parameters: DecryptSecretVaultWithPasskeyParameters): Promise<Uint8Array> {
  const { rpId, timeout, webAuthnClient } = parameters
  const vault = parseSecretVault(parameters.vault)
  const prfSalt = decodeBase64urlExact(vault.prfSalt, 'VAULT_FORMAT_INVALID', 32, 'prfSalt')
  const { prfOutput } = await getPasskeyPrfOutput({ rpId, credential: vault.credential, prfSalt, timeout, webAuthnClient })
  try {
    return await decryptSecretVault({ vault, prfOutput })
  } finally {
    prfOutput.fill(0)
  }
}
