import type { HlInfo } from '../exchange/types'

/** One approved agent key of the account. */
export interface TradingKey {
  address: string
  name: string
  /** ms since the epoch; null when the key does not expire. */
  validUntil: number | null
}

/** The account's trading keys in the exchange's order. */
export async function listTradingKeys(info: HlInfo, user: string): Promise<TradingKey[]> {
  const agents = await info.extraAgents({ user })
  return agents.map((agent) => ({ address: agent.address, name: agent.name, validUntil: agent.validUntil ?? null }))
}
