// EIP-712 parts of the two signing schemes that never change: domain separators and type hashes, each computed
// once on first use, so that signing an action costs only its own struct hash and the final digest.
import { keccak256 } from './keccak256'
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils'
import { hashDomain } from 'viem'
import type { TypedData, TypedDataField } from './types'

export const eip712DomainFields: readonly TypedDataField[] = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
]

export const zeroAddress = '0x0000000000000000000000000000000000000000'

const separators = new Map<string, Uint8Array>()
const typeHashes = new Map<string, Uint8Array>()

/** The domain separator of a domain, computed by viem once per domain. */
export function domainSeparator(domain: TypedData['domain']): Uint8Array {
  const key = `${domain.name}\u0000${domain.version}\u0000${domain.chainId}\u0000${domain.verifyingContract}`
  let separator = separators.get(key)
  if (separator === undefined) {
    separator = hexToBytes(hashDomain({ domain, types: { EIP712Domain: eip712DomainFields } } as Parameters<typeof hashDomain>[0]).slice(2))
    separators.set(key, separator)
  }
  return separator
}

/** keccak256 of "Name(type1 name1,type2 name2,…)": the type hash of a struct that refers to no other struct. */
export function typeHash(primaryType: string, fields: readonly TypedDataField[]): Uint8Array {
  const encoded = `${primaryType}(${fields.map((f) => `${f.type} ${f.name}`).join(',')})`
  let hash = typeHashes.get(encoded)
  if (hash === undefined) {
    hash = keccak256(utf8ToBytes(encoded))
    typeHashes.set(encoded, hash)
  }
  return hash
}

/** keccak256(0x19 0x01 ‖ domain separator ‖ struct hash): the digest a wallet signs for typed data. */
export function typedDataDigest(separator: Uint8Array, structHash: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(66)
  bytes[0] = 0x19
  bytes[1] = 0x01
  bytes.set(separator, 2)
  bytes.set(structHash, 34)
  return keccak256(bytes)
}
