import { now as clockNow } from '../clock'
import { marketSession } from '../marketData/marketSession'

/** Added to the latest reopen, so the group closes on prices of the reopened home markets. */
export const weekendCloseMarginMs = 300000

/**
 * When a group of these coins should close: the latest next reopen among the coins whose home market is closed now,
 * plus the margin. Null when none is closed with a known reopen (all open, crypto, or hours not modelled).
 */
export function weekendCloseAt(coins: readonly string[], now: number = clockNow(), marginMs = weekendCloseMarginMs): number | null {
  let latest: number | null = null
  for (const coin of coins) {
    const session = marketSession(coin, now)
    if (session.tradfiOpen === false && session.nextChangeAt !== null) {
      latest = latest === null ? session.nextChangeAt : Math.max(latest, session.nextChangeAt)
    }
  }
  return latest === null ? null : latest + marginMs
}
