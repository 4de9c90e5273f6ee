import { checkTrigger, type TriggerKind, type TriggerPosition } from './checkTrigger'
import { formatPrice } from './formatPrice'
import { formatSize } from './formatSize'
import { OrderCheckError } from './OrderCheckError'
import type { HlExchange, HlOrderResponse, OrderWire } from '../exchange/types'

/** Default fraction between the trigger price and the limit price behind it. */
const triggerSlippage = 0.05

/** A stop-loss or take-profit for one whole position. */
export interface TriggerRequest {
  assetId: number
  szDecimals: number
  position: TriggerPosition
  markPx: number
  kind: TriggerKind
  triggerPx: number
  /** 0.05 when absent. */
  slippage?: number
  /** Client order id: "0x" and 32 lower-case hex digits. */
  cloid?: string
  /** Accepted from callers; triggers are not held to a cap. */
  maxNotionalUsd?: number
}

/**
 * A reduce-only market trigger that closes the whole position. Its limit sits `slippage` past the trigger against
 * the trader, so the closing order still fills in a fast market. Neither the $10 minimum nor a cap applies.
 */
export async function placeTrigger(exchange: HlExchange, request: TriggerRequest): Promise<HlOrderResponse> {
  const { position, kind, triggerPx } = request
  // The trigger is checked as given and as it will be sent: rounding to 5 significant figures can carry a trigger
  // just below the mark onto it (43250.6 is sent as 43251), and a stop at the mark fires at once.
  const check = checkTrigger(position, request.markPx, kind, triggerPx)
  if (!check.ok) throw new OrderCheckError(check.reason!)
  const triggerText = formatPrice(triggerPx, request.szDecimals, 'perp')
  const sentCheck = checkTrigger(position, request.markPx, kind, Number(triggerText))
  if (!sentCheck.ok) throw new OrderCheckError(sentCheck.reason!)
  const size = formatSize(Math.abs(position.size), request.szDecimals)
  if (Number(size) === 0) throw new OrderCheckError('Position size rounds to zero')
  const isLong = position.size >= 0
  const slippage = request.slippage ?? triggerSlippage
  const limitPx = isLong ? triggerPx * (1 - slippage) : triggerPx * (1 + slippage)
  const wire: OrderWire = {
    a: request.assetId,
    b: !isLong,
    p: formatPrice(limitPx, request.szDecimals, 'perp'),
    s: size,
    r: true,
    t: { trigger: { isMarket: true, triggerPx: triggerText, tpsl: kind } },
  }
  if (request.cloid !== undefined) wire.c = request.cloid
  return exchange.order({ orders: [wire], grouping: 'positionTpsl' })
}
