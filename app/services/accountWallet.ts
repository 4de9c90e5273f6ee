import type { ExchangeWallet, TradingAccount } from '../../core/index'

/**
 * The account key as a wallet that signs digests: the client then hashes its fixed action types from cached type
 * hashes and domain separators instead of handing over typed data to be hashed generically.
 */
export function accountWallet(trader: TradingAccount): ExchangeWallet {
  const account = trader.account
  return {
    address: account.address,
    signHash: (digest) => account.sign({ hash: digest }),
    signTypedData: (typedData) => account.signTypedData(typedData),
  }
}
