/*
 * Covers three helpers for stops and targets. triggerPriceFor turns a percentage into a price on
 * the correct side of a reference, checkTrigger judges a price against the mark and the
 * liquidation price, and triggerKindOf tells a stop from a target by an order's type text. Each is
 * tested alone, with both directions of position where direction matters.
 */
import { describe, expect, test } from 'vitest'
import { checkTrigger, type TriggerKind } from './checkTrigger'
import { triggerKindOf } from './triggerKindOf'
import { triggerPriceFor } from './triggerPriceFor'

/**
 * The two positions mirror each other: same entry, opposite sign, liquidation 20 away on the
 * losing side. Equal distances therefore give equal results.
 */
const long = { size: 2, entryPx: 100, liquidationPx: 80 }
const short = { size: -2, entryPx: 100, liquidationPx: 120 }

describe('checkTrigger', () => {
  // The mark equals the entry, 100, in each row. A long of 2 stopped at 90 gives (90 - 100) × 2 =
  // -20; a short with its target there gives +20. Refused rows carry a result too, because it is
  // worked out before the checks. Touching the mark or the liquidation price already counts as
  // refused.
  test.each([
    { name: "long's stop below the mark", position: long, kind: 'sl', trigger: 90, reason: null, resultUsd: -20 },
    { name: "long's target above the mark", position: long, kind: 'tp', trigger: 110, reason: null, resultUsd: 20 },
    { name: "short's stop above the mark", position: short, kind: 'sl', trigger: 110, reason: null, resultUsd: -20 },
    { name: "short's target below the mark", position: short, kind: 'tp', trigger: 90, reason: null, resultUsd: 20 },
    { name: 'zero price', position: long, kind: 'sl', trigger: 0, reason: 'Enter a price above zero.', resultUsd: -200 },
    { name: 'NaN price', position: long, kind: 'tp', trigger: Number.NaN, reason: 'Enter a price above zero.', resultUsd: Number.NaN },
    { name: "long's stop at the mark", position: long, kind: 'sl', trigger: 100, reason: 'A stop on a long must sit below the current price.', resultUsd: 0 },
    { name: "long's target at the mark", position: long, kind: 'tp', trigger: 100, reason: 'A target on a long must sit above the current price.', resultUsd: 0 },
    { name: "short's stop at the mark", position: short, kind: 'sl', trigger: 100, reason: 'A stop on a short must sit above the current price.', resultUsd: 0 },
    { name: "short's target at the mark", position: short, kind: 'tp', trigger: 100, reason: 'A target on a short must sit below the current price.', resultUsd: 0 },
    { name: "long's stop at its liquidation", position: long, kind: 'sl', trigger: 80, reason: 'That stop is beyond your liquidation price, so liquidation would hit first.', resultUsd: -40 },
    { name: "short's stop past its liquidation", position: short, kind: 'sl', trigger: 125, reason: 'That stop is beyond your liquidation price, so liquidation would hit first.', resultUsd: -50 },
    { name: 'no liquidation price skips that check', position: { ...long, liquidationPx: null }, kind: 'sl', trigger: 50, reason: null, resultUsd: -100 },
    { name: 'a target is not held to the liquidation price', position: short, kind: 'tp', trigger: 10, reason: null, resultUsd: 180 },
    { name: 'size 0 counts as long', position: { size: 0, entryPx: 100 }, kind: 'sl', trigger: 90, reason: null, resultUsd: -0 },
  ] as const)('$name', ({ position, kind, trigger, reason, resultUsd }) => {
    // toEqual tells -0 from 0 and accepts NaN as equal to NaN. Size 0 gives (90 - 100) × 0 = -0,
    // so that row has to expect -0.
    expect(checkTrigger(position, 100, kind, trigger)).toEqual({ ok: reason === null, reason, resultUsd })
  })
})

describe('triggerPriceFor', () => {
  // A long's stop and a short's target lie below the reference, the other two above it; 5 % of 100
  // moves the price to 95 or 105.
  test.each([
    { isLong: true, kind: 'sl', price: 95 },
    { isLong: false, kind: 'tp', price: 95 },
    { isLong: true, kind: 'tp', price: 105 },
    { isLong: false, kind: 'sl', price: 105 },
  ] as { isLong: boolean; kind: TriggerKind; price: number }[])('5 % from 100, long $isLong, $kind → $price', ({ isLong, kind, price }) => {
    // Compared with a tiny tolerance, since percentage arithmetic on doubles need not land exactly
    // on the decimal value.
    expect(triggerPriceFor(100, isLong, kind, 5)).toBeCloseTo(price, 12)
  })
})

describe('triggerKindOf', () => {
  // Market or limit execution does not change the kind. The text alone is not enough: "Stop
  // Market" gives null when isTrigger is false, as does a trigger whose text names neither kind.
  test.each([
    { orderType: 'Take Profit Market', isTrigger: true, kind: 'tp' },
    { orderType: 'Take Profit Limit', isTrigger: true, kind: 'tp' },
    { orderType: 'Stop Limit', isTrigger: true, kind: 'sl' },
    { orderType: 'Stop Market', isTrigger: true, kind: 'sl' },
    { orderType: 'Trailing', isTrigger: true, kind: null },
    { orderType: 'Stop Market', isTrigger: false, kind: null },
  ])('$orderType, trigger $isTrigger → $kind', ({ orderType, isTrigger, kind }) => {
    expect(triggerKindOf({ orderType, isTrigger })).toBe(kind)
  })
})
