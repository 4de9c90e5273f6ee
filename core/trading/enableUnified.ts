import { isUnified } from './isUnified'
import type { HlExchange, HlInfo } from '../exchange/types'

/** Switches the account to unified margin; sends nothing and answers false when it already pools its balances. */
export async function enableUnified(exchange: HlExchange, info: HlInfo, user: string): Promise<boolean> {
  if (await isUnified(info, user)) return false
  await exchange.userSetAbstraction({ user, abstraction: 'unifiedAccount' })
  return true
}
