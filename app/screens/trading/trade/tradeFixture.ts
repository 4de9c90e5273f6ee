// Small markets and positions for the trading tabs' unit tests.
import type { Market, Position, TradingAccount } from '../../../../core/index'

/**
 * The dex is the text before the first ":" ("xyz:GOLD" gives "xyz"), or "" without one. `fields`
 * is spread last, so it can replace any default, the derived dex included.
 */
export function market(name: string, fields: Partial<Market> = {}): Market {
  return {
    dex: name.includes(':') ? name.split(':')[0] : '', name, assetIndex: 0, assetId: 0, szDecimals: 3, maxLeverage: 10,
    markPx: 100, oraclePx: 100, prevDayPx: 100, dayNtlVlm: 1_000_000, openInterest: 0, funding: 0, ...fields,
  }
}

/**
 * Value and margin come from the absolute size at price 100 and leverage 3: size -6 gives 600 and
 * 200. Overriding entryPx or leverage leaves both as they were.
 */
export function position(coin: string, size: number, fields: Partial<Position> = {}): Position {
  return {
    dex: coin.includes(':') ? coin.split(':')[0] : '', coin, size, entryPx: 100, positionValue: Math.abs(size) * 100, leverage: 3,
    leverageType: 'isolated', unrealizedPnl: 0, marginUsed: (Math.abs(size) * 100) / 3, liquidationPx: null, ...fields,
  }
}

export const markets = {
  BTC: market('BTC', { assetId: 0, szDecimals: 5, markPx: 95000 }),
  ETH: market('ETH', { assetId: 1, szDecimals: 4, markPx: 3300 }),
  'xyz:GOLD': market('xyz:GOLD', { assetId: 110009, szDecimals: 4, markPx: 3300 }),
}

export const trader = { address: '0x00000000000000000000000000000000000000a1' } as TradingAccount
