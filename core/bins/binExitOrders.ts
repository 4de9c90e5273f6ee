import { minNotionalUsd, type OrderInput, type OrderOptions } from '../trading/orderIssue'
import type { Position } from '../trading/records'
import { defaultSlippage } from './binEntryOrders'
import type { MarketTable } from './types'

/** A split piece aims below the cap so that a buy priced past the mark still fits under it. */
const splitHeadroom = 0.98

/**
 * Reduce-only immediate-or-cancel orders that close each position, in position order. A position worth more than the
 * cap at the mark is split into equal pieces, the units left over going to the last one.
 */
export function binExitOrders(positions: readonly Position[], markets: MarketTable, options: OrderOptions): OrderInput[] {
  const cap = options.maxNotionalUsd
  if (typeof cap !== 'number' || !(cap > 0)) throw new RangeError(`Exit orders need a notional cap above 0, got ${cap}`)
  const slippage = options.slippage ?? defaultSlippage
  return positions.flatMap((position) => {
    const market = Object.hasOwn(markets, position.coin) ? markets[position.coin] : undefined
    if (!market) throw new Error(`Market ${position.coin} missing at exit`)
    const isBuy = position.size < 0
    const steps = 10 ** market.szDecimals
    const units = Math.round(Math.abs(position.size) * steps)
    const notional = Math.abs(position.size) * market.markPx
    const order = (pieceUnits: number): OrderInput => ({
      assetId: market.assetId,
      szDecimals: market.szDecimals,
      isBuy,
      price: market.markPx * (isBuy ? 1 + slippage : 1 - slippage),
      size: pieceUnits / steps,
      kind: 'perp',
      tif: 'Ioc',
      reduceOnly: true,
      maxNotionalUsd: cap,
    })
    if (notional <= cap) return [order(units)]
    const count = Math.ceil(notional / (cap * splitHeadroom))
    const pieceUnits = Math.floor(units / count)
    if ((pieceUnits / steps) * market.markPx < minNotionalUsd) {
      throw new Error(`Cannot split $${notional.toFixed(2)} into orders between $${minNotionalUsd} and $${cap}`)
    }
    const pieces = Array.from({ length: count }, () => order(pieceUnits))
    pieces[count - 1] = order(pieceUnits + (units - pieceUnits * count))
    return pieces
  })
}
