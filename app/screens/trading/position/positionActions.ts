// The position panel's exchange actions, each one the steps the panel's runner awaits: every one signed with this
// phone's trading key and carried out by the core. They ask no loss limits: a close, a margin change or a trigger
// never opens risk the limits guard against.
import {
  binExitOrders, cancelOrder, closeBin, maxOrderNotionalUsd, placeTrigger, updateIsolatedMargin,
  type DeskOrder, type HlExchange, type Market, type Position, type TriggerKind,
} from '../../../../core/index'
import type { MarketIndex } from '../../../services/createMarketLoaders'
import { formatPx, formatPlainNumber } from '../../../ui/format'

export interface PositionActionsPort {
  /** A client signing with this phone's trading key, approving one first when none is ready. */
  exchange(): Promise<HlExchange>
  loadMarkets(force: true): Promise<MarketIndex>
}

/** What a step ends with: its text, whether it failed, and whether the position changed (the host then reloads). */
export interface StepOutcome {
  text: string
  failed: boolean
  changed: boolean
}

const done = (text: string): StepOutcome => ({ text, failed: false, changed: true })

export const noMarket = 'Market data is not loaded yet.'

export const closeFractions = [0.25, 0.5, 0.75, 1] as const

export const closeProgress = (fraction: number) => (fraction === 1 ? 'Closing the position…' : `Closing ${fraction * 100}%…`)

/**
 * Closes the fraction of the position with one reduce-only order at the market. The outcome is told from what
 * filled against what was sent, so a close that filled part of the size, or nothing, never reads as closed.
 */
export async function closePosition(port: PositionActionsPort, position: Position, fraction: number): Promise<StepOutcome> {
  const { markets } = await port.loadMarkets(true)
  const part = fraction === 1 ? position : { ...position, size: position.size * fraction }
  const options = { maxNotionalUsd: maxOrderNotionalUsd }
  const exchange = await port.exchange()
  const fills = await closeBin(exchange, [part], markets, options)
  const error = fills[0]?.error
  if (error) throw new Error(error)
  const steps = 10 ** markets[position.coin].szDecimals
  const units = (size: number) => Math.round(size * steps)
  const sentUnits = binExitOrders([part], markets, options).reduce((sum, order) => sum + units(order.size), 0)
  // A filled size that is no decimal reads as NaN: not filled.
  const filledUnits = fills.reduce((sum, fill) => sum + (Number.isFinite(fill.filledSize) ? units(fill.filledSize) : 0), 0)
  if (filledUnits === 0) return { text: 'Not closed: nothing filled.', failed: true, changed: false }
  if (filledUnits < sentUnits) {
    const text = `Partly closed: ${formatPlainNumber(filledUnits / steps)} of ${formatPlainNumber(sentUnits / steps)}. The rest is still open.`
    return { text, failed: true, changed: true }
  }
  return done(fraction === 1 ? 'Position closed.' : `Closed ${fraction * 100}% of the position.`)
}

export const marginProgress = (amountUsd: number) =>
  amountUsd >= 0 ? `Adding $${formatPlainNumber(amountUsd)} margin…` : `Removing $${formatPlainNumber(-amountUsd)} margin…`

/** Adds margin to the isolated position, or takes it out when the amount is below 0. */
export async function changeMargin(port: PositionActionsPort, position: Position, market: Market | null, amountUsd: number): Promise<StepOutcome> {
  if (market === null) throw new Error(noMarket)
  const exchange = await port.exchange()
  await updateIsolatedMargin(exchange, market.assetId, position.size >= 0, amountUsd)
  return done(amountUsd >= 0
    ? `Added $${formatPlainNumber(amountUsd)} margin. Liquidation moved further away.`
    : `Removed $${formatPlainNumber(-amountUsd)} margin.`)
}

export const triggerProgress = (kind: TriggerKind) => (kind === 'sl' ? 'Placing the stop…' : 'Placing the target…')

/**
 * Places the new trigger, and only once it stands cancels the triggers of its kind that were listed when the user
 * asked, one after the other: the position is never left without one. A cancel that fails stops there with its error.
 */
export async function setTrigger(
  port: PositionActionsPort,
  request: { position: Position; market: Market | null; referencePx: number; kind: TriggerKind; triggerPx: number; replacing: readonly DeskOrder[] },
): Promise<StepOutcome> {
  const { position, market, kind, triggerPx } = request
  if (market === null) throw new Error(noMarket)
  const exchange = await port.exchange()
  await placeTrigger(exchange, {
    assetId: market.assetId, szDecimals: market.szDecimals, position, markPx: request.referencePx, kind, triggerPx,
    maxNotionalUsd: maxOrderNotionalUsd,
  })
  for (const old of request.replacing) await cancelOrder(exchange, market.assetId, old.oid)
  return done(kind === 'sl'
    ? `Stop set at ${formatPx(triggerPx)}. It closes the whole position if the price gets there.`
    : `Target set at ${formatPx(triggerPx)}. It closes the whole position and takes the profit.`)
}

export const cancelProgress = 'Cancelling the order…'

export async function cancelDeskOrder(port: PositionActionsPort, market: Market | null, oid: number): Promise<StepOutcome> {
  if (market === null) throw new Error(noMarket)
  const exchange = await port.exchange()
  await cancelOrder(exchange, market.assetId, oid)
  return done('Order cancelled.')
}
