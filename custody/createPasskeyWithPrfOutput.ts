import { encodeBase64url } from './base64url'
import { browserWebAuthnClient } from './browserWebAuthnClient'
import { getPasskeyPrfOutput } from './getPasskeyPrfOutput'
import { prfSaltFor, takePrfOutput } from './prfSalt'
import { randomBytes } from './randomBytes'
import { toCredentialMetadata } from './toCredentialMetadata'
import { isVexaError, VexaError } from './VexaError'
import type { CreateCredentialRequest, WebAuthnClient } from './webAuthnClient'

export interface CreatePasskeyParameters {
  rp: { id: string; name: string }
  user: { name: string; displayName: string }
  timeout?: number
  prfSalt?: Uint8Array
  /** The browser's Web Authentication interface unless another client is handed in. */
  webAuthnClient?: WebAuthnClient
}

export interface PasskeyWithPrfOutput {
  credentialId: string
  transports?: string[]
  prfSalt: Uint8Array
  /** 32 bytes the caller owns and zeroes. */
  prfOutput: Uint8Array
}

/** Creates a discoverable passkey with user verification and returns its PRF output for the salt. */
export async function createPasskeyWithPrfOutput(parameters: CreatePasskeyParameters): Promise<PasskeyWithPrfOutput> {
  const { rp, user, timeout, webAuthnClient = browserWebAuthnClient } = parameters
  const prfSalt = prfSaltFor(parameters.prfSalt)
  try {
    const request: CreateCredentialRequest = {
      rp: { id: rp.id, name: rp.name },
      // A fresh user id per creation: every new account is a new passkey user.
      user: { id: randomBytes(32), name: user.name, displayName: user.displayName },
      challenge: randomBytes(32),
      algorithms: [-7, -257],
      prfSalt,
      residentKey: 'required',
      userVerification: 'required',
      attestation: 'none',
    }
    if (timeout !== undefined) request.timeout = timeout
    const result = await webAuthnClient.createCredential(request)
    if (!result.prfOutput && result.prfEnabled !== true) {
      throw new VexaError('PRF_UNAVAILABLE', 'Authenticator did not enable PRF')
    }
    const metadata = toCredentialMetadata(encodeBase64url(result.credentialId), result.transports)
    // Some authenticators enable PRF at creation but evaluate it only on assertion: ask the new credential once more.
    const prfOutput = result.prfOutput
      ? takePrfOutput(result.prfOutput)
      : (await getPasskeyPrfOutput({ rpId: rp.id, credential: metadata, prfSalt, timeout, webAuthnClient })).prfOutput
    return { ...metadata, prfSalt, prfOutput }
  } catch (error) {
    if (isVexaError(error)) throw error
    throw new VexaError('PASSKEY_OPERATION_FAILED', 'Passkey creation failed', { cause: error })
  }
}
