/*
 * Checks the return on declared margin and the strategy score built from it. The score cases mix
 * followers, an author and another strategy's record, so that each figure has to pick the right
 * subset of the records.
 */
import { describe, expect, test } from 'vitest'
import { roiPct, scoreStrategy } from './scoreStrategy'
import { follower } from './testing/follower'

describe('roiPct', () => {
  // The loss case gives -30 / 200 × 100 = -15. A margin of 0 or below gives null, which avoids
  // dividing by zero or flipping the sign.
  test.each([
    { name: 'a gain on the declared margin', change: { netPnlUsd: 12.5 }, roi: 12.5 },
    { name: 'a loss', change: { netPnlUsd: -30, declaredMarginUsd: 200 }, roi: -15 },
    { name: 'no margin', change: { netPnlUsd: 5, declaredMarginUsd: 0 }, roi: null },
    { name: 'a negative margin', change: { netPnlUsd: 5, declaredMarginUsd: -10 }, roi: null },
  ])('$name', ({ change, roi }) => {
    expect(roiPct(follower(change))).toBe(roi)
  })
})

describe('scoreStrategy', () => {
  const closedWin = { closedTrades: 4, wins: 3 }

  // The returns are 10 / 100 = 10% and -4 / 200 = -2%, and their median is 4. Losing followers
  // qualify as well, since a closed trade is what counts.
  test('one follower with a return leaves the strategy unranked; a second ranks it at the median of the two', () => {
    const one = [follower({ ...closedWin, netPnlUsd: 10 })]
    expect(scoreStrategy('s1', one)).toMatchObject({ medianRoiPct: null, ranked: false, qualifyingFollowers: 1 })
    const two = [...one, follower({ closedTrades: 1, wins: 0, netPnlUsd: -4, declaredMarginUsd: 200 })]
    expect(scoreStrategy('s1', two)).toMatchObject({ medianRoiPct: 4, ranked: true })
  })

  // The median comes from the returns 20 and 8, which gives 14. The profit total is 20 + 8 - 3 - 1
  // = 24, and the win rate is (3 + 1 + 0) / (4 + 2 + 2) = 0.5. The author's 500 on 1000 appears as
  // 50% and nowhere else.
  test('the author gives only its own return; followers without closed trades or margin count where they should', () => {
    const stats = [
      follower({ isAuthor: true, closedTrades: 10, wins: 10, netPnlUsd: 500, declaredMarginUsd: 1000 }),
      follower({ ...closedWin, netPnlUsd: 20 }),
      follower({ closedTrades: 2, wins: 1, netPnlUsd: 8 }),
      // No closed trade yet, stopped: counts as a follower and in the profit total only.
      follower({ netPnlUsd: -3, stopMs: 50 }),
      // A closed trade but no margin: qualifies and counts in the win rate, gives no return.
      follower({ closedTrades: 2, wins: 0, netPnlUsd: -1, declaredMarginUsd: 0 }),
      follower({ strategyId: 's2', closedTrades: 5, wins: 5, netPnlUsd: 1000 }),
    ]
    expect(scoreStrategy('s1', stats)).toEqual({
      strategyId: 's1', followers: 4, activeFollowers: 3, qualifyingFollowers: 3, medianRoiPct: 14, totalFollowerPnlUsd: 24,
      winRate: 0.5, authorRoiPct: 50, ranked: true,
    })
  })

  // An author's record does not make a follower, so the follower count and the profit total stay 0
  // even when the author has a profit of 9.
  test.each([
    { name: 'no records at all', stats: [], authorRoiPct: null, winRate: null },
    { name: 'an author without closed trades', stats: [follower({ isAuthor: true, netPnlUsd: 9 })], authorRoiPct: null, winRate: null },
    { name: 'an author without margin', stats: [follower({ isAuthor: true, closedTrades: 1, wins: 1, declaredMarginUsd: 0 })], authorRoiPct: null, winRate: null },
  ])('$name gives no author return and no win rate', ({ stats, authorRoiPct, winRate }) => {
    expect(scoreStrategy('s1', stats)).toMatchObject({ followers: 0, authorRoiPct, winRate, ranked: false, totalFollowerPnlUsd: 0 })
  })
})
