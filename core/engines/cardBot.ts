// The card-bot record: one trade card run on the exchange from the phone, with its rules, counters and log. The list
// of these records is saved as JSON, so everything here is plain data in a fixed field order.
import { randomBytes } from '../random'
import type { TradeCard } from './cards'

export type BotMode = 'auto' | 'guard'
export type BotStatus = 'idle' | 'watching' | 'open' | 'stopped' | 'halted'

export interface BotRules {
  /** The lowest funding carry, in percent a year, at which an auto bot opens. */
  minCarryAprPct: number
  cooldownMin: number
  /** Opens allowed per UTC day. */
  maxOpensPerDay: number
  /** Errors in a row that halt the bot. */
  maxErrors: number
}

export interface BotLogEntry {
  at: number
  level: 'info' | 'action' | 'error'
  message: string
  /** Present only when one was given. */
  txHash?: string
}

export interface LastCheck {
  at: number
  message: string
}

export interface CardBot {
  id: string
  name: string
  mode: BotMode
  card: TradeCard
  rules: BotRules
  enabled: boolean
  status: BotStatus
  createdAt: number
  lastOpenAt: number | null
  /** Opens made on one UTC day, the day as YYYY-MM-DD. */
  opensToday: { day: string; count: number }
  /** Failed ticks in a row. */
  errorStreak: number
  realizedPnlUsd: number
  lastCheck: LastCheck | null
  /** Newest first, at most `maxLogEntries`. */
  log: BotLogEntry[]
}

/** One held position that belongs to the card, whoever opened it. */
export interface HeldLeg {
  symbol: string
  /** "long" when the signed size is above 0. */
  direction: 'long' | 'short'
  /** Margin in use, dollars. */
  depositUsd: number
  /** Unrealised profit or loss, dollars. */
  pnlUsd: number
}

export interface EntryCheck {
  ok: boolean
  reason: string
  /** Null when the risk checks blocked the entry. */
  carryAprPct: number | null
}

/** The operations a tick uses; it never reaches the exchange by any other way. */
export interface BotDeps {
  /** The tick's time, read once per tick. */
  now(): number
  heldLegs(card: TradeCard): Promise<HeldLeg[]> | HeldLeg[]
  checkEntry(card: TradeCard, minCarryAprPct: number): Promise<EntryCheck> | EntryCheck
  /** Succeeds, or throws after undoing what it could. */
  open(card: TradeCard): Promise<{ txHash?: string }> | { txHash?: string }
  /** Places the missing stop and target orders; one text per order placed. */
  protect?(card: TradeCard): Promise<string[]> | string[]
  /** Closes all of the card's positions, or throws. */
  close(card: TradeCard): Promise<{ txHash?: string }> | { txHash?: string }
  /** An outside signal's go-ahead, asked only for cards whose `signal` is "nansen". */
  signalGate?(card: TradeCard): Promise<{ ok: boolean; reason: string }> | { ok: boolean; reason: string }
}

export const defaultRules: Readonly<BotRules> = Object.freeze({ minCarryAprPct: 0, cooldownMin: 60, maxOpensPerDay: 1, maxErrors: 3 })

export const maxLogEntries = 60

/** Four base-36 characters drawn without bias: bytes of 252 and above are drawn again. */
function randomBase36(count: number): string {
  let text = ''
  while (text.length < count) {
    for (const byte of randomBytes(count)) {
      if (byte < 252 && text.length < count) text += (byte % 36).toString(36)
    }
  }
  return text
}

/** A new bot: switched off, idle, with zero counters, no last check and an empty log. */
export function createBot(name: string, mode: BotMode, card: TradeCard, createdAt: number): CardBot {
  return {
    id: `bot-${createdAt.toString(36)}-${randomBase36(4)}`,
    name,
    mode,
    card: structuredClone(card),
    rules: { ...defaultRules },
    enabled: false,
    status: 'idle',
    createdAt,
    lastOpenAt: null,
    opensToday: { day: '', count: 0 },
    errorStreak: 0,
    realizedPnlUsd: 0,
    lastCheck: null,
    log: [],
  }
}

/** The UTC calendar day of a time, as YYYY-MM-DD. */
export function dayKey(ms: number): string {
  const date = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`
}

/** What the card loses at its stop: that share of its margin. */
export function cardMaxLossUsd(card: Pick<TradeCard, 'marginUsd' | 'stopLossPct'>): number {
  return (card.marginUsd * card.stopLossPct) / 100
}
