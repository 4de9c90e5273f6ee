/*
 * Checks by table the two functions that word a floor's closing time and the advice for a trade
 * below the exchange's minimum. Both get their inputs as arguments, the time included, so the rows
 * need no fake clock, and most rows sit at a rounding edge.
 */
import { describe, expect, test } from 'vitest'
import { closeTimeWording } from './closeTimeWording'
import { floorAdvice } from './floorAdvice'

const minute = 60000

describe('closeTimeWording', () => {
  // Rounding goes in steps, minutes before hours: 89.5 minutes become 90, which is 1.5 hours and
  // reads as 2 h, while 89.4 stay 89 minutes. The change to days comes at 48 rounded hours.
  test.each([
    { name: 'a past close is due', aheadMs: -5 * minute, shown: 'due now' },
    { name: 'less than half a minute ahead is due', aheadMs: 29_999, shown: 'due now' },
    { name: 'half a minute rounds up to one', aheadMs: 30_000, shown: 'in 1 min' },
    { name: '89.4 minutes read in minutes', aheadMs: 89.4 * minute, shown: 'in 89 min' },
    { name: '89.5 minutes round to 90 and read in hours', aheadMs: 89.5 * minute, shown: 'in 2 h' },
    { name: '90 minutes read in hours, rounded up from 1.5', aheadMs: 90 * minute, shown: 'in 2 h' },
    { name: '47 hours read in hours', aheadMs: 47 * 60 * minute, shown: 'in 47 h' },
    { name: '47.5 hours round to 48 and read in days', aheadMs: 47.5 * 60 * minute, shown: 'in 2 d' },
    { name: 'three and a half days', aheadMs: 84 * 60 * minute, shown: 'in 4 d' },
  ])('$name', ({ aheadMs, shown }) => {
    const now = 1_800_000_000_000
    expect(closeTimeWording(now + aheadMs, now)).toBe(shown)
  })
})

describe('floorAdvice', () => {
  // The smallest commitment is 10.05 divided by leverage times the share outside the floor,
  // rounded up to whole dollars: at 3x and 80 %, 10.05 ÷ (3 × 0.2) is 16.75, so $17. The leverage
  // offered is one that lifts the sleeve to $10, as 5 × $2 does. A sleeve of $0.50 would need 20x,
  // so that row offers only the larger commitment.
  test.each([
    {
      name: '$10 at 80 % and 3x: 5x reaches the minimum, or $17 at 3x',
      preview: { notionalUsd: 6, sleeveUsd: 10 - 10 * 0.8 }, leverage: 3, floorPct: 0.8,
      advice: 'At 3x this trades $6.00, and the exchange needs at least $10. Use 5x, or commit at least $17.00 at 3x with a 80% floor.',
    },
    {
      name: '$5 at 90 % and 1x: no leverage reaches it, $101 at 1x',
      preview: { notionalUsd: 5 - 5 * 0.9, sleeveUsd: 5 - 5 * 0.9 }, leverage: 1, floorPct: 0.9,
      advice: 'At 1x this trades $0.50, and the exchange needs at least $10. Commit at least $101.00 at 1x with a 90% floor.',
    },
    {
      name: 'a sleeve whose double falls a hair short of $2 still reaches $10 at 5x',
      preview: { notionalUsd: 1.9999999999999996 * 2, sleeveUsd: 1.9999999999999996 }, leverage: 2, floorPct: 0.8,
      advice: 'At 2x this trades $4.00, and the exchange needs at least $10. Use 5x, or commit at least $26.00 at 2x with a 80% floor.',
    },
    {
      name: '$20 at 70 % and 1x: 2x reaches it; 10.05 ÷ 0.3 is 33.5, so $34',
      preview: { notionalUsd: 6, sleeveUsd: 6 }, leverage: 1, floorPct: 0.7,
      advice: 'At 1x this trades $6.00, and the exchange needs at least $10. Use 2x, or commit at least $34.00 at 1x with a 70% floor.',
    },
  ])('$name', ({ preview, leverage, floorPct, advice }) => {
    expect(floorAdvice(preview, leverage, floorPct)).toBe(advice)
  })

  test.each([
    { name: 'exactly the minimum', notionalUsd: 10 },
    { name: 'above the minimum', notionalUsd: 60 },
  ])('no advice at $name', ({ notionalUsd }) => {
    // The minimum itself is enough: $10 gives null, not advice.
    expect(floorAdvice({ notionalUsd, sleeveUsd: notionalUsd / 3 }, 3, 0.8)).toBeNull()
  })
})
