// The basket records shared by bins, floors and trade cards.

import type { BinLeg } from '../trading/BinLeg'
import type { Book, Candle, Market, Position } from '../trading/records'

export type { BinLeg }

export type WeightMode = 'fixed' | 'liquidity' | 'risk' | 'equal'

export interface Bin {
  id: string
  tags?: string[]
  name: string
  thesis: string
  legs: BinLeg[]
  /** Absent means "fixed". */
  mode?: WeightMode
}

/** One row of the weight-mode table: its key, and the label and hint the mode picker shows. */
export interface WeightModeRow {
  key: WeightMode
  label: string
  hint: string
}

/** The markets table: market name ("BTC", "xyz:GOLD") to market, over both dexes. */
export type MarketTable = Readonly<Record<string, Market>>

/** One leg sized for sending. */
export interface SizedLeg {
  leg: BinLeg
  assetId: number
  szDecimals: number
  /** `notional` ÷ `leverage`: the margin the order really uses, at most the leg's share of the amount. */
  margin: number
  /** `size` × `mark`. */
  notional: number
  /** A whole number of steps of 10^−szDecimals, rounded down. */
  size: number
  /** The mark price the leg was sized at. */
  mark: number
  /** The leg's leverage after capping at the market's maximum. */
  leverage: number
}

/** A bin sized at an amount; legs that sizing left out are absent. */
export interface SizedBin {
  bin: Bin
  legs: SizedLeg[]
  margin: number
  notional: number
}

export type BinIssueReason = 'unknown-market' | 'no-liquidity' | 'leverage-capped' | 'depth-limited' | 'below-minimum'

/** Why a leg was left out or changed by sizing; `detail` is the sentence a person reads. */
export interface BinIssue {
  symbol: string
  reason: BinIssueReason
  detail: string
}

export interface BinSizing {
  sized: SizedBin
  /** In leg order; one leg can raise several. */
  issues: BinIssue[]
}

/** The outcome of one order of an entry or exit batch. */
export interface LegFill {
  symbol: string
  /** 0 when nothing filled. */
  filledSize: number
  /** Null when nothing filled. */
  avgPx: number | null
  error: string | null
}

/** What a bin's legs hold now. */
export interface BinPosition {
  bin: Bin
  legs: Position[]
  /** Sum of the positions' `marginUsed`. */
  margin: number
  /** Sum of the absolute `positionValue`s. */
  notional: number
  /** Sum of `unrealizedPnl`. */
  pnl: number
}

/** What planning knows of one symbol; either field is absent when its read failed or gave too little. */
export interface BinInputs {
  /** The smaller of the dollars resting within 25 bps of the mid on the bid side and on the ask side. */
  depthUsd?: number
  /** Annualised volatility in percent over the last 30 days of candles. */
  volPct?: number
}

export interface CandleWindow {
  candles: Candle[]
  /** Candle length in seconds. */
  resolution: number
}

/** Where planning gets its market data. */
export interface BinInputSource {
  getBook(symbol: string): Promise<Book>
  /** The candles of the last `days` days. */
  getCandles(symbol: string, days: number): Promise<CandleWindow>
}

export interface BinPlan {
  sized: SizedBin
  issues: BinIssue[]
  /** The mode actually applied: "fixed" when the asked one lacked inputs. */
  usedMode: WeightMode
  inputs: Record<string, BinInputs>
}

/**
 * The part of a stored bin record that grouping reads; the screens keep more fields, which come back unchanged
 * inside each group.
 */
export interface BinRecord {
  id: string
  /** Ms since the epoch. */
  openedAt: number
  legs: { symbol: string; direction: 'long' | 'short'; /** The leg's filled size at opening, above 0. */ size: number }[]
}

/** An opened bin and its share of each matching position. */
export interface BinGroup<R extends BinRecord = BinRecord> {
  record: R
  legs: Position[]
}

export interface BinGrouping<R extends BinRecord = BinRecord> {
  /** Oldest bin first. */
  groups: BinGroup<R>[]
  /** What no bin claims. */
  loose: Position[]
  /** Ids of records none of whose legs is held any more. */
  stale: string[]
}
