import type { HlActionResponse, HlExchange } from '../exchange/types'

/** Cancels one order of one market. */
export function cancelOrder(exchange: HlExchange, assetId: number, oid: number): Promise<HlActionResponse> {
  return exchange.cancel({ cancels: [{ a: assetId, o: oid }] })
}
