// The trading tabs' closes: a bin's recorded share of each leg, or one loose position, by reduce-only orders through
// this phone's trading key. No loss limit is asked: closing is always allowed. What filled is compared with what
// was sent, so a close that filled part of a size, or nothing, never reads as done.
import {
  binExitOrders, closeBin, maxOrderNotionalUsd, type HlExchange, type LegFill, type Market, type Position, type TradingAccount,
} from '../../../../core/index'
import { displaySymbol } from '../../../services/displaySymbol'
import { formatPlainNumber } from '../../../ui/format'
import type { StoredBinGroup } from './positionGroups'

export type MarketTable = Readonly<Record<string, Market>>

export interface StatusLine {
  text: string
  failed: boolean
}

export interface ClosePort {
  agentExchange(trader: TradingAccount): Promise<HlExchange>
  closeBin(exchange: HlExchange, positions: readonly Position[], markets: MarketTable, options: { maxNotionalUsd: number }): Promise<LegFill[]>
}

const exitOptions = { maxNotionalUsd: maxOrderNotionalUsd }

export const binClosingText = 'Closing every leg…'
export const positionClosingText = 'Closing…'

/** Per position, in order: the units of its size step sent and filled (a position may go out as several orders). */
function unitsPerPosition(positions: readonly Position[], markets: MarketTable, fills: readonly LegFill[]) {
  let next = 0
  return positions.map((position) => {
    const steps = 10 ** markets[position.coin].szDecimals
    const units = (size: number) => Math.round(size * steps)
    const orders = binExitOrders([position], markets, exitOptions)
    const mine = fills.slice(next, next + orders.length)
    next += orders.length
    const sent = orders.reduce((sum, order) => sum + units(order.size), 0)
    // A fill missing from the reply, or a filled size that is no decimal (NaN), counts as nothing filled.
    const filled = orders.length === mine.length ? mine.reduce((sum, fill) => sum + (Number.isFinite(fill.filledSize) ? units(fill.filledSize) : 0), 0) : 0
    return { position, steps, sent, filled, error: mine.find((fill) => fill.error)?.error ?? null }
  })
}

export interface BinClosePort extends ClosePort {
  removeBinRecords(owner: string, ids: readonly string[]): Promise<void>
}

/**
 * Closes the bin's share of each leg. Any leg that came back with an error, nothing or less than was sent counts as
 * not closed: the record stays, so the reload shows the bin with what is still open. Only a close of every leg
 * removes the record.
 */
export async function closeBinGroup(port: BinClosePort, trader: TradingAccount, group: StoredBinGroup, markets: MarketTable): Promise<StatusLine> {
  try {
    const exchange = await port.agentExchange(trader)
    const fills = await port.closeBin(exchange, group.legs, markets, exitOptions)
    const open = unitsPerPosition(group.legs, markets, fills).filter((leg) => leg.error !== null || leg.filled <= 0 || leg.filled < leg.sent)
    if (open.length > 0) {
      const symbols = [...new Set(open.map((leg) => displaySymbol(leg.position.coin)))]
      return { text: `Not closed: ${symbols.join(', ')}`, failed: true }
    }
    await port.removeBinRecords(trader.address, [group.record.id])
    return { text: `${group.record.name} closed.`, failed: false }
  } catch (error) {
    return { text: error instanceof Error ? error.message : String(error), failed: true }
  }
}

/**
 * Closes one loose position. The outcome is its status text and whether the positions changed, so the tab reloads
 * them: after a full or a partial close, and after nothing filled, since the exchange's view is the one to show.
 * An order refused with an error changes nothing and reloads nothing.
 */
export async function closeLoosePosition(port: ClosePort, trader: TradingAccount, position: Position, markets: MarketTable): Promise<{ text: string; reload: boolean }> {
  try {
    const exchange = await port.agentExchange(trader)
    const fills = await port.closeBin(exchange, [position], markets, exitOptions)
    const error = fills[0]?.error
    if (error) return { text: error, reload: false }
    const [leg] = unitsPerPosition([position], markets, fills)
    if (leg.filled <= 0) return { text: 'Not closed: nothing filled.', reload: true }
    if (leg.filled < leg.sent) {
      return { text: `Partly closed: ${formatPlainNumber(leg.filled / leg.steps)} of ${formatPlainNumber(leg.sent / leg.steps)}. The rest is still open.`, reload: true }
    }
    return { text: `${displaySymbol(position.coin)} closed.`, reload: true }
  } catch (error) {
    return { text: error instanceof Error ? error.message : String(error), reload: false }
  }
}

/** The core's close, as the screens hand it to these flows. */
export const coreClose: ClosePort['closeBin'] = closeBin
