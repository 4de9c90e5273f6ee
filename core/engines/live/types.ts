// The records of a live template bot and the operations its ticks go through.
import type { Candle } from '../../trading/records'
import type { SimFill } from '../backtest/types'
import type { BotLogEntry, LastCheck } from '../cardBot'
import type { BotGuardVerdict } from '../createHlBotDeps'

export type { BotGuardVerdict, BotLogEntry, LastCheck }

/** What defines a live bot; the app sends it as the JSON body of its start request. */
export interface LiveBotSpec {
  templateId: string
  /** Market name: "BTC", "xyz:GOLD". */
  symbol: string
  /** Candle size in seconds. */
  resolution: number
  params: Readonly<Record<string, number>>
  /** USD the bot may use before leverage. */
  allocationUsd: number
  /** A whole number. */
  leverage: number
}

/** The protective stop in place on the exchange. */
export interface LiveStop {
  oid: number
  /** Trigger price. */
  px: number
  /** The absolute position size it was placed for. */
  size: number
}

/** A resting limit order placed for the bot. */
export interface RestingOrder {
  oid: number
  /** The price the strategy asked, not the price as sent. */
  px: number
  /** Signed USD the strategy asked: above 0 buys. */
  usd: number
}

/** One processed candle: what the strategy's step was given, so a fresh instance can be brought back to its state. */
export interface JournalEntry {
  /** Candle open time. */
  time: number
  qty: number
  avgPx: number
  /** Present only when the step was given fills. */
  fills?: SimFill[]
}

export type LiveStatus = 'idle' | 'watching' | 'open' | 'halted'

/** A live bot: its definition's fields (with `params` clamped), then its running state. */
export interface LiveBot extends LiveBotSpec {
  /** "live-", the creation time in base 36, "-", four random base-36 characters. */
  id: string
  name: string
  enabled: boolean
  status: LiveStatus
  createdAt: number
  startedAt: number | null
  /** Open time of the last candle processed. */
  lastCandleTime: number | null
  /** The stop the strategy holds after the last processed candle. */
  declaredStop: number | null
  stop: LiveStop | null
  resting: RestingOrder[]
  /** Orders sent: market orders, closes, stops and resting orders. */
  orders: number
  /** One line per processed candle, oldest first. */
  journal: JournalEntry[]
  errorStreak: number
  lastCheck: LastCheck | null
  /** Newest first. */
  log: BotLogEntry[]
}

export interface LimitInput {
  px: number
  /** Signed: above 0 buys. */
  usd: number
  reduceOnly: boolean
}

export interface OrderFill {
  oid: number
  /** Positive base units. */
  size: number
  time: number
}

export interface LivePosition {
  /** Signed base units; 0 when flat. */
  qty: number
  /** 0 when flat. */
  avgPx: number
}

/** The operations a live tick needs; everything it does outside the record goes through them. */
export interface LiveDeps {
  now(): number
  /** The symbol's candles from `fromMs` to now, oldest first; a still-open candle may be among them. */
  candles(symbol: string, resolution: number, fromMs: number): Promise<Candle[]>
  position(symbol: string): Promise<LivePosition>
  /** Whether a new or larger position may be taken, given its largest loss in USD (null without a stop). */
  guard(maxLossUsd: number | null): BotGuardVerdict | Promise<BotGuardVerdict>
  /** One immediate order for about |usd| of notional, buying when usd > 0; throws unless some of it filled. */
  enter(symbol: string, usd: number, options: { leverage: number; reduceOnly: boolean }): Promise<void>
  /** Closes the whole position; nothing when flat; throws when not all of it closed. */
  exit(symbol: string): Promise<void>
  /** A reduce-only stop for the whole position; its order id. */
  placeStop(symbol: string, triggerPx: number): Promise<number>
  /** An order that is already gone is no error. */
  cancel(symbol: string, oids: readonly number[]): Promise<void>
  /** One order id or null per input, in input order. */
  placeLimits(symbol: string, limits: readonly LimitInput[], leverage: number): Promise<(number | null)[]>
  orderFills(symbol: string, oids: readonly number[], sinceMs: number): Promise<OrderFill[]>
}
