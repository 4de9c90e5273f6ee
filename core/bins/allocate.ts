import type { BinInputs, BinLeg, WeightMode } from './types'
import { totalWeightBps } from './validateBin'

/**
 * The legs re-weighted by the mode, in whole basis points summing to exactly 10000. "liquidity" weighs by book depth
 * and "risk" by inverse volatility; either falls back to the written weights ("fixed") when any leg lacks its input.
 */
export function allocate(
  legs: readonly BinLeg[], mode: WeightMode, inputs: Readonly<Record<string, BinInputs>>,
): { legs: BinLeg[]; usedMode: WeightMode } {
  const raws = mode === 'fixed' || legs.length === 0 ? null : rawWeights(legs, mode, inputs)
  if (raws === null) return { legs: [...legs], usedMode: 'fixed' }
  const weights = largestRemainderBps(raws)
  return { legs: legs.map((leg, i) => ({ ...leg, weightBps: weights[i] })), usedMode: mode }
}

function rawWeights(legs: readonly BinLeg[], mode: WeightMode, inputs: Readonly<Record<string, BinInputs>>): number[] | null {
  const input = (leg: BinLeg): BinInputs => (Object.hasOwn(inputs, leg.symbol) ? inputs[leg.symbol] : {})
  if (mode === 'equal') return legs.map(() => 1)
  const values = legs.map((leg) => (mode === 'liquidity' ? input(leg).depthUsd : input(leg).volPct))
  if (!values.every((v): v is number => v !== undefined && v > 0 && Number.isFinite(v))) return null
  return mode === 'liquidity' ? values : values.map((vol) => 1 / vol)
}

/**
 * Whole basis points by largest remainder: each share rounded down, then the points still missing go one each to
 * the largest fractional parts, ties to the earlier leg.
 */
function largestRemainderBps(raws: readonly number[]): number[] {
  const sum = raws.reduce((total, raw) => total + raw, 0)
  const exact = raws.map((raw) => (raw / sum) * totalWeightBps)
  const weights = exact.map(Math.floor)
  const missing = totalWeightBps - weights.reduce((total, w) => total + w, 0)
  const byRemainder = exact.map((share, i) => ({ i, part: share - weights[i] })).sort((a, b) => b.part - a.part || a.i - b.i)
  for (const { i } of byRemainder.slice(0, missing)) weights[i] += 1
  return weights
}
