import { bytesToHex } from '@noble/hashes/utils'
import { readCbor } from './readCbor'

/** A P-256 public key: the coordinates as unsigned integers read big-endian. */
export interface P256PublicKey {
  x: bigint
  y: bigint
}

export const coordinate = (bytes: Uint8Array): bigint => BigInt(`0x${bytesToHex(bytes)}`)

/** The P-256 coordinates of a COSE key (RFC 9053: -2 is x, -3 is y); key type, algorithm and curve are not read. */
export function parseCoseP256PublicKey(cose: Uint8Array): P256PublicKey {
  const { value } = readCbor(cose)
  if (!(value instanceof Map)) throw new Error('COSE key is not a map')
  const x = value.get(-2)
  const y = value.get(-3)
  if (!(x instanceof Uint8Array) || !(y instanceof Uint8Array)) throw new Error('COSE key has no P-256 coordinates')
  if (x.length !== 32 || y.length !== 32) throw new Error('P-256 coordinate is not 32 bytes')
  return { x: coordinate(x), y: coordinate(y) }
}
