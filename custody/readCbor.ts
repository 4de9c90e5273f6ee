// The small CBOR reader (RFC 8949) behind the attestation parsers: unsigned and negative integers, byte and text
// strings and maps with definite lengths and arguments of up to 4 bytes; nothing else is needed to reach a passkey's
// public key, and everything else is refused.

export type CborValue = number | string | Uint8Array | CborMap
export type CborMap = Map<number | string, CborValue>

export interface CborItem {
  value: CborValue
  /** Index just past the item. */
  end: number
}

// Each byte is taken as the character with that code, in slices so a long text cannot overflow the call stack.
function byteCharacters(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096))
  return text
}

/** Reads the one item that starts at `start`. */
export function readCbor(bytes: Uint8Array, start = 0): CborItem {
  if (start >= bytes.length) throw new Error('CBOR ended early')
  const initial = bytes[start]
  const major = initial >> 5
  const info = initial & 0x1f
  let argument = info
  let at = start + 1
  if (info >= 24) {
    if (info > 26) throw new Error('unsupported CBOR argument')
    const size = 1 << (info - 24)
    argument = 0
    // Bytes beyond the end count as 0.
    for (let i = 0; i < size; i += 1) argument = argument * 256 + (bytes[at + i] ?? 0)
    at += size
  }
  switch (major) {
    case 0:
      return { value: argument, end: at }
    case 1:
      return { value: -1 - argument, end: at }
    case 2:
      // Cut short at the end of the data rather than refused: the parsers check the lengths they need.
      return { value: bytes.slice(at, at + argument), end: at + argument }
    case 3:
      return { value: byteCharacters(bytes.subarray(at, at + argument)), end: at + argument }
    case 5: {
      const map: CborMap = new Map()
      for (let pair = 0; pair < argument; pair += 1) {
        const key = readCbor(bytes, at)
        const value = readCbor(bytes, key.end)
        at = value.end
        if (typeof key.value === 'number' || typeof key.value === 'string') map.set(key.value, value.value)
      }
      return { value: map, end: at }
    }
    default:
      throw new Error(`unsupported CBOR major type ${major}`)
  }
}
