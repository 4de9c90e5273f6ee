import { replyNumber } from '../exchange/replyNumber'
import type { HlInfo } from '../exchange/types'

/** The exchange's lending token number of USDC. */
export const usdcLendToken = 0

/** Dollars of USDC the user has lent; 0 when none. */
export async function suppliedUsdc(info: HlInfo, user: string): Promise<number> {
  const state = await info.borrowLendUserState({ user })
  const entry = (state.tokenToState ?? []).find(([token]) => token === usdcLendToken)
  return entry ? replyNumber(entry[1].supply.value, 'supply value of USDC') : 0
}
