import type { SimFill } from '../backtest/types'
import { counted, withLog } from './liveLog'
import type { LiveBot, LiveDeps } from './types'

/**
 * Cancels the bot's resting orders and collects what they filled since the last candle, one fill per order, booked
 * at the price the strategy asked so it can match the fill to its own level. Cancel errors pass on.
 */
export async function settleResting(bot: LiveBot, deps: LiveDeps, at: number): Promise<{ bot: LiveBot; fills: SimFill[] }> {
  if (bot.resting.length === 0) return { bot, fills: [] }
  const oids = bot.resting.map((order) => order.oid)
  await deps.cancel(bot.symbol, oids)
  const orderFills = await deps.orderFills(bot.symbol, oids, bot.lastCandleTime ?? 0)
  const fills: SimFill[] = []
  for (const order of bot.resting) {
    const own = orderFills.filter((fill) => fill.oid === order.oid)
    const size = own.reduce((sum, fill) => sum + fill.size, 0)
    if (!(size > 0)) continue
    fills.push({
      time: Math.max(...own.map((fill) => fill.time)),
      qtyDelta: Math.sign(order.usd) * size,
      price: order.px,
      feeUsd: 0,
      realizedUsd: 0,
      reason: 'limit',
    })
  }
  const settled: LiveBot = { ...bot, resting: [] }
  return {
    bot: fills.length > 0 ? withLog(settled, at, 'action', `${counted(fills.length, 'resting order')} filled`) : settled,
    fills,
  }
}
