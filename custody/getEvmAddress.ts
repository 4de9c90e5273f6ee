import { secp256k1 } from '@noble/curves/secp256k1'
import { keccak_256 } from '@noble/hashes/sha3'
import { bytesToHex } from '@noble/hashes/utils'
import { checksumAddress, type Address } from 'viem'
import { VexaError } from './VexaError'

/** The uncompressed form (65 bytes) of a compressed or uncompressed secp256k1 public key. */
function uncompressedPublicKey(publicKey: Uint8Array): Uint8Array {
  try {
    if (!(publicKey instanceof Uint8Array)) throw new Error('expected bytes')
    return secp256k1.ProjectivePoint.fromHex(publicKey).toRawBytes(false)
  } catch (error) {
    throw new VexaError('INPUT_INVALID', 'Public key is not valid secp256k1', { cause: error })
  }
}

/** EIP-55 address: the last 20 bytes of Keccak-256 over X and Y, with the mixed-case checksum. */
export function getEvmAddress(publicKey: Uint8Array): string {
  const digest = keccak_256(uncompressedPublicKey(publicKey).subarray(1))
  return checksumAddress(`0x${bytesToHex(digest.subarray(12))}` as Address)
}
