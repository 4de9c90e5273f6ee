/*
 * Checks which text the bin's open button shows and whether a press would open the bin, across the
 * competing conditions of `binButton`. One base state that opens is altered field by field in a
 * table, and each row states the expected label and outcome. Several rows break two conditions at
 * once, which pins the order of the checks and not just their wording.
 */
import { describe, expect, test } from 'vitest'
import type { BinPlan } from '../../../../core/index'
import { binButton, type BinButtonState } from './binButton'

/**
 * `blockingText` reads nothing of a plan but `sized.legs.length`, so empty objects stand for the
 * legs and the cast hides the missing fields.
 */
const plan = (sizedLegs: number) => ({ sized: { legs: Array.from({ length: sizedLegs }, () => ({})) } }) as unknown as BinPlan

/**
 * Opens as it stands: 100 is within the balance of 1000, and the plan's 3 legs equal `legCount`. A
 * row therefore shows the effect of its own change alone.
 */
const base: BinButtonState = {
  busy: false, amount: 100, floorPct: null, floorBlocked: null, balance: 1000, pricing: false, plan: plan(3), legCount: 3, minimumUsd: 20,
}

describe('binButton', () => {
  test.each([
    { name: 'busy comes before everything', change: { busy: true, amount: 0 }, label: 'Working…', opens: false },
    { name: 'no amount', change: { amount: 0 }, label: 'Enter an amount', opens: false },
    { name: 'a floor blocked by a small leg', change: { floorPct: 0.8, floorBlocked: 'xyz:SP500 would trade $9.00, below the $10 minimum.', balance: 1 }, label: 'xyz:SP500 would trade $9.00, below the $10 minimum.', opens: false },
    { name: 'a floor above the balance', change: { floorPct: 0.8, amount: 2000 }, label: 'Insufficient balance', opens: false },
    { name: 'a floor needs no plan and ignores pricing', change: { floorPct: 0.8, plan: null, pricing: true }, label: 'Open Crypto majors with a floor', opens: true },
    { name: 'a floor without a known balance opens', change: { floorPct: 0.8, balance: null, amount: 5000 }, label: 'Open Crypto majors with a floor', opens: true },
    { name: 'pricing', change: { pricing: true }, label: 'Pricing…', opens: false },
    { name: 'a full plan above the balance', change: { amount: 2000 }, label: 'Insufficient balance', opens: false },
    { name: 'the typed amount is compared, not the margin', change: { amount: 1000.01 }, label: 'Insufficient balance', opens: false },
    { name: 'a full plan without a known balance', change: { balance: null, amount: 5000 }, label: 'Open Crypto majors', opens: true },
    { name: 'a full plan within the balance', change: {}, label: 'Open Crypto majors', opens: true },
    { name: 'a plan that left out a leg', change: { plan: plan(2) }, label: 'Needs at least $20 for every leg', opens: false },
    { name: 'no plan', change: { plan: null }, label: 'Needs at least $20 for every leg', opens: false },
    { name: 'a short plan wins over the balance test', change: { plan: plan(2), amount: 2000 }, label: 'Needs at least $20 for every leg', opens: false },
  ])('$name', ({ change, label, opens }) => {
    // The change is spread last so that it overrides the base, including with null for an unknown
    // balance or a missing plan.
    const button = binButton({ ...base, ...change }, 'Crypto majors')
    expect(button.label).toBe(label)
    // A blocked button shows its blocking text as label, so the label alone would not prove that
    // an open label comes with a null `blocking`.
    expect(button.blocking === null).toBe(opens)
  })
})
