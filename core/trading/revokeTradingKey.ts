import type { HlActionResponse, HlExchange } from '../exchange/types'

// Approving the zero address under a key's name is how the exchange removes that key.
const noAgent = '0x0000000000000000000000000000000000000000'

export async function revokeTradingKey(exchange: HlExchange, name: string): Promise<HlActionResponse> {
  return exchange.approveAgent({ agentAddress: noAgent, agentName: name })
}
