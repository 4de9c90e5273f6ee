import type { TriggerKind } from './checkTrigger'

/** The trigger price `percent` away from the reference: below it for a long's stop or a short's target. */
export function triggerPriceFor(referencePx: number, isLong: boolean, kind: TriggerKind, percent: number): number {
  const below = (kind === 'sl') === isLong
  return referencePx * (below ? 1 - percent / 100 : 1 + percent / 100)
}
