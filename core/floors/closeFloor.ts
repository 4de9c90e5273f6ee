import { FloorCloseIncompleteError } from './FloorCloseIncompleteError'
import { findPosition } from '../trading/findPosition'
import type { FloorRecord } from './floorRecords'
import { getAccount } from '../trading/markets'
import { defaultSleeveSlippage } from './openSleeve'
import type { OrderOptions } from '../trading/orderIssue'
import { placeLimitOrder } from '../trading/placeLimitOrder'
import type { Market } from '../trading/records'
import { readDecimal } from '../exchange/replyNumber'
import type { HlExchange, HlInfo } from '../exchange/types'
import { withdrawSupply } from './withdrawSupply'

export interface FloorCloseResult {
  /** Whether a close order went out for an open sleeve. */
  sleeveClosed: boolean
  /** Dollars taken back from lending. */
  floorWithdrawnUsd: number
}

/**
 * Closes the floor's sleeve, if it is still open, with one reduce-only immediate-or-cancel order, then withdraws
 * `amountUsd` of the lent floor. A refused close, or one that filled only part of the sleeve (a
 * `FloorCloseIncompleteError`), throws before anything is withdrawn, so the floor stays lent while its sleeve is open.
 */
export async function closeFloor(
  exchange: HlExchange, info: HlInfo, user: string, record: FloorRecord, markets: readonly Market[], amountUsd: number,
  options: OrderOptions,
): Promise<FloorCloseResult> {
  const account = await getAccount(info, user, record.dex)
  const position = findPosition(account, record.coin)
  const market = markets.find((m) => m.name === record.coin)
  // An open position with no market to price it stays open: it is not reported closed.
  let sleeveClosed = false
  if (position && market) {
    const slippage = options.slippage ?? defaultSleeveSlippage
    const size = Math.abs(position.size)
    const reply = await placeLimitOrder(exchange, {
      assetId: record.assetId,
      isBuy: !record.isLong,
      price: market.markPx * (record.isLong ? 1 - slippage : 1 + slippage),
      size,
      szDecimals: record.szDecimals,
      kind: 'perp',
      tif: 'Ioc',
      reduceOnly: true,
      builder: options.builder,
      maxNotionalUsd: options.maxNotionalUsd,
    })
    const closedSize = filledSize(reply.response.data.statuses[0])
    // Sizes are whole steps of szDecimals: anything short by half a step or more is still open.
    if (!(size - closedSize < 0.5 * 10 ** -record.szDecimals)) throw new FloorCloseIncompleteError(record.coin, closedSize, size)
    sleeveClosed = true
  }
  const floorWithdrawnUsd = await withdrawSupply(exchange, info, user, amountUsd)
  return { sleeveClosed, floorWithdrawnUsd }
}

/** Coins an order status says were filled; 0 for any status that is not a fill, or a size that is no decimal. */
function filledSize(status: unknown): number {
  if (typeof status !== 'object' || status === null || !('filled' in status)) return 0
  const size = readDecimal((status as { filled: { totalSz?: unknown } }).filled.totalSz)
  return Number.isNaN(size) ? 0 : size
}
