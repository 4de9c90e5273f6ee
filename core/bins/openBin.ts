import type { OrderOptions } from '../trading/orderIssue'
import { placeLimitOrders, wiresOf } from '../trading/placeLimitOrder'
import { setLeverage } from '../trading/setLeverage'
import type { HlExchange } from '../exchange/types'
import { binEntryOrders } from './binEntryOrders'
import { legFills } from './legFills'
import type { LegFill, MarketTable, SizedBin } from './types'

/**
 * Opens the sized bin: each leg's isolated leverage, one signed action after another, then every entry order in one
 * batch (immediate-or-cancel unless the options say otherwise). Returns one outcome per order in leg order. A leg that fails does not undo the others: a
 * caller that wants all legs or none closes the filled ones with `closeBin`.
 */
export async function openBin(exchange: HlExchange, sized: SizedBin, markets: MarketTable, options: OrderOptions): Promise<LegFill[]> {
  if (sized.legs.length === 0) throw new Error('No legs to open')
  const orders = binEntryOrders(sized, markets, options)
  // The order check runs again when the batch is sent; running it first as well means an order it refuses leaves
  // every leg's leverage as it was instead of changed for a bin that never opens.
  wiresOf(orders)
  for (const leg of sized.legs) await setLeverage(exchange, leg.assetId, leg.leverage, false)
  return legFills(() => placeLimitOrders(exchange, orders, options.builder), sized.legs.map((leg) => leg.leg.symbol))
}
