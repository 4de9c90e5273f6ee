import type { HlInfo } from '../exchange/types'

const unifiedModes: readonly string[] = ['unifiedAccount', 'portfolioMargin']

/** Whether the account's margin mode already pools its balances: unified account or portfolio margin. */
export async function isUnified(info: HlInfo, user: string): Promise<boolean> {
  return unifiedModes.includes(await info.userAbstraction({ user }))
}
