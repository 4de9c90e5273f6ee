import type { AccountState, Market, Position, SpotBalance } from './records'
import type { HlInfo } from './types'

/** The perpetual dexes the app reads and trades, in order: the main dex, then "xyz". */
export const hlDexes: readonly string[] = ['', 'xyz']

/** The exchange's dexes in position order: "" for the main dex, else the dex's name. */
export async function listDexes(info: HlInfo): Promise<string[]> {
  const dexes = await info.perpDexs()
  return dexes.map((dex) => (dex === null ? '' : dex.name))
}

/** Asset id of a perpetual: its index on the main dex, 100000 + position × 10000 + index on another. */
export function perpAssetId(dexPosition: number, assetIndex: number): number {
  return dexPosition === 0 ? assetIndex : 100000 + dexPosition * 10000 + assetIndex
}

/**
 * The dex's markets. Delisted entries and entries without a context are left out, but still count for the asset
 * index, so the ids of the markets after them do not shift.
 */
export async function listMarkets(info: HlInfo, dex = ''): Promise<Market[]> {
  let position = 0
  if (dex !== '') {
    position = (await listDexes(info)).indexOf(dex)
    if (position <= 0) throw new Error(`Unknown dex: ${dex}`)
  }
  const [meta, contexts] = dex === '' ? await info.metaAndAssetCtxs() : await info.metaAndAssetCtxs({ dex })
  const markets: Market[] = []
  meta.universe.forEach((entry, assetIndex) => {
    const ctx = contexts[assetIndex]
    if (!ctx || entry.isDelisted) return
    markets.push({
      dex,
      name: entry.name,
      assetIndex,
      assetId: perpAssetId(position, assetIndex),
      szDecimals: entry.szDecimals,
      maxLeverage: entry.maxLeverage,
      markPx: Number(ctx.markPx),
      oraclePx: Number(ctx.oraclePx),
      prevDayPx: Number(ctx.prevDayPx),
      dayNtlVlm: Number(ctx.dayNtlVlm),
      openInterest: Number(ctx.openInterest),
      funding: Number(ctx.funding),
    })
  })
  return markets
}

/** One dex's account state and positions. */
export async function getAccount(info: HlInfo, user: string, dex = ''): Promise<AccountState> {
  const state = await info.clearinghouseState(dex === '' ? { user } : { user, dex })
  const equity = Number(state.marginSummary.accountValue)
  const notional = Number(state.marginSummary.totalNtlPos)
  const positions: Position[] = state.assetPositions.map(({ position: p }) => ({
    dex,
    coin: p.coin,
    size: Number(p.szi),
    entryPx: Number(p.entryPx),
    positionValue: Number(p.positionValue),
    leverage: p.leverage.value,
    leverageType: p.leverage.type,
    unrealizedPnl: Number(p.unrealizedPnl),
    marginUsed: Number(p.marginUsed),
    liquidationPx: p.liquidationPx === null ? null : Number(p.liquidationPx),
  }))
  return {
    user,
    equity,
    notional,
    effectiveLeverage: equity > 0 ? notional / equity : 0,
    withdrawable: Number(state.withdrawable),
    positions,
  }
}

/** The user's spot balances in reply order; `available` is what is not on hold. */
export async function getSpotBalances(info: HlInfo, user: string): Promise<SpotBalance[]> {
  const state = await info.spotClearinghouseState({ user })
  return state.balances.map((b) => {
    const total = Number(b.total)
    const hold = Number(b.hold)
    return { coin: b.coin, total, hold, available: total - hold }
  })
}
