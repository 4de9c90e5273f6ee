/** A credential as the caller keeps it and names it to an assertion. */
export interface CredentialMetadata {
  /** base64url without padding. */
  credentialId: string
  transports?: string[]
}

export function toCredentialMetadata(credentialId: string, transports?: readonly string[]): CredentialMetadata {
  return transports ? { credentialId, transports: [...transports] } : { credentialId }
}
