import type { ExchangeWallet, TradingAccount } from '../../core/index'

/**
 * The account key as a wallet that signs digests: the client then hashes its fixed action types from cached type
 * hashes and domain separators instead of handing over typed data to be hashed generically.
 */
export function accountWallet(trader: TradingAccount): ExchangeWallet {
  const account = trader.account
  // Methods rather than arrow properties: a wallet is made for every client, and where esbuild keeps names (tsx,
  // the benchmarks) each named arrow costs a defineProperty call per wallet.
  return {
    address: account.address,
    signHash(digest) {
      return account.sign({ hash: digest })
    },
    signTypedData(typedData) {
      return account.signTypedData(typedData)
    },
  }
}
