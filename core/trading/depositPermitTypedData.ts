import { bridgeConfig, minDepositUsdc } from './bridgeConfig'
import type { Hex, Network } from '../exchange/types'

export interface DepositPermitInput {
  network: Network
  /** The account's address. */
  owner: Hex
  /** USDC base units (millionths). */
  usd: bigint
  /** The owner's permit nonce on the USDC contract. */
  nonce: bigint
  /** Seconds since the epoch (not ms: the token compares it with the block time). */
  deadline: bigint
}

/** An EIP-2612 permit letting the bridge pull the deposit; the domain's own type follows from its four fields. */
export interface DepositPermitTypedData {
  domain: { name: string; version: string; chainId: number; verifyingContract: Hex }
  types: {
    Permit: readonly [
      { name: 'owner'; type: 'address' },
      { name: 'spender'; type: 'address' },
      { name: 'value'; type: 'uint256' },
      { name: 'nonce'; type: 'uint256' },
      { name: 'deadline'; type: 'uint256' },
    ]
  }
  primaryType: 'Permit'
  message: { owner: Hex; spender: Hex; value: bigint; nonce: bigint; deadline: bigint }
}

const minDepositUnits = BigInt(minDepositUsdc) * 1000000n

/** The permit for a bridge deposit of `usd` base units, refused below the bridge's minimum. */
export function depositPermitTypedData(input: DepositPermitInput): DepositPermitTypedData {
  const config = bridgeConfig[input.network]
  if (input.usd < minDepositUnits) throw new Error(`Deposits under ${minDepositUsdc} USDC are lost by the bridge`)
  return {
    domain: { name: config.usdcName, version: config.usdcVersion, chainId: config.chainId, verifyingContract: config.usdc },
    types: {
      Permit: [
        { name: 'owner', type: 'address' },
        { name: 'spender', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'nonce', type: 'uint256' },
        { name: 'deadline', type: 'uint256' },
      ],
    },
    primaryType: 'Permit',
    message: { owner: input.owner, spender: config.bridge, value: input.usd, nonce: input.nonce, deadline: input.deadline },
  }
}
