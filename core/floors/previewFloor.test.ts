/*
 * Checks the arithmetic of a floor preview and the inputs it refuses. The first test follows one
 * $100 floor through the split, the notional and the knock-out price, long and short. The table
 * then gives `previewFloor` shares and leverages at and beyond their bounds, where the exact
 * message shows which check refused them.
 */
import { describe, expect, test } from 'vitest'
import { market } from './testing/floorReads'
import { previewFloor } from './previewFloor'

describe('previewFloor', () => {
  test('splits $100 at 60% into floor and a 3x sleeve, knocked out at 1/3 less half of 1/40 from the mark', () => {
    const input = { market: market('BTC'), amountUsd: 100, floorPct: 0.6, sleeveLeverage: 3, isLong: true }
    const long = previewFloor(input)
    // The knock-out price is a repeating decimal, so only its type is matched here and its value
    // is compared with a tolerance below.
    expect(long).toEqual({
      floorUsd: 60, sleeveUsd: 40, notionalUsd: 120, participation: 1.2, maxLossUsd: 40, knockOutPx: expect.any(Number),
    })
    // The distance is 1/3 - 1/80 = 0.320833, so a long from 100 is knocked out at 67.916667 and a
    // short, as far above, at 132.083333.
    expect(long.knockOutPx).toBeCloseTo(67.916667, 6)
    expect(previewFloor({ ...input, isLong: false }).knockOutPx).toBeCloseTo(132.083333, 6)
  })

  // NaN fails every comparison, so it is refused only because the code negates the in-range test
  // rather than testing for out of range.
  test.each([
    { name: 'no floor', floorPct: 0, sleeveLeverage: 3, maxLeverage: 40, error: 'Floor must be between 0% and 100%' },
    { name: 'all floor', floorPct: 1, sleeveLeverage: 3, maxLeverage: 40, error: 'Floor must be between 0% and 100%' },
    { name: 'share not a number', floorPct: NaN, sleeveLeverage: 3, maxLeverage: 40, error: 'Floor must be between 0% and 100%' },
    { name: 'sleeve above 5x', floorPct: 0.5, sleeveLeverage: 6, maxLeverage: 40, error: 'Sleeve leverage must be between 1x and 5x' },
    { name: 'sleeve below 1x', floorPct: 0.5, sleeveLeverage: 0, maxLeverage: 40, error: 'Sleeve leverage must be between 1x and 5x' },
    { name: 'share checked before leverage', floorPct: 1, sleeveLeverage: 6, maxLeverage: 3, error: 'Floor must be between 0% and 100%' },
    { name: 'above the market maximum', floorPct: 0.5, sleeveLeverage: 4, maxLeverage: 3, error: 'xyz:GOLD allows at most 3x' },
    { name: '5x on a 5x market', floorPct: 0.5, sleeveLeverage: 5, maxLeverage: 5, error: null },
  ])('$name', ({ floorPct, sleeveLeverage, maxLeverage, error }) => {
    const run = () => previewFloor({ market: market('xyz:GOLD', { maxLeverage }), amountUsd: 100, floorPct, sleeveLeverage, isLong: true })
    // Leverage equal to the market's maximum is accepted: half of $100 at 5x is $250.
    if (error === null) expect(run().notionalUsd).toBe(250)
    else expect(run).toThrow(new Error(error))
  })
})
