/*
 * Checks the two roundings of USDC amounts to whole cents: a shortfall goes up, so the move covers
 * the need, and a withdrawal goes down, so it never exceeds the amount. The cases sit at the
 * cent's edges, where arithmetic on doubles slips.
 */
import { describe, expect, test } from 'vitest'
import { centsDown, shortfallUsd } from './usdcCents'

describe('shortfallUsd', () => {
  test.each([
    { name: 'one cent short is one cent, not two', needed: 80, available: 79.99, moved: 0.01 },
    { name: 'a part of a cent short is a whole cent', needed: 80, available: 79.994, moved: 0.01 },
    { name: 'just over a cent short is two cents', needed: 80, available: 79.9899, moved: 0.02 },
    { name: 'exactly enough moves nothing', needed: 80, available: 80, moved: 0 },
    { name: 'more than enough moves nothing', needed: 80, available: 200, moved: 0 },
    { name: 'nothing available moves the whole floor', needed: 80, available: 0, moved: 80 },
    { name: 'binary noise below a millionth adds no cent', needed: 0.1 + 0.2, available: 0, moved: 0.3 },
  ])('$name', ({ needed, available, moved }) => {
    // Exact equality on purpose. For 79.994 the lack is 6,000 millionths, and (6,000 + 9,999) /
    // 10,000 cuts to 1 cent.
    expect(shortfallUsd(needed, available)).toBe(moved)
  })
})

describe('centsDown', () => {
  test.each([
    { name: 'a withdrawal of 4.35 moves 4.35, not 4.34', amount: 4.35, moved: 4.35 },
    { name: 'a part of a cent is cut', amount: 12.349, moved: 12.34 },
    { name: 'interest beyond the cent is cut', amount: 80.0000123, moved: 80 },
    { name: 'less than a cent moves nothing', amount: 0.004, moved: 0 },
    { name: 'nothing moves nothing', amount: 0, moved: 0 },
  ])('$name', ({ amount, moved }) => {
    // As a double, 4.35 × 100 falls just under 435, so cutting it would lose a cent.
    expect(centsDown(amount)).toBe(moved)
  })
})
