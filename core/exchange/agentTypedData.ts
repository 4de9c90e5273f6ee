// L1 actions are signed as an EIP-712 "Agent" message carrying the action's connection id; "source" tells the
// networks apart ("a" main, "b" test) under one fixed domain of chain 1337.
import { keccak_256 } from '@noble/hashes/sha3'
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils'
import { domainSeparator, eip712DomainFields, typeHash, typedDataDigest, zeroAddress } from './typedDataHash'
import type { Hex, TypedData, TypedDataField } from './types'

const agentDomain: TypedData['domain'] = { name: 'Exchange', version: '1', chainId: 1337, verifyingContract: zeroAddress }

const agentFields: readonly TypedDataField[] = [
  { name: 'source', type: 'string' },
  { name: 'connectionId', type: 'bytes32' },
]

const sourceHashes = new Map<string, Uint8Array>()

function agentSource(isTestnet: boolean): 'a' | 'b' {
  return isTestnet ? 'b' : 'a'
}

/** The typed data a wallet signs for an L1 action with this connection id. */
export function agentTypedData(connectionId: Hex, isTestnet: boolean): TypedData {
  return {
    domain: agentDomain,
    types: { EIP712Domain: eip712DomainFields, Agent: agentFields },
    primaryType: 'Agent',
    message: { source: agentSource(isTestnet), connectionId },
  }
}

/** The EIP-712 digest of `agentTypedData(connectionId, isTestnet)`, from the precomputed parts. */
export function agentDigest(connectionId: Uint8Array | Hex, isTestnet: boolean): Hex {
  const source = agentSource(isTestnet)
  let sourceHash = sourceHashes.get(source)
  if (sourceHash === undefined) {
    sourceHash = keccak_256(utf8ToBytes(source))
    sourceHashes.set(source, sourceHash)
  }
  const struct = new Uint8Array(96)
  struct.set(typeHash('Agent', agentFields), 0)
  struct.set(sourceHash, 32)
  struct.set(typeof connectionId === 'string' ? hexToBytes(connectionId.slice(2)) : connectionId, 64)
  return `0x${bytesToHex(typedDataDigest(domainSeparator(agentDomain), keccak_256(struct)))}`
}
