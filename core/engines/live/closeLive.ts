import { withLog } from './liveLog'
import type { LiveBot, LiveDeps } from './types'

/**
 * Switches the bot off, withdraws its resting orders and stop, and closes its position. Only a failed close fails
 * the call: the cancels matter less than getting flat. The journal stays.
 */
export async function closeLive(bot: LiveBot, deps: LiveDeps, at: number): Promise<LiveBot> {
  const oids = bot.resting.map((order) => order.oid)
  if (bot.stop !== null) oids.push(bot.stop.oid)
  if (oids.length > 0) {
    try {
      await deps.cancel(bot.symbol, oids)
    } catch {
      // Ignored on purpose: getting flat comes first, so the close goes out whatever the cancels did.
    }
  }
  const position = await deps.position(bot.symbol)
  if (position.qty !== 0) await deps.exit(bot.symbol)
  const closed: LiveBot = {
    ...bot,
    enabled: false,
    status: 'idle',
    resting: [],
    stop: null,
    declaredStop: null,
    orders: bot.orders + (position.qty !== 0 ? 1 : 0),
  }
  const message = position.qty > 0 ? 'Stopped and closed the long' : position.qty < 0 ? 'Stopped and closed the short' : 'Stopped. Nothing was open'
  return withLog(closed, at, 'action', message)
}
