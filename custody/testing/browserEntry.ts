// What the Chromium tests load into their page: the browser client, the passkey calls, the session service over
// in-memory stores and the attestation parsers, bundled as one script under the global name `kestrova`.
export { bytesToHex, hexToBytes } from '@noble/hashes/utils'
export { browserWebAuthnClient } from '../browserWebAuthnClient'
export { createPasskeyWithPrfOutput } from '../createPasskeyWithPrfOutput'
export { createSessionService } from '../../core/account/createSessionService'
export { getPasskeyPrfOutput } from '../getPasskeyPrfOutput'
export { parseAttestedPublicKey } from '../parseAttestedPublicKey'
export { parseSpkiP256PublicKey } from '../parseSpkiP256PublicKey'
export { relyingPartyIdHash } from '../relyingPartyIdHash'
export { memoryKeyValueStore } from '../../core/account/testing/memoryKeyValueStore'
