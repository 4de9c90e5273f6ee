import { createSecretVault, type SecretVault } from './createSecretVault'
import { getPasskeyPrfOutput, type GetPasskeyPrfOutputParameters } from './getPasskeyPrfOutput'
import { randomBytes } from './randomBytes'
import type { CredentialMetadata } from './toCredentialMetadata'
import { vaultSecret } from './vaultSecret'

export interface CreateSecretVaultWithExistingPasskeyParameters extends Omit<GetPasskeyPrfOutputParameters, 'credential' | 'prfSalt'> {
  secret: Uint8Array
  /** The one credential allowed to answer; without it any discoverable passkey of the relying party may. */
  credential?: CredentialMetadata
}

/** Seals the secret under an existing passkey's PRF output (one prompt) for a fresh random salt. */
export async function createSecretVaultWithExistingPasskey(
  parameters: CreateSecretVaultWithExistingPasskeyParameters,
): Promise<SecretVault> {
  const { secret, credential, rpId, timeout, webAuthnClient } = parameters
  const copy = vaultSecret(secret)
  let prfOutput: Uint8Array | undefined
  try {
    const prfSalt = randomBytes(32)
    const answer = await getPasskeyPrfOutput({ rpId, credential, prfSalt, timeout, webAuthnClient })
    prfOutput = answer.prfOutput
    // Transports known for the named credential do not apply to another one that answered.
    const answered = credential?.credentialId === answer.credentialId ? credential : { credentialId: answer.credentialId }
    return await createSecretVault({ credential: { ...answered, prfSalt, prfOutput }, secret: copy })
  } finally {
    copy.fill(0)
    prfOutput?.fill(0)
  }
}
