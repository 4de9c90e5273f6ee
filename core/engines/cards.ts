// Trade cards: the record, the limits a card is held to, the conversions to and from bins, the free-text drafter and
// the shape check. Every function here is pure: inputs are never changed, new records come out.
import type { Bin, BinLeg } from '../bins/types'

export type CardKind = 'directional' | 'pair' | 'basket'

/** A defined-risk trade idea. Also a JSON record, so the field order below is the order producers write. */
export interface TradeCard {
  name: string
  thesis: string
  kind: CardKind
  /** Total margin in dollars, shared among the legs by weight. */
  marginUsd: number
  /** Loss of margin, in percent (0–100), at which the card is closed. */
  stopLossPct: number
  /** Gain of margin, in percent, at which the card takes profit; absent when none. */
  takeProfitPct?: number
  legs: BinLeg[]
  /** An outside entry signal a card bot waits for; nothing here sets it. */
  signal?: string
}

export interface CardLimits {
  maxLeverage: number
  maxMarginUsd: number
  maxLegs: number
  maxStopLossPct: number
  maxSpreadBps: number
  maxSlippageBps: number
}

export const defaultLimits: CardLimits = Object.freeze({
  maxLeverage: 5,
  maxMarginUsd: 500,
  maxLegs: 6,
  maxStopLossPct: 25,
  maxSpreadBps: 30,
  maxSlippageBps: 25,
})

/** One leg is directional; both sides present make a pair; several legs on one side make a basket. */
function kindOf(legs: readonly BinLeg[]): CardKind {
  if (legs.length === 1) return 'directional'
  const sides = new Set(legs.map((leg) => leg.direction))
  return sides.has('long') && sides.has('short') ? 'pair' : 'basket'
}

