/*
 * Takes `planBin` from scripted books and candles through weighting to sized legs, and checks the
 * mode used, the weights, the sizes and the issues reported. The cases cover legs that cannot be
 * traded as asked, which mode wins, the fallback when inputs are missing, and weights that do not
 * add up.
 */
import { describe, expect, test } from 'vitest'
import { binById } from './bins'
import { markets } from './fixtures/markets'
import { bookWithDepth, scriptedSource, windowOf } from './fixtures/inputSource'
import { planBin } from './planBin'
import type { Bin, BinLeg } from './types'

const leg = (symbol: string, weightBps: number): BinLeg => ({ symbol, direction: 'long', weightBps, leverage: 3 })

describe('planBin', () => {
  test('a plan that meets every issue: unlisted, untraded, capped leverage, thin book and a book with nothing near the mid', async () => {
    const bin: Bin = {
      id: 'rough',
      name: 'Rough',
      thesis: 'Every way a leg can go wrong.',
      legs: [leg('NOPE', 1000), leg('DEAD', 1000), leg('xyz:GOLD', 2000), leg('SOL', 3000), leg('ETH', 3000)],
    }
    // NOPE and DEAD have no scripted book, and no symbol has candles.
    const source = scriptedSource({ 'xyz:GOLD': bookWithDepth(2500, 1e6), SOL: bookWithDepth(150, 500), ETH: bookWithDepth(2000, 0) })
    const plan = await planBin(source, bin, 1000, markets)
    expect(plan.usedMode).toBe('fixed')
    // xyz:GOLD gets $200 at the capped 2x, $400 at 2500 = 0.16. SOL's $900 is cut to the $500 of
    // depth, and 500 / 150 is rounded down to 3.33.
    expect(plan.sized.legs.map((l) => [l.leg.symbol, l.size, l.leverage])).toEqual([['xyz:GOLD', 0.16, 2], ['SOL', 3.33, 3]])
    // Issues follow leg order, and one leg can raise two: ETH's zero depth first limits it to $0,
    // which then falls under the minimum.
    expect(plan.issues).toEqual([
      { symbol: 'NOPE', reason: 'unknown-market', detail: 'NOPE is not listed on Hyperliquid' },
      { symbol: 'DEAD', reason: 'no-liquidity', detail: 'DEAD has no recent trading' },
      { symbol: 'xyz:GOLD', reason: 'leverage-capped', detail: 'xyz:GOLD capped from 3x to 2x' },
      { symbol: 'SOL', reason: 'depth-limited', detail: 'SOL limited to $500 by book depth' },
      { symbol: 'ETH', reason: 'depth-limited', detail: 'ETH limited to $0 by book depth' },
      { symbol: 'ETH', reason: 'below-minimum', detail: '$300.00 at 3x is $0.00, under the $10 minimum for ETH' },
    ])
    // Inputs are kept for all five legs, including those that were dropped from sizing.
    expect(Object.keys(plan.inputs)).toEqual(['NOPE', 'DEAD', 'xyz:GOLD', 'SOL', 'ETH'])
    expect(plan.inputs.NOPE).toEqual({})
    expect(plan.inputs.SOL.depthUsd).toBeCloseTo(500, 6)
  })

  test("the bin's own mode applies when none is asked; the bin given is left alone", async () => {
    // The spread copies only the top level, so `legs` is still the catalogue's own array.
    // Reweighting in place would show in the check of the written weights below.
    const bin = { ...binById('crypto-majors')!, mode: 'equal' as const }
    const source = scriptedSource({})
    const plan = await planBin(source, bin, 300, markets)
    expect(plan.usedMode).toBe('equal')
    expect(plan.sized.bin.legs.map((l) => l.weightBps)).toEqual([3334, 3333, 3333])
    expect(bin.legs.map((l) => l.weightBps)).toEqual([5000, 3000, 2000])
    // No book loaded, so no leg is capped: $100.02, $99.99 and $99.99 at 3x.
    expect(plan.sized.legs.map((l) => l.size)).toEqual([0.003, 0.1499, 1.99])
  })

  test.each([
    { name: 'risk weighs by inverse volatility', mode: 'risk' as const, usedMode: 'risk', weights: [6667, 3333] },
    { name: 'liquidity falls back to the written weights when a book fails', mode: 'liquidity' as const, usedMode: 'fixed', weights: [5000, 5000] },
    { name: 'fixed keeps the written weights', mode: 'fixed' as const, usedMode: 'fixed', weights: [5000, 5000] },
  ])('$name', async ({ mode, usedMode, weights }) => {
    // The bin's own mode is "equal", so each row also shows that the mode asked for takes
    // precedence. In the liquidity row SOL has no book, and `usedMode` is what tells the fallback
    // to "fixed" from an equal split, as both give 5000 each.
    const bin: Bin = { id: 'pair', name: 'Pair', thesis: '', legs: [leg('BTC', 5000), leg('SOL', 5000)], mode: 'equal' }
    // BTC's closes swing half as much as SOL's.
    const source = scriptedSource({ BTC: bookWithDepth(100000, 1e7) }, { BTC: windowOf(100, 101, 100, 101), SOL: windowOf(100, 102.01, 100, 102.01) })
    const plan = await planBin(source, bin, 1000, markets, mode)
    expect(plan.usedMode).toBe(usedMode)
    expect(plan.sized.bin.legs.map((l) => l.weightBps)).toEqual(weights)
  })

  test('weights not summing to 10000 throw as sizing does', async () => {
    const bin: Bin = { id: 'odd', name: 'Odd', thesis: '', legs: [leg('BTC', 4000), leg('ETH', 4000)] }
    // The failure arrives as a rejected promise, with the same message `sizeBin` gives.
    await expect(planBin(scriptedSource({}), bin, 100, markets)).rejects.toThrow('Bin odd weights sum to 8000, expected 10000')
  })
})
