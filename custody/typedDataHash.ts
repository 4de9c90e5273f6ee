// EIP-712 hashing for signers that sign the same few typed-data shapes over and over (every exchange action).
// viem's hashTypedData recomputes the domain separator and every type hash on each call; here both are kept per
// shape, while viem still validates every message and hashes each domain the first time it is seen.
import {
  concat,
  encodeAbiParameters,
  getTypesForEIP712Domain,
  hashDomain,
  keccak256,
  stringify,
  toHex,
  validateTypedData,
  type AbiParameter,
  type Hex,
  type TypedDataDomain,
} from 'viem'

export type TypedDataFields = readonly { name: string; type: string }[]

export interface TypedDataInput {
  domain?: TypedDataDomain
  types: Record<string, TypedDataFields>
  primaryType: string
  message: Record<string, unknown>
}

type Types = Record<string, TypedDataFields>

// Bounded so that a caller signing ever new domains cannot grow memory without end.
const cacheLimit = 64
const domainSeparators = new Map<string, Hex>()
const typeHashSets = new Map<string, Map<string, Hex>>()

function remember<V>(cache: Map<string, V>, key: string, make: () => V): V {
  let value = cache.get(key)
  if (value === undefined) {
    value = make()
    if (cache.size >= cacheLimit) cache.clear()
    cache.set(key, value)
  }
  return value
}

/** The EIP-712 hash of the typed data, equal to viem's `hashTypedData` (and raising its errors). */
export function typedDataHash(typedData: TypedDataInput): Hex {
  const { domain = {}, message, primaryType } = typedData
  // As viem: the domain's own fields make its type unless the types name one.
  const types: Types = { EIP712Domain: getTypesForEIP712Domain({ domain }), ...typedData.types }
  validateTypedData({ domain, message, primaryType, types } as Parameters<typeof validateTypedData>[0])
  const domainKey = stringify([domain, types.EIP712Domain])
  const separator = remember(domainSeparators, domainKey, () =>
    hashDomain({ domain, types } as Parameters<typeof hashDomain>[0]),
  )
  if (primaryType === 'EIP712Domain') return keccak256(concat(['0x1901', separator]))
  const typeHashes = remember(typeHashSets, stringify(types), () => new Map<string, Hex>())
  return keccak256(concat(['0x1901', separator, keccak256(encodeData(message, primaryType, types, typeHashes))]))
}

function encodeData(data: Record<string, unknown>, primaryType: string, types: Types, typeHashes: Map<string, Hex>): Hex {
  let typeHash = typeHashes.get(primaryType)
  if (typeHash === undefined) {
    typeHash = keccak256(toHex(encodeType(primaryType, types)))
    typeHashes.set(primaryType, typeHash)
  }
  const abiTypes: AbiParameter[] = [{ type: 'bytes32' }]
  const values: unknown[] = [typeHash]
  for (const field of types[primaryType]) {
    const [abiType, value] = encodeField(field.type, data[field.name], types, typeHashes)
    abiTypes.push(abiType)
    values.push(value)
  }
  return encodeAbiParameters(abiTypes, values)
}

const bytes32: AbiParameter = { type: 'bytes32' }

// EIP-712 encodeData per member: structs, dynamic values and arrays by their Keccak-256 hash, atoms as ABI words.
function encodeField(type: string, value: unknown, types: Types, typeHashes: Map<string, Hex>): [AbiParameter, unknown] {
  if (types[type] !== undefined) {
    return [bytes32, keccak256(encodeData(value as Record<string, unknown>, type, types, typeHashes))]
  }
  if (type === 'bytes') return [bytes32, keccak256(value as Hex)]
  if (type === 'string') return [bytes32, keccak256(toHex(value as string))]
  if (type.endsWith(']')) {
    const inner = type.slice(0, type.lastIndexOf('['))
    const encoded = (value as unknown[]).map((item) => encodeField(inner, item, types, typeHashes))
    return [bytes32, keccak256(encodeAbiParameters(encoded.map(([t]) => t), encoded.map(([, v]) => v)))]
  }
  return [{ type }, value]
}

// EIP-712 encodeType: the primary type, then the types it references, sorted by name.
function encodeType(primaryType: string, types: Types): string {
  const referenced = dependencies(primaryType, types, new Set())
  referenced.delete(primaryType)
  return [primaryType, ...[...referenced].sort()]
    .map((name) => `${name}(${types[name].map(({ name: field, type }) => `${type} ${field}`).join(',')})`)
    .join('')
}

function dependencies(type: string, types: Types, found: Set<string>): Set<string> {
  const base = type.replace(/(?:\[\d*\])+$/, '')
  if (found.has(base) || types[base] === undefined) return found
  found.add(base)
  for (const field of types[base]) dependencies(field.type, types, found)
  return found
}
