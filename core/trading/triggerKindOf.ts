import type { TriggerKind } from './checkTrigger'

/** Stop or target of an open order, told by the exchange's order type text ("Stop Market", "Take Profit Limit"). */
export function triggerKindOf(order: { isTrigger: boolean; orderType: string }): TriggerKind | null {
  if (!order.isTrigger) return null
  const type = order.orderType.toLowerCase()
  if (type.includes('stop')) return 'sl'
  if (type.includes('take profit')) return 'tp'
  return null
}
