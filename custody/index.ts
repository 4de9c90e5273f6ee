// Vexa, the key-custody library: signing sessions, addresses, passkeys with PRF output and their clients, the
// secret vault and its error type.

export { VexaError, isVexaError } from './VexaError'
export type { VexaErrorCode } from './VexaError'
export { createSecp256k1SigningSession } from './createSecp256k1SigningSession'
export type { Secp256k1Signature, Secp256k1SigningSession } from './createSecp256k1SigningSession'
export { createEd25519SigningSession } from './createEd25519SigningSession'
export type { Ed25519SigningSession } from './createEd25519SigningSession'
export { getEvmAddress } from './getEvmAddress'
export { getSolanaAddress } from './getSolanaAddress'
export type { AuthorizationRequest, EvmAccount, SignatureParts, SignedAuthorization } from './toEvmAccount'
export type { TypedDataInput } from './typedDataHash'
export { createPasskeyWithPrfOutput } from './createPasskeyWithPrfOutput'
export type { CreatePasskeyParameters, PasskeyWithPrfOutput } from './createPasskeyWithPrfOutput'
export { getPasskeyPrfOutput } from './getPasskeyPrfOutput'
export type { GetPasskeyPrfOutputParameters, PasskeyPrfOutput } from './getPasskeyPrfOutput'
export type { CredentialMetadata } from './toCredentialMetadata'
export { browserWebAuthnClient } from './browserWebAuthnClient'
export { createPhoneWebAuthnClient } from './createPhoneWebAuthnClient'
export type { PhonePasskeyModule } from './createPhoneWebAuthnClient'
export type {
  CreateCredentialRequest,
  CreateCredentialResult,
  GetCredentialRequest,
  GetCredentialResult,
  WebAuthnClient,
} from './webAuthnClient'
export { createSecretVaultWithNewPasskey } from './createSecretVaultWithNewPasskey'
export type { CreateSecretVaultWithNewPasskeyParameters } from './createSecretVaultWithNewPasskey'
export { createSecretVaultWithExistingPasskey } from './createSecretVaultWithExistingPasskey'
export type { CreateSecretVaultWithExistingPasskeyParameters } from './createSecretVaultWithExistingPasskey'
export { decryptSecretVaultWithPasskey } from './decryptSecretVaultWithPasskey'
export type { DecryptSecretVaultWithPasskeyParameters } from './decryptSecretVaultWithPasskey'
export { parseSecretVault } from './parseSecretVault'
export type { SecretVault } from './createSecretVault'
