// User-signed actions carry their own network and nonce and are signed as one EIP-712
// "HyperliquidTransaction:<Name>" struct each, under the "HyperliquidSignTransaction" domain of the chain that
// "signatureChainId" names. Only the struct's fields are signed; "type" and "signatureChainId" travel unsigned.
import { keccak256 } from './keccak256'
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils'
import { domainSeparator, eip712DomainFields, typeHash, typedDataDigest, zeroAddress } from './typedDataHash'
import type { Hex, TypedData, TypedDataField } from './types'

export type UserSignedKind = 'usdClassTransfer' | 'withdraw3' | 'sendAsset' | 'userSetAbstraction' | 'approveAgent'

/** The chain every wallet of this system signs user-signed actions for. */
export const signatureChainId = '0x1'

const f = (name: string, type: string): TypedDataField => ({ name, type })
const chain = f('hyperliquidChain', 'string')
const nonce = f('nonce', 'uint64')

export const userSignedTypes: Record<UserSignedKind, { primaryType: string; fields: readonly TypedDataField[] }> = {
  usdClassTransfer: {
    primaryType: 'HyperliquidTransaction:UsdClassTransfer',
    fields: [chain, f('amount', 'string'), f('toPerp', 'bool'), nonce],
  },
  withdraw3: {
    primaryType: 'HyperliquidTransaction:Withdraw',
    fields: [chain, f('destination', 'string'), f('amount', 'string'), f('time', 'uint64')],
  },
  sendAsset: {
    primaryType: 'HyperliquidTransaction:SendAsset',
    fields: [
      chain, f('destination', 'string'), f('sourceDex', 'string'), f('destinationDex', 'string'), f('token', 'string'),
      f('amount', 'string'), f('fromSubAccount', 'string'), nonce,
    ],
  },
  userSetAbstraction: {
    primaryType: 'HyperliquidTransaction:UserSetAbstraction',
    fields: [chain, f('user', 'address'), f('abstraction', 'string'), nonce],
  },
  approveAgent: {
    primaryType: 'HyperliquidTransaction:ApproveAgent',
    fields: [chain, f('agentAddress', 'address'), f('agentName', 'string'), nonce],
  },
}

/**
 * The action sent: "type", "signatureChainId", "hyperliquidChain", the operation's keys, and last the nonce
 * ("time" for withdraw3).
 */
export function userSignedAction(built: Record<string, unknown>, isTestnet: boolean, nonceValue: number): Record<string, unknown> {
  const { type, ...keys } = built
  return {
    type,
    signatureChainId,
    hyperliquidChain: isTestnet ? 'Testnet' : 'Mainnet',
    ...keys,
    [type === 'withdraw3' ? 'time' : 'nonce']: nonceValue,
  }
}

function userDomain(chainId: number): TypedData['domain'] {
  return { name: 'HyperliquidSignTransaction', version: '1', chainId, verifyingContract: zeroAddress }
}

/** The typed data a wallet signs for a user-signed action: the fields of `primaryType`, taken from the action. */
export function userSignedTypedData(
  primaryType: string,
  fields: readonly TypedDataField[],
  chainId: number,
  action: Record<string, unknown>,
): TypedData {
  const message: Record<string, unknown> = {}
  for (const field of fields) message[field.name] = action[field.name]
  return { domain: userDomain(chainId), types: { EIP712Domain: eip712DomainFields, [primaryType]: fields }, primaryType, message }
}

// Hashes of texts that repeat from action to action (the chain name, dex and token names, agent names), so a
// transfer hashes only its amount. Bounded: cleared when full.
const textHashes = new Map<string, Uint8Array>()

function textHash(value: string): Uint8Array {
  let hash = textHashes.get(value)
  if (hash === undefined) {
    if (textHashes.size >= 256) textHashes.clear()
    hash = keccak256(utf8ToBytes(value))
    textHashes.set(value, hash)
  }
  return hash
}

// One 32-byte word of EIP-712 encodeData for the atomic types these structs use.
function fieldWord(type: string, value: unknown, name: string): Uint8Array {
  if (type === 'string' && typeof value === 'string') return textHash(value)
  const word = new Uint8Array(32)
  if (type === 'bool') {
    word[31] = value ? 1 : 0
  } else if (type === 'uint64' && Number.isSafeInteger(value) && (value as number) >= 0) {
    const view = new DataView(word.buffer)
    view.setUint32(24, Math.floor((value as number) / 2 ** 32))
    view.setUint32(28, (value as number) >>> 0)
  } else if (type === 'address' && typeof value === 'string' && value.length === 42) {
    word.set(hexToBytes(value.slice(2)), 12)
  } else {
    throw new Error(`Cannot hash field ${name} of type ${type}`)
  }
  return word
}

/** The EIP-712 digest of `userSignedTypedData(...)` with the same arguments, from the precomputed parts. */
export function userSignedDigest(
  primaryType: string,
  fields: readonly TypedDataField[],
  chainId: number,
  action: Record<string, unknown>,
): Hex {
  const struct = new Uint8Array(32 * (fields.length + 1))
  struct.set(typeHash(primaryType, fields), 0)
  fields.forEach((field, i) => struct.set(fieldWord(field.type, action[field.name], field.name), 32 * (i + 1)))
  return `0x${bytesToHex(typedDataDigest(domainSeparator(userDomain(chainId)), keccak256(struct)))}`
}
