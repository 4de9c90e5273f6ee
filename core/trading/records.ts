// Records the trading core turns the exchange's replies into. Numbers are doubles; prices and amounts in dollars,
// sizes in units of the coin, times in ms since the epoch.

import type { CandleInterval } from '../exchange/types'

/** One perpetual market of one dex. */
export interface Market {
  /** "" for the main dex, else the dex's name ("xyz"). */
  dex: string
  /** The coin name as the exchange gives it; markets of another dex carry its prefix ("xyz:GOLD"). */
  name: string
  /** Position in the dex's universe list, delisted entries counted. */
  assetIndex: number
  /** The id orders carry. */
  assetId: number
  szDecimals: number
  maxLeverage: number
  markPx: number
  oraclePx: number
  prevDayPx: number
  dayNtlVlm: number
  /** In units of the coin. */
  openInterest: number
  /** Current hourly funding rate, a fraction. */
  funding: number
}

export interface Position {
  dex: string
  coin: string
  /** Signed: above 0 long, below 0 short. */
  size: number
  entryPx: number
  positionValue: number
  leverage: number
  /** The exchange's margin mode word; "isolated" marks isolated margin. */
  leverageType: string
  unrealizedPnl: number
  marginUsed: number
  liquidationPx: number | null
}

export interface AccountState {
  user: string
  equity: number
  notional: number
  effectiveLeverage: number
  withdrawable: number
  positions: Position[]
}

export interface SpotMarket {
  coin: string
  pair: string
  index: number
  assetId: number
  base: string
  quote: string
  szDecimals: number
  markPx: number
  prevDayPx: number
  dayNtlVlm: number
}

export interface SpotBalance {
  coin: string
  total: number
  hold: number
  available: number
}

export interface DeskOrder {
  coin: string
  oid: number
  isBuy: boolean
  price: number
  size: number
  tif: string | null
  reduceOnly: boolean
  isTrigger: boolean
  triggerPx: number
  orderType: string
}

export interface DeskFill {
  coin: string
  time: number
  dir: string
  price: number
  size: number
  fee: number
  closedPnl: number
}

export interface AccountDesk {
  equity: number
  updatedAt: number
  positions: Position[]
  orders: DeskOrder[]
  fills: DeskFill[]
}

export interface TradeMarket {
  coin: string
  symbol: string
  detail: string
  kind: 'perp' | 'spot'
  dex: string
  assetId: number
  szDecimals: number
  maxLeverage: number
  markPx: number
  prevDayPx: number
  dayNtlVlm: number
}

export interface ChartRange {
  interval: CandleInterval
  spanMs: number
}

export interface BookLevel {
  price: number
  size: number
  orders: number
}

export interface Book {
  /** Best first: highest price first. */
  bids: BookLevel[]
  /** Best first: lowest price first. */
  asks: BookLevel[]
  atMs: number
}

export interface Candle {
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
}

export interface FundingPoint {
  timeMs: number
  /** Fraction per hour; positive means longs pay shorts. */
  hourlyRate: number
}

export interface FeeRates {
  takerFeeBps: number
  makerFeeBps: number
}
