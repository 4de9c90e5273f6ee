import { getAccount, getSpotBalances } from './markets'
import type { HlInfo } from '../exchange/types'

/** Dollars that can be moved out of each balance now. */
export interface Balances {
  perp: number
  xyz: number
  spot: number
}

/** Reads the two dexes' accounts and the spot balances at once; a failure of any read fails the whole. */
export async function loadBalances(info: HlInfo, user: string): Promise<Balances> {
  const [perp, xyz, spot] = await Promise.all([getAccount(info, user), getAccount(info, user, 'xyz'), getSpotBalances(info, user)])
  const usdc = spot.find((balance) => balance.coin === 'USDC')
  return { perp: perp.withdrawable, xyz: xyz.withdrawable, spot: usdc?.available ?? 0 }
}
