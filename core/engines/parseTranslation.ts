// Reads a chat model's reply to the headline prompt into a trade card fitted to the template. The reply is outside
// input: every field is checked for its type, and only listed markets with a plain "long" or "short" are used.
import type { BinLeg } from '../bins/types'
import { cardFromBin, type TradeCard } from './cards'
import type { TranslateTemplate } from './translatePrompt'

export interface Translation {
  card: TradeCard
  rationale: string
  caveats: string[]
  /** The symbols the model proposed that were not usable. */
  dropped: string[]
}

const maxNameLength = 40
const maxThesisLength = 280
const maxCaveats = 5
const totalWeightBps = 10000

/** The first balanced {…} of the reply. Braces inside JSON strings count too, as the model's replies rarely hold any. */
function firstObject(reply: string): unknown {
  const start = reply.indexOf('{')
  if (start < 0) throw new Error('The model did not return JSON')
  let depth = 0
  for (let i = start; i < reply.length; i++) {
    const ch = reply[i]
    if (ch === '{') depth++
    else if (ch === '}' && --depth === 0) return JSON.parse(reply.slice(start, i + 1))
  }
  throw new Error('The model returned incomplete JSON')
}

/** Upper-case keys: a full name always takes its key, the bare name after a dex prefix only a key still free. */
function marketLookup(marketNames: readonly string[]): Map<string, string> {
  const lookup = new Map<string, string>()
  for (const name of marketNames) lookup.set(name.toUpperCase(), name)
  for (const name of marketNames) {
    const colon = name.indexOf(':')
    if (colon < 0) continue
    const bare = name.slice(colon + 1).toUpperCase()
    if (!lookup.has(bare)) lookup.set(bare, name)
  }
  return lookup
}

/**
 * Whole basis points summing to exactly 10000: shares by proposed weight (negatives count 0), or equal shares when
 * nothing was proposed; the points lost to rounding go to the first leg.
 */
function fitWeights(weights: readonly number[]): number[] {
  const clean = weights.map((w) => (w > 0 ? w : 0))
  const sum = clean.reduce((a, b) => a + b, 0)
  const shares =
    sum > 0
      ? clean.map((w) => Math.floor((w / sum) * totalWeightBps))
      : clean.map(() => Math.floor(totalWeightBps / clean.length))
  shares[0] += totalWeightBps - shares.reduce((a, b) => a + b, 0)
  return shares
}

/** A proposed weight as a number; anything that is not a finite number counts 0. */
function weightOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function parseTranslation(reply: string, marketNames: readonly string[], template: TranslateTemplate): Translation {
  const parsed = firstObject(reply) as Record<string, unknown>
  const lookup = marketLookup(marketNames)

  const picked: { symbol: string; direction: BinLeg['direction']; weight: number }[] = []
  const dropped: string[] = []
  const entries = Array.isArray(parsed.legs) ? parsed.legs : []
  for (const raw of entries) {
    if (picked.length >= template.maxLegs) break
    const entry = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    const { symbol, direction } = entry
    const market = typeof symbol === 'string' ? lookup.get(symbol.toUpperCase()) : undefined
    const usable =
      market !== undefined && (direction === 'long' || direction === 'short') && !picked.some((leg) => leg.symbol === market)
    if (usable) picked.push({ symbol: market, direction, weight: weightOf(entry.weightBps) })
    else dropped.push(symbol === undefined || symbol === null ? '?' : String(symbol))
  }

  const rationale = typeof parsed.rationale === 'string' ? parsed.rationale : ''
  const caveats = Array.isArray(parsed.caveats)
    ? parsed.caveats.filter((c): c is string => typeof c === 'string').slice(0, maxCaveats)
    : []

  if (picked.length === 0) {
    if (dropped.length > 0) throw new Error(`None of the suggested markets are available here: ${dropped.join(', ')}`)
    throw new Error(rationale !== '' ? rationale : 'The headline did not map to a tradable market')
  }

  const weights = fitWeights(picked.map((leg) => leg.weight))
  const legs: BinLeg[] = picked.map((leg, i) => ({
    symbol: leg.symbol,
    direction: leg.direction,
    weightBps: weights[i],
    leverage: template.leverage,
  }))
  const trimmedName = typeof parsed.name === 'string' ? parsed.name.trim() : ''
  const name = (trimmedName !== '' ? trimmedName : 'Headline trade').slice(0, maxNameLength)
  const thesis = (typeof parsed.thesis === 'string' ? parsed.thesis : rationale).slice(0, maxThesisLength)
  const card = cardFromBin({ id: '', name, thesis, legs }, template.marginUsd, template.stopLossPct)
  return { card, rationale, caveats, dropped }
}
