// The passkey client over a browser's Web Authentication interface (`navigator.credentials`) with the PRF extension.
import { prfResultBytes } from './prfResultBytes'
import { VexaError } from './VexaError'
import type { CreateCredentialResult, GetCredentialResult, WebAuthnClient } from './webAuthnClient'

/**
 * Every level is optional because a platform without PRF support simply leaves it out. The result
 * stays unknown until prfResultBytes has checked it.
 */
interface PrfExtensionResults {
  prf?: { enabled?: boolean; results?: { first?: unknown } }
}

/** What this client reads of a platform reply: the raw id, the transports at creation, the PRF results. */
interface UsableCredential {
  rawId: ArrayBuffer
  response: { getTransports?: () => string[] }
  getClientExtensionResults(): PrfExtensionResults
}

/**
 * A missing interface and an unusable reply end in the same error, so callers can't tell the two
 * apart by code or message.
 */
function noUsableCredential(): VexaError {
  return new VexaError('PASSKEY_OPERATION_FAILED', 'WebAuthn returned no usable public key credential')
}

function credentialsContainer(): CredentialsContainer {
  const credentials = globalThis.navigator?.credentials
  // Both functions are required whichever one is about to be called, and the optional chaining
  // turns a missing `navigator` into this error instead of a TypeError.
  if (typeof credentials?.create !== 'function' || typeof credentials.get !== 'function') throw noUsableCredential()
  return credentials
}

/**
 * Checks the reply by its fields and hands back the same object, now typed. `response` is not
 * checked, so readers of it have to allow for its absence.
 */
function usable(reply: unknown): UsableCredential {
  const credential = reply as Partial<UsableCredential> & { type?: unknown } | null
  if (
    credential === null ||
    typeof credential !== 'object' ||
    credential.type !== 'public-key' ||
    !(credential.rawId instanceof ArrayBuffer) ||
    typeof credential.getClientExtensionResults !== 'function'
  ) {
    throw noUsableCredential()
  }
  return credential as UsableCredential
}

function prfResult(credential: UsableCredential): Uint8Array | undefined {
  const first = credential.getClientExtensionResults().prf?.results?.first
  // Undefined means that the platform returned no output, which is no error at this level;
  // anything else must prove to be bytes.
  return first === undefined ? undefined : prfResultBytes(first)
}

// The DOM typings want ArrayBuffer-backed views; the requests' bytes always are.
const bufferSource = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>

export const browserWebAuthnClient: WebAuthnClient = Object.freeze<WebAuthnClient>({
  async createCredential(request): Promise<CreateCredentialResult> {
    // The timeout key is added only when a limit was given, leaving the platform's default in
    // force otherwise. requireResidentKey is the older flag for clients that don't know
    // residentKey.
    const publicKey: PublicKeyCredentialCreationOptions = {
      rp: { id: request.rp.id, name: request.rp.name },
      user: { id: bufferSource(request.user.id), name: request.user.name, displayName: request.user.displayName },
      challenge: bufferSource(request.challenge),
      pubKeyCredParams: request.algorithms.map((alg) => ({ type: 'public-key' as const, alg })),
      ...(request.timeout !== undefined && { timeout: request.timeout }),
      attestation: request.attestation,
      authenticatorSelection: {
        residentKey: request.residentKey,
        requireResidentKey: true,
        userVerification: request.userVerification,
      },
      extensions: { prf: { eval: { first: bufferSource(request.prfSalt) } } } as AuthenticationExtensionsClientInputs,
    }
    // The container is looked up on each request rather than at import, so the module loads even
    // where Web Authentication is missing.
    const credential = usable(await credentialsContainer().create({ publicKey }))
    const result: CreateCredentialResult = {
      credentialId: new Uint8Array(credential.rawId),
      prfEnabled: credential.getClientExtensionResults().prf?.enabled === true,
    }
    // Not every browser offers getTransports, and the method has to be called on the response it
    // belongs to.
    if (typeof credential.response?.getTransports === 'function') result.transports = credential.response.getTransports()
    // An authenticator may enable PRF yet give no output at creation. prfEnabled is then true with
    // prfOutput absent, and the output has to come from a later assertion.
    const prfOutput = prfResult(credential)
    if (prfOutput) result.prfOutput = prfOutput
    return result
  },

  async getCredential(request): Promise<GetCredentialResult> {
    const publicKey: PublicKeyCredentialRequestOptions = {
      rpId: request.rpId,
      challenge: bufferSource(request.challenge),
      ...(request.timeout !== undefined && { timeout: request.timeout }),
      userVerification: request.userVerification,
      extensions: { prf: { eval: { first: bufferSource(request.prfSalt) } } } as AuthenticationExtensionsClientInputs,
    }
    const allowed = request.allowCredential
    // Without a named credential the list stays unset, and the platform looks for a discoverable
    // passkey of this rpId.
    if (allowed) {
      publicKey.allowCredentials = [{
        id: bufferSource(allowed.credentialId),
        type: 'public-key',
        ...(allowed.transports && { transports: allowed.transports as AuthenticatorTransport[] }),
      }]
    }
    const credential = usable(await credentialsContainer().get({ publicKey }))
    // The id is taken from the reply, not the request, because without an allow list only the
    // reply tells which passkey answered.
    const result: GetCredentialResult = { credentialId: new Uint8Array(credential.rawId) }
    const prfOutput = prfResult(credential)
    if (prfOutput) result.prfOutput = prfOutput
    return result
  },
})
