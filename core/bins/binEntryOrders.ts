import type { OrderInput, OrderOptions } from '../trading/orderIssue'
import type { MarketTable, SizedBin } from './types'

/** How far past the mark a market-like order is priced when the caller gives no slippage. */
export const defaultSlippage = 0.01

/**
 * One order per sized leg, in leg order, priced from the current markets table: immediate-or-cancel at the mark moved
 * by the slippage against the trader unless the options ask otherwise; a post-only ("Alo") entry rests at the mark.
 */
export function binEntryOrders(sized: SizedBin, markets: MarketTable, options: OrderOptions): OrderInput[] {
  const tif = options.tif ?? 'Ioc'
  const slippage = tif === 'Alo' ? 0 : (options.slippage ?? defaultSlippage)
  return sized.legs.map((sizedLeg) => {
    const { symbol, direction } = sizedLeg.leg
    const market = Object.hasOwn(markets, symbol) ? markets[symbol] : undefined
    if (!market) throw new Error(`Market ${symbol} missing at execution`)
    const isBuy = direction === 'long'
    return {
      assetId: sizedLeg.assetId,
      szDecimals: sizedLeg.szDecimals,
      isBuy,
      price: market.markPx * (isBuy ? 1 + slippage : 1 - slippage),
      size: sizedLeg.size,
      kind: 'perp',
      tif,
      reduceOnly: false,
      maxNotionalUsd: options.maxNotionalUsd,
    }
  })
}
