import { wiresOf } from './placeLimitOrder'
import type { OrderInput } from './orderIssue'
import type { HlActionResponse, HlExchange } from '../exchange/types'

/** Replaces a resting order (by order id or client order id) with the order as the check builds it. */
export async function modifyOrder(exchange: HlExchange, oid: number | string, order: OrderInput): Promise<HlActionResponse> {
  const [wire] = wiresOf([order])
  return exchange.modify({ oid, order: wire })
}
