import { bytesToHex } from '@noble/hashes/utils'

/** The SHA-256 of the relying-party id that authenticator data begins with, as "0x" and 64 hexadecimal digits. */
export function relyingPartyIdHash(authenticatorData: Uint8Array): `0x${string}` {
  // Shorter than the hash, the flags and the signature counter: no authenticator data.
  if (authenticatorData.length < 37) throw new Error('authenticator data is too short')
  return `0x${bytesToHex(authenticatorData.subarray(0, 32))}`
}
