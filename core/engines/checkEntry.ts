// Whether an auto card bot may open now: the card must pass every risk check of the strategy preview, and its
// weighted funding carry must reach the bot's minimum.
import { previewStrategy, type MarketContext, type PreviewIssue } from '../analysis/previewStrategy'
import type { EntryCheck } from './cardBot'
import type { TradeCard } from './cards'
import type { Toolbox } from './createToolbox'
import { fixedText } from './fixedText'

export function blockingIssues<T extends Pick<PreviewIssue, 'severity'>>(issues: readonly T[]): T[] {
  return issues.filter((issue) => issue.severity === 'error')
}

/**
 * The card's funding carry in percent a year: each leg's weight times its coin's mean funding, earned on a short
 * leg and paid on a long one (positive funding means longs pay shorts). A coin without a rate counts 0.
 */
export function carryAprPct(
  card: Pick<TradeCard, 'legs'>,
  rates: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
): number {
  let carry = 0
  for (const leg of card.legs) {
    const rate = rates instanceof Map ? rates.get(leg.symbol) : Object.hasOwn(rates, leg.symbol) ? (rates as Record<string, number>)[leg.symbol] : undefined
    if (rate === undefined) continue
    carry += (leg.weightBps / 10000) * (leg.direction === 'short' ? rate : -rate)
  }
  return carry
}

/** Symbols are read one after another, so the toolbox's caches serve repeats and the exchange sees no burst. */
export async function checkEntry(card: TradeCard, minCarryAprPct: number, toolbox: Toolbox): Promise<EntryCheck> {
  const contexts = new Map<string, MarketContext>()
  const rates = new Map<string, number>()
  for (const { symbol } of card.legs) {
    if (contexts.has(symbol)) continue
    const { market, snapshot } = await toolbox.getSnapshot(symbol)
    const book = await toolbox.getBook(symbol)
    contexts.set(symbol, { market, snapshot, book })
    rates.set(symbol, snapshot.funding.meanAprPct)
  }
  const preview = previewStrategy(card, contexts, toolbox.limits)
  const blocking = blockingIssues(preview.issues)
  if (blocking.length > 0) return { ok: false, reason: blocking[0].message || 'Blocked', carryAprPct: null }
  const carry = carryAprPct(card, rates)
  if (carry < minCarryAprPct) {
    return { ok: false, reason: `Carry ${fixedText(carry, 1)}% is below ${minCarryAprPct}%`, carryAprPct: carry }
  }
  return { ok: true, reason: `Carry ${fixedText(carry, 1)}% APR, risk checks pass`, carryAprPct: carry }
}
