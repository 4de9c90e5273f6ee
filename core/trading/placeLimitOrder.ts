import { OrderCheckError } from './OrderCheckError'
import { checkedOrder, type BuilderFee, type OrderInput } from './orderIssue'
import type { BuilderWire, HlExchange, HlOrderResponse, OrderParams, OrderWire } from '../exchange/types'

/** One limit order in one `order` action, with the order's builder fee when it has one. */
export async function placeLimitOrder(exchange: HlExchange, order: OrderInput): Promise<HlOrderResponse> {
  return send(exchange, wiresOf([order]), order.builder)
}

/**
 * Every order in one `order` action, in list order. All are checked before anything is sent: one refusal sends
 * nothing, so a basket never goes out with a leg missing. The orders' own builder fields are not read.
 */
export async function placeLimitOrders(exchange: HlExchange, orders: readonly OrderInput[], builder?: BuilderFee): Promise<HlOrderResponse> {
  return send(exchange, wiresOf(orders), builder)
}

/** The checked wires of the orders; throws the first refusal. */
export function wiresOf(orders: readonly OrderInput[]): OrderWire[] {
  return orders.map((order, index) => {
    const checked = checkedOrder(order)
    if (!checked.ok) throw new OrderCheckError(checked.issue, index)
    return checked.wire
  })
}

async function send(exchange: HlExchange, orders: OrderWire[], builder: BuilderFee | undefined): Promise<HlOrderResponse> {
  const params: OrderParams = { orders, grouping: 'na' }
  if (builder) params.builder = builderWire(builder)
  return exchange.order(params)
}

function builderWire(fee: BuilderFee): BuilderWire {
  return { b: fee.address, f: fee.feeTenthsBps }
}
