import { cutToSixDecimals } from '../trading/cutToSixDecimals'
import { suppliedUsdc, usdcLendToken } from './suppliedUsdc'
import type { HlExchange, HlInfo } from '../exchange/types'

/** A withdrawal that would leave less than this many dollars lent withdraws everything. */
export const minSupplyUsd = 1

/** Takes `amountUsd` of lent USDC back (everything when less than $1 would stay); the dollars withdrawn. */
export async function withdrawSupply(exchange: HlExchange, info: HlInfo, user: string, amountUsd: number): Promise<number> {
  const supplied = await suppliedUsdc(info, user)
  if (supplied <= 0) return 0
  if (supplied - amountUsd < minSupplyUsd) {
    // A remainder too small to be worth keeping lent: null asks the exchange for the whole balance.
    await exchange.borrowLend({ operation: 'withdraw', token: usdcLendToken, amount: null })
    return supplied
  }
  await exchange.borrowLend({ operation: 'withdraw', token: usdcLendToken, amount: cutToSixDecimals(amountUsd) })
  return amountUsd
}
