import { minNotionalUsd, type OrderOptions } from '../trading/orderIssue'
import { placeLimitOrder } from '../trading/placeLimitOrder'
import type { Market } from '../trading/records'
import { replyNumber } from '../exchange/replyNumber'
import { setLeverage } from '../trading/setLeverage'
import { sizeDown } from '../trading/sizeDown'
import type { HlExchange } from '../exchange/types'

/** The filled size and average price of a sleeve order. */
export interface SleeveFill {
  size: number
  entryPx: number
}

/** Slippage of a sleeve's limit past the mark when the options name none. */
export const defaultSleeveSlippage = 0.01

/** A sleeve too small for the order minimum is sized for this much more, so a tick of price drift keeps it above. */
const sleeveMinimumFactor = 1.002

/**
 * The sleeve's size in coins: the notional at the limit price, rounded down; a size worth less than the $10 minimum
 * at the lower of limit and mark is raised to the minimum (so its notional then exceeds the sleeve's), unless that
 * would break the cap at the higher of the two.
 */
export function sleeveSize(notionalUsd: number, limitPx: number, markPx: number, szDecimals: number, capUsd: number): number {
  const f = 10 ** szDecimals
  const lo = Math.min(limitPx, markPx)
  const hi = Math.max(limitPx, markPx)
  const size = sizeDown(notionalUsd / limitPx, szDecimals)
  if (size * lo >= minNotionalUsd) return size
  const raised = Math.ceil(((minNotionalUsd * sleeveMinimumFactor) / lo) * f) / f
  if (raised * hi > capUsd) throw new Error(`Sleeve too small for the $${minNotionalUsd} minimum within the cap`)
  return raised
}

/**
 * Sets the market's isolated leverage, then sends one immediate-or-cancel order for the sleeve; the fill. An order
 * that does not fill is an error, so no sleeve is recorded that the exchange does not hold.
 */
export async function openSleeve(
  exchange: HlExchange, market: Market, isBuy: boolean, sleeveUsd: number, leverage: number, options: OrderOptions,
): Promise<SleeveFill> {
  const slippage = options.slippage ?? defaultSleeveSlippage
  const limitPx = market.markPx * (isBuy ? 1 + slippage : 1 - slippage)
  const size = sleeveSize(sleeveUsd * leverage, limitPx, market.markPx, market.szDecimals, options.maxNotionalUsd)
  await setLeverage(exchange, market.assetId, leverage, false)
  const reply = await placeLimitOrder(exchange, {
    assetId: market.assetId,
    isBuy,
    price: limitPx,
    size,
    szDecimals: market.szDecimals,
    kind: 'perp',
    tif: 'Ioc',
    builder: options.builder,
    maxNotionalUsd: options.maxNotionalUsd,
  })
  const status = reply.response.data.statuses[0]
  if (typeof status === 'object' && status !== null && 'filled' in status) {
    return {
      size: replyNumber(status.filled.totalSz, 'totalSz of the sleeve fill'),
      entryPx: replyNumber(status.filled.avgPx, 'avgPx of the sleeve fill'),
    }
  }
  throw new Error(`Sleeve order did not fill: ${JSON.stringify(status)}`)
}
