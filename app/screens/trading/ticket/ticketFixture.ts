// Markets and books the ticket's unit tests share: BTC at 50000 with 5 size decimals and 40x at most, gold on the
// "xyz" dex, and a market that allows 2x.
import type { Book, Market, MarketSnapshot } from '../../../../core/index'
import type { MarketIndex } from '../../../services/createMarketLoaders'

const market = (fields: Partial<Market> & Pick<Market, 'name'>): Market => ({
  dex: '', assetIndex: 0, assetId: 0, szDecimals: 5, maxLeverage: 40, markPx: 50000, oraclePx: 50000, prevDayPx: 50000,
  dayNtlVlm: 1e9, openInterest: 100, funding: 0.0000125, ...fields,
})

export const ticketMarkets: MarketIndex = {
  markets: {
    BTC: market({ name: 'BTC' }),
    MEW: market({ name: 'MEW', assetIndex: 1, assetId: 1, szDecimals: 0, maxLeverage: 2, markPx: 0.004 }),
    'xyz:GOLD': market({ name: 'xyz:GOLD', dex: 'xyz', assetIndex: 0, assetId: 110000, szDecimals: 4, maxLeverage: 20, markPx: 2500 }),
  },
}

const level = (price: number, size: number) => ({ price, size, orders: 1 })

/** 5 BTC at each of 49999 and 49990, 50001 and 50010. */
export const deepBook: Book = { bids: [level(49999, 5), level(49990, 5)], asks: [level(50001, 5), level(50010, 5)], atMs: 0 }

/** Bids from 49999; 0.004 offered at 50001, then 1 at 50300. */
export const thinBook: Book = { bids: [level(49999, 5), level(49990, 5)], asks: [level(50001, 0.004), level(50300, 1)], atMs: 0 }

export const btcSnapshot: MarketSnapshot = {
  symbol: 'BTC', mark: 50000, spreadBps: 0.4, change24hPct: 0, volume24hUsd: 1e9, openInterestUsd: 5e6, maxLeverage: 40,
  makerFeeBps: 1.5, takerFeeBps: 4.5,
  funding: { samples: 1, nowAprPct: 10.95, meanAprPct: 10.95, medianAprPct: 10.95, positiveShare: 1 },
}
