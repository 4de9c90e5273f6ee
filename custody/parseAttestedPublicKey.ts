import { parseCoseP256PublicKey, type P256PublicKey } from './parseCoseP256PublicKey'
import { readCbor } from './readCbor'

// Authenticator data: flag 0x40 of byte 32 marks attested credential data, whose credential id length is bytes 53-54.
const attestedDataFlag = 0x40

/**
 * The P-256 public key of the credential in a WebAuthn attestation object. The format and the attestation statement
 * are not examined; the reader must merely get through them.
 */
export function parseAttestedPublicKey(attestationObject: Uint8Array): P256PublicKey {
  const { value } = readCbor(attestationObject)
  if (!(value instanceof Map)) throw new Error('attestation object is not a map')
  const authData = value.get('authData')
  if (!(authData instanceof Uint8Array)) throw new Error('attestation object has no authData')
  if (((authData[32] ?? 0) & attestedDataFlag) === 0) throw new Error('authData carries no attested credential data')
  const idLength = ((authData[53] ?? 0) << 8) | (authData[54] ?? 0)
  return parseCoseP256PublicKey(authData.subarray(55 + idLength))
}
