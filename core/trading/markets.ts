import type { AccountState, Market, Position, SpotBalance } from './records'
import { replyInteger, replyNumber } from '../exchange/replyNumber'
import type { HlInfo } from '../exchange/types'

/** The perpetual dexes the app reads and trades, in order: the main dex, then "xyz". */
export const hlDexes: readonly string[] = ['', 'xyz']

/** The per-order notional cap the app hands to order placement: none. */
export const maxOrderNotionalUsd = Number.POSITIVE_INFINITY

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
 * index, so the ids of the markets after them do not shift. The dex's position comes from the exchange's own list:
 * an id computed for a dex it does not list would send orders to some other market, so such a dex fails.
 */
export async function listMarkets(info: HlInfo, dex = ''): Promise<Market[]> {
  let position = 0
  if (dex !== '') {
    position = (await listDexes(info)).indexOf(dex)
    if (position <= 0) throw new Error(`The exchange lists no perpetual dex named "${dex}".`)
  }
  const [meta, contexts] = dex === '' ? await info.metaAndAssetCtxs() : await info.metaAndAssetCtxs({ dex })
  const markets: Market[] = []
  meta.universe.forEach((entry, assetIndex) => {
    const ctx = contexts[assetIndex]
    if (!ctx || entry.isDelisted) return
    const of = ` of ${entry.name}`
    markets.push({
      dex,
      name: entry.name,
      assetIndex,
      assetId: perpAssetId(position, assetIndex),
      szDecimals: replyInteger(entry.szDecimals, 'szDecimals' + of),
      maxLeverage: replyInteger(entry.maxLeverage, 'maxLeverage' + of),
      markPx: replyNumber(ctx.markPx, 'markPx' + of),
      oraclePx: replyNumber(ctx.oraclePx, 'oraclePx' + of),
      prevDayPx: replyNumber(ctx.prevDayPx, 'prevDayPx' + of),
      dayNtlVlm: replyNumber(ctx.dayNtlVlm, 'dayNtlVlm' + of),
      openInterest: replyNumber(ctx.openInterest, 'openInterest' + of),
      funding: replyNumber(ctx.funding, 'funding' + of),
    })
  })
  return markets
}

/** One dex's account state and positions. */
export async function getAccount(info: HlInfo, user: string, dex = ''): Promise<AccountState> {
  const state = await info.clearinghouseState(dex === '' ? { user } : { user, dex })
  const equity = replyNumber(state.marginSummary.accountValue, 'accountValue')
  const notional = replyNumber(state.marginSummary.totalNtlPos, 'totalNtlPos')
  const positions: Position[] = state.assetPositions.map(({ position: p }) => {
    const of = ` of the ${p.coin} position`
    return {
      dex,
      coin: p.coin,
      size: replyNumber(p.szi, 'szi' + of),
      entryPx: replyNumber(p.entryPx, 'entryPx' + of),
      positionValue: replyNumber(p.positionValue, 'positionValue' + of),
      leverage: replyNumber(p.leverage.value, 'leverage' + of),
      leverageType: p.leverage.type,
      unrealizedPnl: replyNumber(p.unrealizedPnl, 'unrealizedPnl' + of),
      marginUsed: replyNumber(p.marginUsed, 'marginUsed' + of),
      liquidationPx: p.liquidationPx === null ? null : replyNumber(p.liquidationPx, 'liquidationPx' + of),
    }
  })
  return {
    user,
    equity,
    notional,
    effectiveLeverage: equity > 0 ? notional / equity : 0,
    withdrawable: replyNumber(state.withdrawable, 'withdrawable'),
    positions,
  }
}

/** The user's spot balances in reply order; `available` is what is not on hold. */
export async function getSpotBalances(info: HlInfo, user: string): Promise<SpotBalance[]> {
  const state = await info.spotClearinghouseState({ user })
  return state.balances.map((b) => {
    const total = replyNumber(b.total, `total of the ${b.coin} balance`)
    const hold = replyNumber(b.hold, `hold of the ${b.coin} balance`)
    return { coin: b.coin, total, hold, available: total - hold }
  })
}
