/*
 * Feeds small hand-made fills and funding records into `accumulate` and checks which of them fall
 * inside the counted window. Several tests pass the result of one pass into the next, because the
 * counted mark stored in the record is what stops an exchange record from counting twice. The
 * remaining cases place a stop, or a mark ahead of now, at the edges of that window.
 */
import { describe, expect, test } from 'vitest'
import type { HlFill, HlUserFunding } from '../../exchange/types'
import { accumulate } from './accumulate'
import { follower } from './testing/follower'

/**
 * Price, size, fee and closed result are strings, which `accumulate` converts with `Number`. The
 * default price of 100 and size of 2 give a volume of 200.
 */
const fill = (time: number, closedPnl: string, fee = '0.5', coin = 'BTC', px = '100', sz = '2'): HlFill =>
  ({ coin, oid: 1, time, dir: 'Close Long', px, sz, fee, closedPnl })
const funding = (time: number, usdc: string, coin = 'BTC'): HlUserFunding => ({ time, delta: { coin, usdc } })
const coins = new Set(['BTC', 'xyz:GOLD'])
/**
 * The cast lets the extra `owner` field past the type check, and `follower` spreads it into the
 * record.
 */
const started = follower({ startMs: 1000, countedThroughMs: 1000, owner: '0xabc' } as object)

describe('accumulate', () => {
  // Four fills count: 1500, 1600, 1700 and 2000. Their fees are 0.25 + 0.25 + 1 + 0.5 = 2, and the
  // net result with funding is 8.5.
  test('counts fills and funding inside (start, now], sums the results and moves the counted mark', () => {
    const fills = [
      fill(1000, '50'), // at the start: not counted
      fill(1500, '10', '0.25'),
      fill(1600, '-4', '0.25', 'xyz:GOLD', '2000', '0.1'),
      fill(1700, '0', '1'), // opening fill: fee and volume, no trade
      fill(1800, '99', '0', 'ETH'), // another coin
      fill(2000, '5', '0.5'), // at now: counted
      fill(2001, '7'),
    ]
    const next = accumulate(started, fills, [funding(1200, '-0.75'), funding(1300, '2', 'ETH'), funding(2000, '0.25')], coins, 2000)
    expect(next).toEqual({
      ...started,
      countedThroughMs: 2000,
      netPnlUsd: 10 - 0.25 - 4 - 0.25 - 1 + 5 - 0.5 - 0.75 + 0.25,
      feesUsd: 2,
      fundingUsd: -0.5,
      volumeUsd: 200 + 200 + 200 + 200,
      closedTrades: 3,
      wins: 2,
    })
    // The backend's own fields pass through; the input is not changed.
    expect((next as any).owner).toBe('0xabc')
    expect(started.netPnlUsd).toBe(0)
  })

  test('the same records given twice count once', () => {
    const fills = [fill(1500, '10'), fill(1900, '-2')]
    const once = accumulate(started, fills, [funding(1600, '1')], coins, 2000)
    // The second window is (2000, 2500], so the old records lie before it and nothing but the mark
    // moves.
    expect(accumulate(once, fills, [funding(1600, '1')], coins, 2500)).toEqual({ ...once, countedThroughMs: 2500 })
  })

  test('after a stop nothing later counts and the counted mark never passes the stop', () => {
    const stopped = { ...started, stopMs: 1800 }
    const next = accumulate(stopped, [fill(1800, '3', '0'), fill(1801, '100', '0')], [funding(1900, '5')], coins, 5000)
    expect(next).toMatchObject({ netPnlUsd: 3, fundingUsd: 0, closedTrades: 1, countedThroughMs: 1800 })
    // Mark and stop are both 1800 now, which leaves the window empty however late the pass runs.
    expect(accumulate(next, [fill(1800, '3', '0')], [], coins, 6000)).toEqual(next)
  })

  test('with the stop still ahead, a record after now waits for the pass that counts through its time', () => {
    const stopping = { ...started, stopMs: 3000 }
    const fills = [fill(1500, '10', '0'), fill(2500, '4', '0')]
    const first = accumulate(stopping, fills, [funding(2600, '1')], coins, 2000)
    expect(first).toMatchObject({ netPnlUsd: 10, fundingUsd: 0, closedTrades: 1, countedThroughMs: 2000 })
    // This window is (2000, 3000]. It picks up the fill at 2500 and the funding at 2600, so 10 + 4
    // + 1 = 15.
    const second = accumulate(first, fills, [funding(2600, '1')], coins, 3500)
    expect(second).toMatchObject({ netPnlUsd: 15, fundingUsd: 1, closedTrades: 2, countedThroughMs: 3000 })
  })

  test('a counted mark ahead of now stays where it is', () => {
    const ahead = { ...started, countedThroughMs: 3000 }
    // The window would run from 3000 to 2000 and holds nothing. Letting the mark fall back to 2000
    // would count old records again later.
    expect(accumulate(ahead, [fill(2500, '1')], [], coins, 2000)).toEqual(ahead)
  })
})
