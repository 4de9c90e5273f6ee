import { createPasskeyWithPrfOutput, type CreatePasskeyParameters } from './createPasskeyWithPrfOutput'
import { createSecretVault, type SecretVault } from './createSecretVault'
import { randomBytes } from './randomBytes'
import { vaultSecret } from './vaultSecret'

export interface CreateSecretVaultWithNewPasskeyParameters extends Omit<CreatePasskeyParameters, 'prfSalt'> {
  secret: Uint8Array
}

/** Creates a passkey (one or two prompts) and seals the secret under its PRF output for a fresh random salt. */
export async function createSecretVaultWithNewPasskey(parameters: CreateSecretVaultWithNewPasskeyParameters): Promise<SecretVault> {
  const { secret, rp, user, timeout, webAuthnClient } = parameters
  const copy = vaultSecret(secret)
  let prfOutput: Uint8Array | undefined
  try {
    const passkey = await createPasskeyWithPrfOutput({ rp, user, timeout, webAuthnClient, prfSalt: randomBytes(32) })
    prfOutput = passkey.prfOutput
    return await createSecretVault({ credential: passkey, secret: copy })
  } finally {
    copy.fill(0)
    prfOutput?.fill(0)
  }
}
