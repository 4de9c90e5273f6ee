/*
 * Runs checkEntry with the real strategy preview over a toolbox built in memory, so the verdict
 * depends on the card and on the funding each case supplies. The toolbox logs its reads, which
 * lets the cases check the order and sharing of market data too. The carry sum and the issue
 * filter behind the verdict are then tested directly.
 */
import { describe, expect, test } from 'vitest'
import type { Market } from '../trading/records'
import type { TradeCard } from './cards'
import { defaultLimits } from './cards'
import { blockingIssues, carryAprPct, checkEntry } from './checkEntry'
import type { Toolbox } from './createToolbox'

const market = (name: string): Market => ({
  dex: '', name, assetIndex: 0, assetId: 0, szDecimals: 2, maxLeverage: 20,
  markPx: 100, oraclePx: 100, prevDayPx: 100, dayNtlVlm: 1e6, openInterest: 1e4, funding: 0,
})
/**
 * The spread is 0.02 on 100, or 2 bps, the same as the snapshot's spreadBps, and each side holds
 * about $100,000.
 */
const book = { bids: [{ price: 99.99, size: 1000, orders: 1 }], asks: [{ price: 100.01, size: 1000, orders: 1 }], atMs: 0 }

/** A toolbox over fixed markets with the given mean funding; every read is recorded. */
function toolbox(meanAprPct: Record<string, number>) {
  const reads: string[] = []
  const box = {
    limits: defaultLimits,
    async getSnapshot(symbol: string) {
      reads.push(`snapshot ${symbol}`)
      if (!(symbol in meanAprPct)) throw new Error(`Unknown market ${symbol}`)
      // Only the mean varies; the current and median rates stay 0, so a carry taken from either of
      // them would miss the expected 10.
      const funding = { samples: 1, nowAprPct: 0, meanAprPct: meanAprPct[symbol], medianAprPct: 0, positiveShare: 0 }
      const snapshot = { symbol, mark: 100, spreadBps: 2, change24hPct: 0, volume24hUsd: 1e6, openInterestUsd: 1e6, maxLeverage: 20, makerFeeBps: 1.5, takerFeeBps: 4.5, funding }
      return { market: market(symbol), snapshot, book }
    },
    async getBook(symbol: string) {
      reads.push(`book ${symbol}`)
      return book
    },
  }
  return { box: box as unknown as Toolbox, reads }
}

const pair: TradeCard = {
  name: 'A vs B', thesis: 't', kind: 'pair', marginUsd: 100, stopLossPct: 8,
  legs: [
    { symbol: 'A', direction: 'long', weightBps: 5000, leverage: 2 },
    { symbol: 'B', direction: 'short', weightBps: 5000, leverage: 2 },
  ],
}

describe('checkEntry', () => {
  // The long pays 0.5 × 10 and the short earns 0.5 × 30, so the carry is -5 + 15 = 10. A minimum
  // of exactly 10 passes because only a smaller carry is refused.
  test.each([
    { min: 0, check: { ok: true, reason: 'Carry 10.0% APR, risk checks pass', carryAprPct: 10 } },
    { min: 12, check: { ok: false, reason: 'Carry 10.0% is below 12%', carryAprPct: 10 } },
    { min: 10, check: { ok: true, reason: 'Carry 10.0% APR, risk checks pass', carryAprPct: 10 } },
    { min: 10.25, check: { ok: false, reason: 'Carry 10.0% is below 10.25%', carryAprPct: 10 } },
  ])('long A at +10 %, short B at +30 %, minimum $min', async ({ min, check }) => {
    const { box, reads } = toolbox({ A: 10, B: 30 })
    expect(await checkEntry(pair, min, box)).toEqual(check)
    expect(reads).toEqual(['snapshot A', 'book A', 'snapshot B', 'book B'])
  })

  test('two legs on one coin read it once and both count in the carry', async () => {
    // Both halves are long A, so each adds 0.5 × -10 and the total is -10, above the minimum of
    // -20.
    const card = { ...pair, kind: 'basket' as const, legs: pair.legs.map((leg) => ({ ...leg, symbol: 'A', direction: 'long' as const })) }
    const { box, reads } = toolbox({ A: 10 })
    expect(await checkEntry(card, -20, box)).toMatchObject({ ok: true, carryAprPct: -10, reason: 'Carry -10.0% APR, risk checks pass' })
    expect(reads).toEqual(['snapshot A', 'book A'])
  })

  test('a blocking preview issue refuses the entry with its message and no carry', async () => {
    const { box } = toolbox({ A: 10, B: 30 })
    // The carry would be 10 against a minimum of 0, so the margin alone causes the refusal; the
    // check returns before computing a carry, hence null.
    expect(await checkEntry({ ...pair, marginUsd: 600 }, 0, box)).toEqual({ ok: false, reason: 'Margin exceeds the $500 cap.', carryAprPct: null })
  })

  test('a market the toolbox cannot read fails the check with its own text', async () => {
    const { box } = toolbox({ A: 10 })
    await expect(checkEntry(pair, 0, box)).rejects.toThrow('Unknown market B')
  })
})

// Leg B has no entry in the Map, which leaves -0.5 × 10 = -5; leg A has none in the record, which
// leaves 0.5 × 30 = 15.
test.each([
  { name: 'positive funding pays a long', rates: new Map([['A', 10]]), carry: -5 },
  { name: 'a missing rate counts 0', rates: { B: 30 }, carry: 15 },
])('carryAprPct: $name', ({ rates, carry }) => {
  expect(carryAprPct(pair, rates)).toBe(carry)
})

test('carryAprPct never reads a rate off the record prototype', () => {
  // Plain objects inherit constructor, so a bare lookup would find a function and turn the sum
  // into NaN.
  const legs = [{ symbol: 'constructor', direction: 'short' as const, weightBps: 10000, leverage: 1 }]
  expect(carryAprPct({ legs }, {})).toBe(0)
})

test('blockingIssues keeps the errors in order', () => {
  const issues = [
    { severity: 'warning' as const, code: 'slippage' as const, message: 'w' },
    { severity: 'error' as const, code: 'margin' as const, message: 'e1' },
    { severity: 'error' as const, code: 'weights' as const, message: 'e2' },
  ]
  expect(blockingIssues(issues).map((i) => i.message)).toEqual(['e1', 'e2'])
})
