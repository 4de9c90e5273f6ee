// Signature checks as the exchange makes them. The connection id of an L1 action is rebuilt from the action's values
// as they arrived, hashed in the key order it is given, so any change to a signed value after signing recovers a
// different address.
import { encode } from '@msgpack/msgpack'
import { concatHex, keccak256, recoverTypedDataAddress, toHex, type Hex } from 'viem'

export type StandInNetwork = 'mainnet' | 'testnet'

export interface WireSignature {
  r: string
  s: string
  v: number
}

const zeroAddress = '0x0000000000000000000000000000000000000000'

/**
 * Keccak-256 of the action's MessagePack bytes, the nonce as 8 big-endian bytes and a 0x00 byte (no vault).
 * MessagePack writes every integer in its shortest form (uint 64 from 2^32, int 64 below −2^31).
 */
export function l1ConnectionId(action: unknown, nonce: number): Hex {
  const packed = encode(action, { ignoreUndefined: true })
  const nonceBytes = new Uint8Array(8)
  new DataView(nonceBytes.buffer).setBigUint64(0, BigInt(nonce))
  return keccak256(concatHex([toHex(packed), toHex(nonceBytes), '0x00']))
}

export function agentTypedData(connectionId: Hex, network: StandInNetwork) {
  return {
    domain: { name: 'Exchange', version: '1', chainId: 1337, verifyingContract: zeroAddress },
    types: {
      Agent: [
        { name: 'source', type: 'string' },
        { name: 'connectionId', type: 'bytes32' },
      ],
    },
    primaryType: 'Agent',
    message: { source: network === 'mainnet' ? 'a' : 'b', connectionId },
  } as const
}

/** The signed fields of each user-signed action, in the order the exchange hashes them. */
export const userSignedTypes: Record<string, UserSignedType> = {
  usdClassTransfer: {
    primaryType: 'HyperliquidTransaction:UsdClassTransfer',
    fields: [
      { name: 'hyperliquidChain', type: 'string' },
      { name: 'amount', type: 'string' },
      { name: 'toPerp', type: 'bool' },
      { name: 'nonce', type: 'uint64' },
    ],
  },
  withdraw3: {
    primaryType: 'HyperliquidTransaction:Withdraw',
    fields: [
      { name: 'hyperliquidChain', type: 'string' },
      { name: 'destination', type: 'string' },
      { name: 'amount', type: 'string' },
      { name: 'time', type: 'uint64' },
    ],
  },
  sendAsset: {
    primaryType: 'HyperliquidTransaction:SendAsset',
    fields: [
      { name: 'hyperliquidChain', type: 'string' },
      { name: 'destination', type: 'string' },
      { name: 'sourceDex', type: 'string' },
      { name: 'destinationDex', type: 'string' },
      { name: 'token', type: 'string' },
      { name: 'amount', type: 'string' },
      { name: 'fromSubAccount', type: 'string' },
      { name: 'nonce', type: 'uint64' },
    ],
  },
  userSetAbstraction: {
    primaryType: 'HyperliquidTransaction:UserSetAbstraction',
    fields: [
      { name: 'hyperliquidChain', type: 'string' },
      { name: 'user', type: 'address' },
      { name: 'abstraction', type: 'string' },
      { name: 'nonce', type: 'uint64' },
    ],
  },
  approveAgent: {
    primaryType: 'HyperliquidTransaction:ApproveAgent',
    fields: [
      { name: 'hyperliquidChain', type: 'string' },
      { name: 'agentAddress', type: 'address' },
      { name: 'agentName', type: 'string' },
      { name: 'nonce', type: 'uint64' },
    ],
  },
}

export interface UserSignedType {
  primaryType: string
  fields: { name: string; type: string }[]
}

/** Typed data of a user-signed action, with the chain id its "signatureChainId" names. */
export function userTypedData(action: Record<string, unknown>, shape: UserSignedType = userSignedTypes[action.type as string]) {
  const message: Record<string, unknown> = {}
  for (const field of shape.fields) message[field.name] = field.type === 'uint64' ? BigInt(action[field.name] as number) : action[field.name]
  return {
    domain: {
      name: 'HyperliquidSignTransaction',
      version: '1',
      chainId: Number.parseInt(String(action.signatureChainId), 16),
      verifyingContract: zeroAddress,
    },
    types: { [shape.primaryType]: shape.fields },
    primaryType: shape.primaryType,
    message,
  } as const
}

function signatureHex(signature: WireSignature): Hex {
  const word = (hex: string) => hex.slice(2).padStart(64, '0')
  return `0x${word(signature.r)}${word(signature.s)}${signature.v.toString(16)}` as Hex
}

/** The address that signed an L1 action, in lower case. */
export async function recoverL1Signer(action: unknown, nonce: number, signature: WireSignature, network: StandInNetwork): Promise<string> {
  const typed = agentTypedData(l1ConnectionId(action, nonce), network)
  const address = await recoverTypedDataAddress({ ...typed, signature: signatureHex(signature) } as any)
  return address.toLowerCase()
}

/** The address that signed a user-signed action, in lower case. */
export async function recoverUserSigner(action: Record<string, unknown>, signature: WireSignature, shape?: UserSignedType): Promise<string> {
  const typed = userTypedData(action, shape)
  const address = await recoverTypedDataAddress({ ...typed, signature: signatureHex(signature) } as any)
  return address.toLowerCase()
}
