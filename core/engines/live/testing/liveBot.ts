// A running live bot record for the engine's tests, changed per case.
import { createLiveBot } from '../createLiveBot'
import type { LiveBot } from '../types'

export const hourMs = 3600000
/** 2026-01-05 00:00 UTC. */
export const day = Date.UTC(2026, 0, 5)
/**
 * Milliseconds since the epoch on the test day, so `at(11, 5)` is 11:05 UTC.
 */
export const at = (hours: number, minutes = 0) => day + hours * hourMs + minutes * 60000

export function liveBot(change: Partial<LiveBot> = {}): LiveBot {
  const bot = createLiveBot(
    { templateId: change.templateId ?? 'trail', symbol: 'BTC', resolution: 3600, params: change.params ?? {}, allocationUsd: 100, leverage: 2 },
    at(9),
  )
  // `change` is spread last so a case can override any field, including the running state set just
  // before it.
  return { ...bot, id: 'live-test', enabled: true, status: 'watching', startedAt: at(9), lastCandleTime: at(9), ...change }
}
