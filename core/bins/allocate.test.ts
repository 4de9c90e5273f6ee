/*
 * Checks how basis-point weights are spread over a bin's legs in each mode. A table of cases
 * passes legs, a mode and per-symbol inputs to `allocate`, then compares the resulting weights and
 * the mode it reports having used. The last test runs on a curated bin to show that the legs
 * passed in are not modified.
 */
import { describe, expect, test } from 'vitest'
import { allocate } from './allocate'
import { binById } from './bins'
import type { BinInputs, BinLeg, WeightMode } from './types'

/**
 * The first leg takes whatever the others leave of 10000, at 1000 each: three symbols give 8000,
 * 1000 and 1000. Such lopsided weights differ from the computed results in the table, so a
 * fallback to the written weights can't be mistaken for a calculation.
 */
const legsOf = (...symbols: string[]): BinLeg[] =>
  symbols.map((symbol, i) => ({ symbol, direction: 'long', weightBps: i === 0 ? 10000 - 1000 * (symbols.length - 1) : 1000, leverage: 2 }))
const six = legsOf('A', 'B', 'C', 'D', 'E', 'F')
const three = legsOf('A', 'B', 'C')

describe('allocate', () => {
  // Equal over six: 10000 / 6 is 1666.67, rounded down to 1666 six times, or 9996. The remainders
  // tie, so the four missing points go to the earliest legs. Risk with 50 and 100: the inverses
  // 0.02 and 0.01 give 6666.67 and 3333.33, and the one missing point goes to the larger
  // remainder.
  test.each<{ name: string; legs: BinLeg[]; mode: WeightMode; inputs: Record<string, BinInputs>; weights: number[]; usedMode: WeightMode }>([
    { name: 'equal over six: the four lost points to the first four', legs: six, mode: 'equal', inputs: {}, weights: [1667, 1667, 1667, 1667, 1666, 1666], usedMode: 'equal' },
    { name: 'risk: 50% and 100% volatility', legs: legsOf('A', 'B'), mode: 'risk', inputs: { A: { volPct: 50 }, B: { volPct: 100 } }, weights: [6667, 3333], usedMode: 'risk' },
    {
      // Shares 4929.58, 2112.68 and 2957.75: the two missing points go to the largest parts, not the first legs.
      name: 'risk: lost points to the largest remainders', legs: three, mode: 'risk',
      inputs: { A: { volPct: 30 }, B: { volPct: 70 }, C: { volPct: 50 } }, weights: [4929, 2113, 2958], usedMode: 'risk',
    },
    {
      // Shares 4285.71, 1428.57 and 4285.71: equal parts tie to the earlier leg, one point each.
      name: 'liquidity: weighted by depth, remainders tied', legs: three, mode: 'liquidity',
      inputs: { A: { depthUsd: 300_000 }, B: { depthUsd: 100_000 }, C: { depthUsd: 300_000 } }, weights: [4286, 1428, 4286], usedMode: 'liquidity',
    },
    {
      name: 'liquidity with one book missing keeps the written weights', legs: three, mode: 'liquidity',
      inputs: { A: { depthUsd: 300_000 }, C: { depthUsd: 300_000, volPct: 40 } }, weights: [8000, 1000, 1000], usedMode: 'fixed',
    },
    {
      name: 'liquidity with a depth of 0 keeps the written weights', legs: three, mode: 'liquidity',
      inputs: { A: { depthUsd: 1 }, B: { depthUsd: 0 }, C: { depthUsd: 1 } }, weights: [8000, 1000, 1000], usedMode: 'fixed',
    },
    {
      name: 'risk without every volatility keeps the written weights', legs: three, mode: 'risk',
      inputs: { A: { volPct: 30 }, B: { volPct: 30 }, C: { depthUsd: 5 } }, weights: [8000, 1000, 1000], usedMode: 'fixed',
    },
    { name: 'fixed keeps the written weights', legs: three, mode: 'fixed', inputs: { A: { volPct: 1 } }, weights: [8000, 1000, 1000], usedMode: 'fixed' },
    { name: 'no legs is fixed in any mode', legs: [], mode: 'equal', inputs: {}, weights: [], usedMode: 'fixed' },
  ])('$name', ({ legs, mode, inputs, weights, usedMode }) => {
    const result = allocate(legs, mode, inputs)
    expect(result.legs.map((leg) => leg.weightBps)).toEqual(weights)
    // A fallback shows only here: the caller asked for "risk" or "liquidity" and gets "fixed"
    // back.
    expect(result.usedMode).toBe(usedMode)
  })

  test('re-weighted legs are copies with only the weight changed; the input is left alone', () => {
    const legs = binById('crypto-majors')!.legs
    // The snapshot must be taken before the call, because `binById` hands out the table's own
    // object and a later copy would already contain any change.
    const before = structuredClone(legs)
    const { legs: equal } = allocate(legs, 'equal', {})
    expect(equal).toEqual(legs.map((leg, i) => ({ ...leg, weightBps: [3334, 3333, 3333][i] })))
    expect(legs).toEqual(before)
  })
})
