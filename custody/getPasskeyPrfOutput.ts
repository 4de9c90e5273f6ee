import { decodeBase64url, encodeBase64url } from './base64url'
import { browserWebAuthnClient } from './browserWebAuthnClient'
import { prfSaltFor, takePrfOutput } from './prfSalt'
import { randomBytes } from './randomBytes'
import type { CredentialMetadata } from './toCredentialMetadata'
import { isVexaError, VexaError } from './VexaError'
import type { GetCredentialRequest, WebAuthnClient } from './webAuthnClient'

export interface GetPasskeyPrfOutputParameters {
  rpId: string
  /** The one credential allowed to answer; without it any discoverable passkey of the relying party may. */
  credential?: CredentialMetadata
  prfSalt?: Uint8Array
  timeout?: number
  /** The browser's Web Authentication interface unless another client is handed in. */
  webAuthnClient?: WebAuthnClient
}

export interface PasskeyPrfOutput {
  /** base64url id of the credential that answered. */
  credentialId: string
  /** 32 bytes the caller owns and zeroes. */
  prfOutput: Uint8Array
}

/** Asks a passkey (one prompt) for its PRF output for the salt. */
export async function getPasskeyPrfOutput(parameters: GetPasskeyPrfOutputParameters): Promise<PasskeyPrfOutput> {
  const { rpId, credential, timeout, webAuthnClient = browserWebAuthnClient } = parameters
  const prfSalt = prfSaltFor(parameters.prfSalt)
  try {
    const request: GetCredentialRequest = { rpId, challenge: randomBytes(32), prfSalt, userVerification: 'required' }
    if (credential) {
      const credentialId = decodeBase64url(credential.credentialId, 'INPUT_INVALID', 1)
      request.allowCredential = credential.transports
        ? { credentialId, transports: [...credential.transports] }
        : { credentialId }
    }
    if (timeout !== undefined) request.timeout = timeout
    const result = await webAuthnClient.getCredential(request)
    if (!result.prfOutput) throw new VexaError('PRF_UNAVAILABLE', 'Authenticator did not return PRF output')
    // The id first: once the output is copied out, nothing may fail before the caller holds it.
    const credentialId = encodeBase64url(result.credentialId)
    return { credentialId, prfOutput: takePrfOutput(result.prfOutput) }
  } catch (error) {
    if (isVexaError(error)) throw error
    throw new VexaError('PASSKEY_OPERATION_FAILED', 'Passkey assertion failed', { cause: error })
  }
}