/** The bin that sizes and opens a card's legs. The id keeps a trailing "-" when the name ends in punctuation. */
export function binFromCard(card: TradeCard): Bin {
  return {
    id: `agent-${card.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
    name: card.name,
    thesis: card.thesis,
    legs: card.legs.map(({ symbol, direction, weightBps, leverage }) => ({ symbol, direction, weightBps, leverage })),
  }
}

export function cardFromBin(bin: Bin, marginUsd: number, stopLossPct: number): TradeCard {
  return {
    name: bin.name,
    thesis: bin.thesis,
    kind: kindOf(bin.legs),
    marginUsd,
    stopLossPct,
    legs: bin.legs.map((leg) => ({ ...leg })),
  }
}

const draftLeverage = 2
const draftMarginUsd = 100
const draftStopLossPct = 8

/**
 * Market names by upper-case key. A full name always takes its key (a later listing wins); the bare name after a dex
 * prefix only fills a key still free, so with the main dex listed first "GOLD" finds the main dex's market.
 */
function marketKeys(marketNames: readonly string[]): Map<string, string> {
  const keys = new Map<string, string>()
  for (const name of marketNames) {
    keys.set(name.toUpperCase(), name)
    const bare = (name.includes(':') ? name.split(':')[1] : name).toUpperCase()
    if (!keys.has(bare)) keys.set(bare, name)
  }
  return keys
}

// \b and \w stay ASCII here: no "u" flag on these patterns.
// The text is taken as typed or pasted, so every pattern must stay linear in its length: none may retry a run of
// digits or blanks from each of its characters. A number is tried only from the start of its run of digits (a match
// from inside a run always has one from the run's start, so the first match is the same), and the blanks around
// "at" are one optional run each, not two runs side by side that could share the blanks in every way.
const leveragePattern = /(?<!\d)(\d+(?:\.\d+)?)\s*[xX]\b/
const legPattern = /\b(long|short)\s+((?:[a-z]+:)?[a-z0-9]{2,12})\b/gi
// Digit groups of three after commas are read as one number: "$1,000" is a thousand, not one.
const marginPattern = /^\s*(\d{1,3}(?:,\d{3})+(?!\d)|\d+)(\.\d+)?/
const stopPattern = /stop(?:\s*loss)?\s*(?:at\s*)?(\d+(?:\.\d+)?)\s*%/i
const takeProfitPattern = /(?:tp|take\s*profit|target)\s*(?:at\s*)?(\d+(?:\.\d+)?)\s*%/i

function draftMargin(text: string): number {
  const dollar = text.indexOf('$')
  if (dollar < 0) return draftMarginUsd
  const match = marginPattern.exec(text.slice(dollar + 1))
  if (!match) return draftMarginUsd
  return Number(match[1].replaceAll(',', '') + (match[2] ?? ''))
}

function firstNumber(pattern: RegExp, text: string): number | undefined {
  const match = pattern.exec(text)
  return match ? Number(match[1]) : undefined
}

/**
 * Drafts a card from a short sentence such as "long ETH short BTC 2x $100 stop 8%", over the market names in the
 * caller's order. No value is checked against limits: that is the shape check's job. Null when no known market is
 * named with a side.
 */
export async function ruleDrafter(text: string, marketNames: readonly string[]): Promise<TradeCard | null> {
  const keys = marketKeys(marketNames)
  const leverage = firstNumber(leveragePattern, text) ?? draftLeverage
  const legs: BinLeg[] = []
  for (const [, side, token] of text.matchAll(legPattern)) {
    const symbol = keys.get(token.toUpperCase())
    if (symbol === undefined || legs.some((leg) => leg.symbol === symbol)) continue
    legs.push({ symbol, direction: side.toLowerCase() as BinLeg['direction'], weightBps: 0, leverage })
  }
  if (legs.length === 0) return null

  const share = Math.floor(10000 / legs.length)
  legs.forEach((leg, i) => {
    leg.weightBps = i === legs.length - 1 ? 10000 - share * (legs.length - 1) : share
  })

  const takeProfitPct = firstNumber(takeProfitPattern, text)
  return {
    name: legs.map((leg) => `${leg.direction === 'long' ? 'L' : 'S'} ${leg.symbol.replace(/^[a-z]+:/, '')}`).join(' / '),
    thesis: text.trim(),
    kind: kindOf(legs),
    marginUsd: draftMargin(text),
    stopLossPct: firstNumber(stopPattern, text) ?? draftStopLossPct,
    ...(takeProfitPct === undefined ? {} : { takeProfitPct }),
    legs,
  }
}

// An optional dex prefix, then upper case and digits; the exchange's own main-dex names for thousand-unit markets
// ("kPEPE", "kSHIB") carry a leading lower-case "k" and are accepted as listed.
const symbolPattern = /^(?:[a-z]+:[A-Z0-9]{2,12}|k?[A-Z0-9]{2,12})$/

const isNumber = (x: unknown): x is number => typeof x === 'number'

/**
 * A leg's symbol as the issue texts write it. `String` throws on an object without a prototype, and a card from
 * outside may hold one; the shape check reports such a symbol as bad instead of failing on it.
 */
function symbolText(value: unknown): string {
  try {
    return String(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}

/**
 * Everything wrong with a card's shape against the limits, in a fixed order; empty when sound. Cards arrive as JSON
 * from outside, so any field may be missing or of the wrong type: this reports, it never throws.
 */
export function cardShapeIssues(card: TradeCard, limits: CardLimits): string[] {
  const issues: string[] = []
  const c = (card ?? {}) as Partial<Record<keyof TradeCard, unknown>>
  const legs: unknown[] = Array.isArray(c.legs) ? c.legs : []

  if (typeof c.name !== 'string' || c.name.length < 1 || c.name.length > 60) issues.push('Name must be 1 to 60 characters.')
  if (legs.length < 1 || legs.length > limits.maxLegs) issues.push(`Between 1 and ${limits.maxLegs} legs.`)
  const weightSum = legs.reduce<number>((sum, leg) => {
    const weight = (leg as Partial<Record<keyof BinLeg, unknown>> | null)?.weightBps
    return sum + (isNumber(weight) ? weight : NaN)
  }, 0)
  if (weightSum !== 10000) issues.push(`Leg weights sum to ${weightSum}, expected 10000.`)
  if (!isNumber(c.marginUsd) || !(c.marginUsd > 0) || c.marginUsd > limits.maxMarginUsd) {
    issues.push(`Margin must be above 0 and at most ${limits.maxMarginUsd}.`)
  }
  if (!isNumber(c.stopLossPct) || !(c.stopLossPct > 0) || c.stopLossPct > limits.maxStopLossPct) {
    issues.push(`Stop must be above 0 and at most ${limits.maxStopLossPct}%.`)
  }
  for (const raw of legs) {
    const leg = (raw ?? {}) as Partial<Record<keyof BinLeg, unknown>>
    const symbol = symbolText(leg.symbol)
    if (typeof leg.symbol !== 'string' || !symbolPattern.test(leg.symbol)) issues.push(`Bad market symbol ${symbol}.`)
    if (leg.direction !== 'long' && leg.direction !== 'short') issues.push(`Bad direction on ${symbol}.`)
    if (!isNumber(leg.leverage) || !(leg.leverage >= 1) || leg.leverage > limits.maxLeverage) {
      issues.push(`${symbol} leverage must be 1 to ${limits.maxLeverage}.`)
    }
  }
  return issues
}
