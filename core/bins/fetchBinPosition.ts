import { getAccount } from '../trading/markets'
import type { HlInfo } from '../exchange/types'
import type { Bin, BinPosition } from './types'

/**
 * What the bin's legs hold now in the user's account, whatever the positions' direction: each leg's dex is read once,
 * all in parallel. Null when no leg symbol holds a position.
 */
export async function fetchBinPosition(info: HlInfo, user: string, bin: Bin): Promise<BinPosition | null> {
  const symbols = new Set(bin.legs.map((leg) => leg.symbol))
  const dexes = [...new Set(bin.legs.map((leg) => dexOf(leg.symbol)))]
  const accounts = await Promise.all(dexes.map((dex) => getAccount(info, user, dex)))
  const legs = accounts.flatMap((account) => account.positions.filter((position) => symbols.has(position.coin)))
  if (legs.length === 0) return null
  return {
    bin,
    legs,
    margin: legs.reduce((sum, p) => sum + p.marginUsed, 0),
    notional: legs.reduce((sum, p) => sum + Math.abs(p.positionValue), 0),
    pnl: legs.reduce((sum, p) => sum + p.unrealizedPnl, 0),
  }
}

/** The text before the first colon, or the main dex ("") for a bare coin. */
function dexOf(symbol: string): string {
  const colon = symbol.indexOf(':')
  return colon < 0 ? '' : symbol.slice(0, colon)
}
