import type { Hex, Network } from '../exchange/types'

/** The exchange's deposit bridge on Arbitrum and the USDC contract whose permit lets it pull the deposit. */
export interface BridgeConfig {
  chainId: number
  /** The bridge contract: the permit's spender. */
  bridge: Hex
  /** The USDC token contract: the permit's verifying contract. */
  usdc: Hex
  /** The token's EIP-712 domain name and version. */
  usdcName: string
  usdcVersion: string
}

export const bridgeConfig: Readonly<Record<Network, BridgeConfig>> = {
  mainnet: {
    chainId: 42161, // Arbitrum One
    bridge: '0x2Df1c51E09aECF9cacB7bc98cB1742757f163dF7',
    usdc: '0xaf88d065e77c8cC2239327C5EDb3A432268e5831',
    usdcName: 'USD Coin',
    usdcVersion: '2',
  },
  testnet: {
    chainId: 421614, // Arbitrum Sepolia
    bridge: '0x08cfc1B6b2dCF36A1480b99353A354AA8AC56f89',
    usdc: '0x1baAbB04529D43a73232B713C0FE471f7c7334d5',
    usdcName: 'USDC2',
    usdcVersion: '1',
  },
}

/** The bridge does not credit deposits below this many USDC; they are lost. */
export const minDepositUsdc = 5
