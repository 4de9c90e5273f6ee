import { hexToBytes } from '@noble/hashes/utils'
import { coordinate, type P256PublicKey } from './parseCoseP256PublicKey'

// DER prefix of an id-ecPublicKey key on prime256v1 whose bit string holds a 65-byte point.
const spkiHeader = hexToBytes('3059301306072a8648ce3d020106082a8648ce3d030107034200')

/** The coordinates of a 91-byte P-256 SubjectPublicKeyInfo: the header, 0x04, x, y. */
export function parseSpkiP256PublicKey(spki: Uint8Array): P256PublicKey {
  if (spki.length !== 91 || spkiHeader.some((byte, i) => spki[i] !== byte)) {
    throw new Error('not a P-256 SubjectPublicKeyInfo')
  }
  if (spki[26] !== 0x04) throw new Error('public key is not an uncompressed point')
  return { x: coordinate(spki.subarray(27, 59)), y: coordinate(spki.subarray(59, 91)) }
}
