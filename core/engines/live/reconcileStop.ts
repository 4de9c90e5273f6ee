import { errorText, withLog } from './liveLog'
import type { LiveBot, LiveDeps, LivePosition, LiveStop } from './types'

/** A recorded stop still stands for the declared one within these relative distances of price and size. */
const stopPriceTolerance = 0.0005
const stopSizeTolerance = 0.000001

/**
 * Brings the exchange stop in line with the position and the declared stop. A new stop goes in before the old one is
 * cancelled, so the position is never left without one; when no stop can be placed the position is closed instead.
 */
export async function reconcileStop(bot: LiveBot, position: LivePosition, deps: LiveDeps, at: number): Promise<LiveBot> {
  const size = Math.abs(position.qty)
  const declared = bot.declaredStop
  if (size === 0) {
    await dropStop(deps, bot.symbol, bot.stop)
    return { ...bot, stop: null, status: 'watching' }
  }
  if (declared === null) {
    await dropStop(deps, bot.symbol, bot.stop)
    return { ...bot, stop: null, status: 'open' }
  }
  const recorded = bot.stop
  if (
    recorded !== null &&
    Math.abs(recorded.px - declared) <= stopPriceTolerance * Math.abs(declared) &&
    Math.abs(recorded.size - size) <= stopSizeTolerance * size
  ) {
    return { ...bot, status: 'open' }
  }
  let oid: number
  try {
    oid = await deps.placeStop(bot.symbol, declared)
  } catch (error) {
    await deps.exit(bot.symbol)
    await dropStop(deps, bot.symbol, recorded)
    const closed: LiveBot = { ...bot, stop: null, status: 'watching', orders: bot.orders + 1 }
    return withLog(closed, at, 'error', `Could not place the stop (${errorText(error)}). Closed the position to stay protected.`)
  }
  await dropStop(deps, bot.symbol, recorded)
  return { ...bot, stop: { oid, px: declared, size }, status: 'open', orders: bot.orders + 1 }
}

async function dropStop(deps: LiveDeps, symbol: string, stop: LiveStop | null): Promise<void> {
  if (stop === null) return
  try {
    await deps.cancel(symbol, [stop.oid])
  } catch {
    // Ignored on purpose: a stop is reduce-only, so one left behind can only close the position, never open one.
  }
}
