/*
 * Checks which rule names the move button when several apply at once. The first rows break more
 * than one rule on purpose: a running move from spot to spot with amount 0 must still say
 * "Moving…". Reordering the rules in `moveLabel` therefore fails here.
 */
import { describe, expect, test } from 'vitest'
import { moveLabel, type MoveChoice } from './moveLabel'

const loaded = { perp: 100, xyz: 5, spot: 3.999 }
/**
 * Allowed as it stands, 12.5 out of the 100 in `perp`, so a row needs to name just the fields that
 * change the outcome.
 */
const base: MoveChoice = { moving: false, from: 'perp', to: 'xyz', amount: 12.5, balances: loaded }

describe('moveLabel', () => {
  test.each([
    { name: 'a running move shows first', choice: { moving: true, from: 'spot', to: 'spot', amount: 0 }, label: 'Moving…', blocked: true },
    { name: 'the same balance twice, even before an amount', choice: { from: 'xyz', to: 'xyz', amount: 0 }, label: 'Pick two different balances', blocked: true },
    { name: 'no amount', choice: { amount: 0 }, label: 'Enter an amount', blocked: true },
    { name: 'more than the source holds', choice: { from: 'xyz', to: 'perp', amount: 5.01 }, label: 'More than that balance holds', blocked: true },
    { name: 'exactly what the source holds is allowed', choice: { from: 'xyz', to: 'perp', amount: 5 }, label: 'Move $5.00', blocked: false },
    { name: 'no balance check while not loaded', choice: { amount: 1e6, balances: null }, label: 'Move $1,000,000.00', blocked: false },
    { name: 'the amount shows to the cent', choice: { amount: 10.1234567 }, label: 'Move $10.12', blocked: false },
    { name: 'two decimals always', choice: {}, label: 'Move $12.50', blocked: false },
  ] as { name: string; choice: Partial<MoveChoice>; label: string; blocked: boolean }[])('$name', ({ choice, label, blocked }) => {
    // The row is spread last so that its fields win, including a `balances` of null over the
    // loaded ones.
    expect(moveLabel({ ...base, ...choice })).toEqual({ label, blocked })
  })
})
