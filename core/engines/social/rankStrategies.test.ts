/*
 * Builds groups of followers per strategy and checks the complete order that `rankStrategies`
 * returns, ranked and unranked together.
 */
import { describe, expect, test } from 'vitest'
import { rankStrategies } from './rankStrategies'
import { follower } from './testing/follower'
import type { FollowerStats } from './types'

/** `count` followers of the strategy, each with one closed trade and the given return in percent, or none closed. */
const followers = (strategyId: string, count: number, roi: number | null): FollowerStats[] =>
  Array.from({ length: count }, () => follower({ strategyId, ...(roi === null ? {} : { closedTrades: 1, wins: 1, netPnlUsd: roi }) }))

describe('rankStrategies', () => {
  test('ranked by median return first, then unranked by follower count, ties in the given order', () => {
    const stats = [
      ...followers('few', 2, null),
      ...followers('three', 2, 3),
      ...followers('many', 10, null),
      ...followers('five', 2, 5),
      ...followers('few-too', 2, null),
      ...followers('one-return', 1, 50),
    ]
    // "few" stands before "few-too" so that their tie at two followers shows the given order being
    // kept, and "none" has no records at all.
    const ids = ['few', 'three', 'many', 'five', 'few-too', 'one-return', 'none']
    // "one-return" has the highest return, 50, but a single follower is below the minimum of two,
    // so it sorts by follower count.
    expect(rankStrategies(ids, stats).map((s) => [s.strategyId, s.ranked, s.followers])).toEqual([
      ['five', true, 2],
      ['three', true, 2],
      ['many', false, 10],
      ['few', false, 2],
      ['few-too', false, 2],
      ['one-return', false, 1],
      ['none', false, 0],
    ])
  })
})
