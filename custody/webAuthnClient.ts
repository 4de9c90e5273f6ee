// The contract between the library and a platform's passkey service. Requests carry raw bytes; clients return the
// credential id, the transports and the PRF result and nothing else of the platform's reply.

export interface CreateCredentialRequest {
  rp: { id: string; name: string }
  user: { id: Uint8Array; name: string; displayName: string }
  challenge: Uint8Array
  /** COSE algorithm ids: -7 (ES256), then -257 (RS256). */
  algorithms: number[]
  prfSalt: Uint8Array
  residentKey: 'required'
  userVerification: 'required'
  attestation: 'none'
  timeout?: number
}

export interface GetCredentialRequest {
  rpId: string
  challenge: Uint8Array
  prfSalt: Uint8Array
  userVerification: 'required'
  /** Present only when the caller names a credential: then it is the one credential allowed. */
  allowCredential?: { credentialId: Uint8Array; transports?: string[] }
  timeout?: number
}

export interface CreateCredentialResult {
  credentialId: Uint8Array
  transports?: string[]
  /** True when the authenticator reports the PRF extension enabled. */
  prfEnabled?: boolean
  /** Present when the authenticator evaluated the salt at creation. */
  prfOutput?: Uint8Array
}

export interface GetCredentialResult {
  credentialId: Uint8Array
  prfOutput?: Uint8Array
}

export interface WebAuthnClient {
  createCredential(request: CreateCredentialRequest): Promise<CreateCredentialResult>
  getCredential(request: GetCredentialRequest): Promise<GetCredentialResult>
}
