// What the position panel works out from its inputs each time it draws. Pure, so every rule is tested as a table.
import { triggerKindOf, type AccountDesk, type DeskFill, type DeskOrder, type Market, type Position, type TriggerKind } from '../../../../core/index'
import { formatAge, formatPx, formatSignedUsd, formatPlainNumber } from '../../../ui/format'

export type Side = 'long' | 'short'

/** 0 and above count as long. */
export function sideOf(position: Pick<Position, 'size'>): Side {
  return position.size >= 0 ? 'long' : 'short'
}

export const otherSide = (side: Side): Side => (side === 'long' ? 'short' : 'long')

/** The price every "now" figure, distance, chip and trigger check uses: the market's mark, else the entry. */
export function referencePrice(position: Pick<Position, 'entryPx'>, market: Pick<Market, 'markPx'> | null): number {
  return market === null ? position.entryPx : market.markPx
}

/** The unrealised profit as a percentage of the margin behind it; 0 without margin. */
export function returnOnMarginPct(position: Pick<Position, 'unrealizedPnl' | 'marginUsed'>): number {
  return position.marginUsed > 0 ? (position.unrealizedPnl / position.marginUsed) * 100 : 0
}

/** How far the liquidation price lies from the reference price, in percent; null without one. */
export function liquidationDistancePct(liquidationPx: number | null | undefined, reference: number): number | null {
  if (liquidationPx === null || liquidationPx === undefined) return null
  return (Math.abs(reference - liquidationPx) / reference) * 100
}

/** A liquidation this close, in percent, is shown as a warning. */
export const liquidationWarningPct = 8
export const fillsListed = 5

export const coinOrders = (desk: AccountDesk | null, coin: string): DeskOrder[] => (desk === null ? [] : desk.orders.filter((o) => o.coin === coin))

export const coinFills = (desk: AccountDesk | null, coin: string): DeskFill[] =>
  desk === null ? [] : desk.fills.filter((f) => f.coin === coin).slice(0, fillsListed)

export const activeTriggers = (orders: readonly DeskOrder[], kind: TriggerKind): DeskOrder[] => orders.filter((o) => triggerKindOf(o) === kind)

/** "below" for a long's stop and a short's target, "above" for the other two. */
export function chipDirection(side: Side, kind: TriggerKind): 'below' | 'above' {
  return (kind === 'sl') === (side === 'long') ? 'below' : 'above'
}

/** One open order as the orders list shows it: "Stop 0.012 at $60,000 · reduce only". */
export function orderRowText(order: DeskOrder): string {
  const kind = triggerKindOf(order)
  const what = order.isTrigger ? (kind === 'sl' ? 'Stop' : kind === 'tp' ? 'Target' : order.orderType) : order.isBuy ? 'Buy' : 'Sell'
  const price = order.isTrigger ? order.triggerPx : order.price
  return `${what} ${formatPlainNumber(order.size)} at ${formatPx(price)}${order.reduceOnly ? ' · reduce only' : ''}`
}

/** One fill as the history shows it: "1h ago · Close Long 0.003 at $64,000 · +$1.20". */
export function fillRowText(fill: DeskFill, nowMs: number): string {
  const base = `${formatAge(fill.time, nowMs)} · ${fill.dir} ${formatPlainNumber(fill.size)} at ${formatPx(fill.price)}`
  return /^close/i.test(fill.dir) ? `${base} · ${formatSignedUsd(fill.closedPnl)}` : base
}
