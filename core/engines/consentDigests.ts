// Digests that bind a record's content into a consent text. Each is the SHA-256 of a compact JSON text whose keys are
// written in a fixed order, so the backend can rebuild it from the same record. JSON.stringify already writes exactly
// the agreed form: no white space, only the short escapes and \u00xx for other control characters, lone surrogates
// as \udxxx, numbers in their shortest round-trip form and non-finite numbers as null.
import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import type { TradeCard } from './cards'
import type { LiveBotSpec } from './live/types'

/** A live bot's digest binds its whole spec; the name stays for callers that imported it. */
export type LiveDigestInput = LiveBotSpec

export type CardBotMode = 'auto' | 'guard'

const digestOf = (json: string) => bytesToHex(sha256(utf8ToBytes(json)))

/** The card's JSON as the sharing service hashes it; not itself a digest. */
export function cardDigestInput(card: TradeCard): string {
  return JSON.stringify({
    name: card.name,
    kind: card.kind,
    marginUsd: card.marginUsd,
    stopLossPct: card.stopLossPct,
    takeProfitPct: card.takeProfitPct ?? null,
    legs: card.legs.map((leg) => [leg.symbol, leg.direction, leg.weightBps, leg.leverage]),
  })
}

/** A card bot's digest: the card's digest input goes in as a JSON text value, not as a nested object. */
export function botDigest(card: TradeCard, mode: CardBotMode): string {
  return digestOf(JSON.stringify({ card: cardDigestInput(card), signal: card.signal ?? null, mode }))
}

/** Parameters are sorted by key (UTF-16 code units), so the order they were given in does not change the digest. */
export function liveDigest(bot: LiveBotSpec): string {
  const params = Object.entries(bot.params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return digestOf(JSON.stringify({
    kind: 'live',
    template: bot.templateId,
    symbol: bot.symbol,
    resolution: bot.resolution,
    params,
    allocationUsd: bot.allocationUsd,
    leverage: bot.leverage,
  }))
}
