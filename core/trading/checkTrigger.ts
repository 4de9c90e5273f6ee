import type { Position } from './records'

export type TriggerKind = 'sl' | 'tp'

/** What a trigger check reads of a position: the signed size (0 and above count as long), entry and liquidation. */
export type TriggerPosition = Pick<Position, 'size' | 'entryPx'> & { liquidationPx?: number | null }

export interface TriggerCheck {
  ok: boolean
  /** Why the trigger is refused; null when ok. */
  reason: string | null
  /** What closing the whole position at the trigger would gain (above 0) or lose (below 0) against the entry. */
  resultUsd: number
}

/** Whether a stop-loss or take-profit at `triggerPx` makes sense for the position at the current mark. */
export function checkTrigger(position: TriggerPosition, markPx: number, kind: TriggerKind, triggerPx: number): TriggerCheck {
  const isLong = position.size >= 0
  const quantity = Math.abs(position.size)
  const resultUsd = (isLong ? triggerPx - position.entryPx : position.entryPx - triggerPx) * quantity
  const refuse = (reason: string): TriggerCheck => ({ ok: false, reason, resultUsd })

  // Written so that NaN fails every comparison and is refused.
  if (!(triggerPx > 0)) return refuse('Enter a price above zero.')
  const name = kind === 'sl' ? 'stop' : 'target'
  const side = isLong ? 'long' : 'short'
  const below = (kind === 'sl') === isLong
  if (below && !(triggerPx < markPx)) return refuse(`A ${name} on a ${side} must sit below the current price.`)
  if (!below && !(triggerPx > markPx)) return refuse(`A ${name} on a ${side} must sit above the current price.`)
  const liq = position.liquidationPx
  if (kind === 'sl' && liq !== null && liq !== undefined && (isLong ? triggerPx <= liq : triggerPx >= liq)) {
    return refuse('That stop is beyond your liquidation price, so liquidation would hit first.')
  }
  return { ok: true, reason: null, resultUsd }
}
