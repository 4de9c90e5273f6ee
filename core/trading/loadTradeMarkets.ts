/*
 * Builds one flat list of tradable rows from perpetual and spot markets, which arrive in different
 * shapes. All lists are requested together, each record is mapped to the common row shape, and
 * rows without a positive mark are removed last. A failure of any list rejects the whole call.
 */
import { listSpotMarkets } from './listSpotMarkets'
import { hlDexes, listMarkets } from './markets'
import type { Market, SpotMarket, TradeMarket } from './records'
import type { HlInfo } from '../exchange/types'

/** Every tradable row: the main dex's perpetuals, then those of "xyz", then the spot pairs, with a mark above 0. */
export async function loadTradeMarkets(info: HlInfo): Promise<TradeMarket[]> {
  const [perpLists, spot] = await Promise.all([
    Promise.all(hlDexes.map((dex) => listMarkets(info, dex))),
    listSpotMarkets(info),
  ])
  // Promise.all keeps the order of its inputs, so the rows follow hlDexes whichever reply arrives
  // first.
  const rows = [...perpLists.flat().map(perpRow), ...spot.map(spotRow)]
  return rows.filter((row) => row.markPx > 0)
}

function perpRow(m: Market): TradeMarket {
  // Without a colon lastIndexOf gives −1, so the slice starts at 0 and keeps the whole name: BTC
  // stays BTC, xyz:GOLD becomes GOLD.
  const symbol = m.name.slice(m.name.lastIndexOf(':') + 1)
  return {
    coin: m.name,
    symbol,
    detail: m.dex === '' ? `${symbol}-USD · Perp` : `${m.dex} · HIP-3 perp`,
    kind: 'perp',
    dex: m.dex,
    assetId: m.assetId,
    szDecimals: m.szDecimals,
    maxLeverage: m.maxLeverage,
    markPx: m.markPx,
    prevDayPx: m.prevDayPx,
    dayNtlVlm: m.dayNtlVlm,
  }
}

function spotRow(s: SpotMarket): TradeMarket {
  return {
    coin: s.coin,
    symbol: s.base,
    detail: `${s.pair} · Spot`,
    kind: 'spot',
    dex: '',
    assetId: s.assetId,
    szDecimals: s.szDecimals,
    maxLeverage: 1,
    markPx: s.markPx,
    prevDayPx: s.prevDayPx,
    dayNtlVlm: s.dayNtlVlm,
  }
}
