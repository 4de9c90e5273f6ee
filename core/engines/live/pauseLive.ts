import { withLog } from './liveLog'
import type { LiveBot, LiveDeps } from './types'

/** Switches the bot off and withdraws its resting orders; the position, its stop and the journal stay. */
export async function pauseLive(bot: LiveBot, deps: LiveDeps, at: number): Promise<LiveBot> {
  if (bot.resting.length > 0) await deps.cancel(bot.symbol, bot.resting.map((order) => order.oid))
  const paused: LiveBot = { ...bot, enabled: false, status: bot.status === 'halted' ? 'halted' : 'idle', resting: [] }
  return withLog(paused, at, 'info', bot.stop !== null ? 'Paused. The position and its exchange stop stay in place' : 'Paused')
}
