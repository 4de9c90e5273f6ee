import { base58 } from '@scure/base'
import { VexaError } from './VexaError'

/** A Solana address is the Base58 (Bitcoin alphabet) text of the 32-byte Ed25519 public key. */
export function getSolanaAddress(publicKey: Uint8Array): string {
  if (!(publicKey instanceof Uint8Array) || publicKey.length !== 32) {
    throw new VexaError('INPUT_INVALID', 'Ed25519 public key must be 32 bytes')
  }
  return base58.encode(publicKey)
}
