// The passkey client over the phone's platform passkey service. The service speaks the Web Authentication JSON forms
// (as Android's credential manager does): creation or request options as JSON text in, the credential as JSON text
// out, every byte value in base64url. This layer writes the same request fields the browser client does and reads
// back only the raw id, the transports and the PRF results.
import { base64urlnopad } from '@scure/base'
import { encodeBase64url } from './base64url'
import { VexaError } from './VexaError'
import type { CreateCredentialResult, GetCredentialResult, WebAuthnClient } from './webAuthnClient'

/** The phone's passkey service as the app's native module offers it. Its own errors are thrown as they come. */
export interface PhonePasskeyModule {
  /** Creation options JSON in; the registration response JSON out. */
  create(requestJson: string): Promise<string>
  /** Request options JSON in; the authentication response JSON out. */
  get(requestJson: string): Promise<string>
}

interface PhoneCredentialJson {
  type: 'public-key'
  rawId: string
  response?: { transports?: unknown }
  clientExtensionResults: { prf?: { enabled?: unknown; results?: { first?: unknown } } }
}

function noUsableCredential(cause?: unknown): VexaError {
  return new VexaError('PASSKEY_OPERATION_FAILED', 'WebAuthn returned no usable public key credential', { cause })
}

// Some services pad their base64url; the bytes are the same either way.
function decode(text: string): Uint8Array {
  return base64urlnopad.decode(text.replace(/=+$/, ''))
}

function usable(replyJson: unknown): { credential: PhoneCredentialJson; credentialId: Uint8Array } {
  let credential: Partial<PhoneCredentialJson> | null
  try {
    credential = JSON.parse(replyJson as string) as Partial<PhoneCredentialJson> | null
  } catch (error) {
    throw noUsableCredential(error)
  }
  if (
    credential === null ||
    typeof credential !== 'object' ||
    credential.type !== 'public-key' ||
    typeof credential.rawId !== 'string' ||
    typeof credential.clientExtensionResults !== 'object' ||
    credential.clientExtensionResults === null
  ) {
    throw noUsableCredential()
  }
  let credentialId: Uint8Array
  try {
    credentialId = decode(credential.rawId)
  } catch (error) {
    throw noUsableCredential(error)
  }
  if (credentialId.length === 0) throw noUsableCredential()
  return { credential: credential as PhoneCredentialJson, credentialId }
}

function prfResult(credential: PhoneCredentialJson): Uint8Array | undefined {
  const first = credential.clientExtensionResults.prf?.results?.first
  if (first === undefined) return undefined
  try {
    if (typeof first !== 'string') throw new TypeError(`PRF result is a ${typeof first}`)
    return decode(first)
  } catch (error) {
    throw new VexaError('PRF_UNAVAILABLE', 'PRF result is not base64url bytes', { cause: error })
  }
}

function transportsOf(credential: PhoneCredentialJson): string[] | undefined {
  const transports = credential.response?.transports
  return Array.isArray(transports) && transports.every((entry) => typeof entry === 'string') ? [...transports] : undefined
}

const prfExtension = (salt: Uint8Array) => ({ prf: { eval: { first: encodeBase64url(salt) } } })

/** The app's one phone client, made at start-up from the platform module. */
export function createPhoneWebAuthnClient(passkeys: PhonePasskeyModule): WebAuthnClient {
  return Object.freeze<WebAuthnClient>({
    async createCredential(request): Promise<CreateCredentialResult> {
      const options = {
        rp: { id: request.rp.id, name: request.rp.name },
        user: { id: encodeBase64url(request.user.id), name: request.user.name, displayName: request.user.displayName },
        challenge: encodeBase64url(request.challenge),
        pubKeyCredParams: request.algorithms.map((alg) => ({ type: 'public-key', alg })),
        ...(request.timeout !== undefined && { timeout: request.timeout }),
        attestation: request.attestation,
        authenticatorSelection: {
          residentKey: request.residentKey,
          requireResidentKey: true,
          userVerification: request.userVerification,
        },
        extensions: prfExtension(request.prfSalt),
      }
      const { credential, credentialId } = usable(await passkeys.create(JSON.stringify(options)))
      const result: CreateCredentialResult = {
        credentialId,
        prfEnabled: credential.clientExtensionResults.prf?.enabled === true,
      }
      const transports = transportsOf(credential)
      if (transports) result.transports = transports
      const prfOutput = prfResult(credential)
      if (prfOutput) result.prfOutput = prfOutput
      return result
    },

    async getCredential(request): Promise<GetCredentialResult> {
      const allowed = request.allowCredential
      const options = {
        rpId: request.rpId,
        challenge: encodeBase64url(request.challenge),
        ...(request.timeout !== undefined && { timeout: request.timeout }),
        userVerification: request.userVerification,
        ...(allowed && {
          allowCredentials: [{
            id: encodeBase64url(allowed.credentialId),
            type: 'public-key',
            ...(allowed.transports && { transports: [...allowed.transports] }),
          }],
        }),
        extensions: prfExtension(request.prfSalt),
      }
      const { credential, credentialId } = usable(await passkeys.get(JSON.stringify(options)))
      const result: GetCredentialResult = { credentialId }
      const prfOutput = prfResult(credential)
      if (prfOutput) result.prfOutput = prfOutput
      return result
    },
  })
}
