import type { OrderOptions } from '../trading/orderIssue'
import { placeLimitOrders } from '../trading/placeLimitOrder'
import type { Position } from '../trading/records'
import type { HlExchange } from '../exchange/types'
import { binExitOrders } from './binExitOrders'
import { legFills } from './legFills'
import type { LegFill, MarketTable } from './types'

/**
 * Closes the positions with one batch of reduce-only orders and returns one outcome per order; a position split into
 * several orders gives several outcomes under its coin. No positions: nothing is sent.
 */
export async function closeBin(exchange: HlExchange, positions: readonly Position[], markets: MarketTable, options: OrderOptions): Promise<LegFill[]> {
  if (positions.length === 0) return []
  const orders = binExitOrders(positions, markets, options)
  const symbols = orders.map((order) => {
    const position = positions.find((p) => Object.hasOwn(markets, p.coin) && markets[p.coin].assetId === order.assetId)
    return position?.coin ?? ''
  })
  return legFills(() => placeLimitOrders(exchange, orders, options.builder), symbols)
}
