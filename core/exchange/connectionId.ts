// The hash an L1 action is signed under: Keccak-256 of the action's MessagePack encoding, the nonce as 8 bytes
// big-endian and a 0x00 byte saying that no vault address follows.
import { Encoder } from '@msgpack/msgpack'
import { keccak256 } from './keccak256'
import { bytesToHex } from '@noble/hashes/utils'
import type { Hex } from './types'

let encoder: Encoder | undefined

// The encoder writes every safe integer in its shortest MessagePack form (uint 64 from 2^32, int 64 below -2^31)
// but any other number as a float, which would hash a different action: such numbers are refused here. Keys whose
// value is undefined are left out at every depth. useBigInt64 must stay off: with it, large Numbers become floats.
function assertIntegers(value: unknown, path: string): void {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new Error(`Cannot hash ${path}: ${value} is not a safe integer`)
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => assertIntegers(item, `${path}[${i}]`))
  } else if (value !== null && typeof value === 'object') {
    for (const key in value) assertIntegers((value as Record<string, unknown>)[key], `${path}.${key}`)
  }
}

/** The bytes that are hashed for an L1 action. */
export function l1ActionBytes(action: Record<string, unknown>, nonce: number): Uint8Array {
  assertIntegers(action, 'action')
  if (!Number.isSafeInteger(nonce) || nonce < 0) throw new Error(`Cannot hash nonce ${nonce}`)
  encoder ??= new Encoder({ ignoreUndefined: true })
  const packed = encoder.encodeSharedRef(action)
  const bytes = new Uint8Array(packed.length + 9)
  bytes.set(packed)
  // Written byte by byte: a DataView for eight bytes costs more than the bytes themselves.
  const high = Math.floor(nonce / 2 ** 32)
  const low = nonce >>> 0
  const at = packed.length
  bytes[at] = high >>> 24
  bytes[at + 1] = high >>> 16
  bytes[at + 2] = high >>> 8
  bytes[at + 3] = high
  bytes[at + 4] = low >>> 24
  bytes[at + 5] = low >>> 16
  bytes[at + 6] = low >>> 8
  bytes[at + 7] = low
  bytes[at + 8] = 0x00
  return bytes
}

/** The connection id as 32 bytes. */
export function connectionIdBytes(action: Record<string, unknown>, nonce: number): Uint8Array {
  return keccak256(l1ActionBytes(action, nonce))
}

/** The connection id of an L1 action: "0x" and 64 lower-case hexadecimal digits. */
export function connectionId(action: Record<string, unknown>, nonce: number): Hex {
  return `0x${bytesToHex(connectionIdBytes(action, nonce))}`
}
