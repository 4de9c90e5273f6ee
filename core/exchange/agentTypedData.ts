// L1 actions are signed as an EIP-712 "Agent" message carrying the action's connection id; "source" tells the
// networks apart ("a" main, "b" test) under one fixed domain of chain 1337.
import { keccak256 } from './keccak256'
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils'
import { domainSeparator, eip712DomainFields, typeHash, typedDataDigest, zeroAddress } from './typedDataHash'
import type { Hex, TypedData, TypedDataField } from './types'

const agentDomain: TypedData['domain'] = { name: 'Exchange', version: '1', chainId: 1337, verifyingContract: zeroAddress }

const agentFields: readonly TypedDataField[] = [
  { name: 'source', type: 'string' },
  { name: 'connectionId', type: 'bytes32' },
]

// The struct's first two words (type hash, source hash) and the domain separator never change for a network:
// taken once per network on first use, so an order pays only for its own two hashes.
const fixedParts: { a?: AgentParts; b?: AgentParts } = {}

interface AgentParts {
  /** The Agent type hash, then keccak256 of the source: the first 64 bytes of every struct. */
  head: Uint8Array
  separator: Uint8Array
}

function agentParts(source: 'a' | 'b'): AgentParts {
  let parts = fixedParts[source]
  if (parts === undefined) {
    const head = new Uint8Array(64)
    head.set(typeHash('Agent', agentFields), 0)
    head.set(keccak256(utf8ToBytes(source)), 32)
    parts = { head, separator: domainSeparator(agentDomain) }
    fixedParts[source] = parts
  }
  return parts
}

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
  const { head, separator } = agentParts(agentSource(isTestnet))
  const struct = new Uint8Array(96)
  struct.set(head, 0)
  struct.set(typeof connectionId === 'string' ? hexToBytes(connectionId.slice(2)) : connectionId, 64)
  return `0x${bytesToHex(typedDataDigest(separator, keccak256(struct)))}`
}
