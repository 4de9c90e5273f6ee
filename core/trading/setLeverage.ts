import type { HlActionResponse, HlExchange } from '../exchange/types'

/**
 * Sets the market's leverage, a signed action of its own. The system's callers pass isCross false (isolated) and
 * await it before the orders that rely on it; the signing client sends one wallet's actions in nonce order.
 */
export function setLeverage(exchange: HlExchange, assetId: number, leverage: number, isCross = true): Promise<HlActionResponse> {
  return exchange.updateLeverage({ asset: assetId, isCross, leverage })
}
