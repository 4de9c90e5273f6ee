/*
 * Feeds `groupByBins` small position and record lists and compares its three outputs: groups,
 * loose positions and stale ids. The table cases look only at coins and signed sizes, to keep the
 * claiming rules readable. The last test covers the money fields of a split position and that the
 * inputs stay untouched.
 */
import { describe, expect, test } from 'vitest'
import type { Position } from '../trading/records'
import { position } from './fixtures/markets'
import { groupByBins } from './groupByBins'
import type { BinRecord } from './types'

type Leg = BinRecord['legs'][number]
/**
 * Leg sizes are unsigned for both directions; only a position's size carries the sign.
 */
const long = (symbol: string, size: number): Leg => ({ symbol, direction: 'long', size })
const short = (symbol: string, size: number): Leg => ({ symbol, direction: 'short', size })
/**
 * The id doubles as bin id and name, so an expected group can be named by one word.
 */
const record = (id: string, openedAt: number, ...legs: Leg[]) => ({ id, binId: id, name: id, openedAt, legs })
const sizes = (positions: Position[]) => positions.map((p) => [p.coin, p.size])

describe('groupByBins', () => {
  // Claims run down a shrinking table. With 0.15 BTC held, the record opened at 1000 takes 0.1 and
  // the one opened at 2000 gets min(0.05, 0.1) = 0.05. A rest of 1e-10 on a size of 1 is within
  // the 1e-9 tolerance and vanishes, while 1e-8 stays loose. A flat position passes the direction
  // check for a short leg, because 0 is not above 0, and is then skipped for its zero claim.
  test.each([
    {
      name: 'the older bin claims first, the newer takes what is left',
      positions: [position('BTC', 0.15)],
      records: [record('new', 2000, long('BTC', 0.1)), record('old', 1000, long('BTC', 0.1))],
      groups: [['old', [['BTC', 0.1]]], ['new', [['BTC', expect.closeTo(0.05, 12)]]]],
      loose: [], stale: [],
    },
    {
      name: "a position's part beyond the recorded sizes stays loose, in the positions' order",
      positions: [position('BTC', 0.25), position('SOL', 1), position('ETH', -0.05)],
      records: [record('pair', 1000, long('BTC', 0.1), short('ETH', 0.1))],
      groups: [['pair', [['BTC', 0.1], ['ETH', -0.05]]]],
      loose: [['BTC', 0.15], ['SOL', 1]], stale: [],
    },
    {
      name: 'a record whose legs match nothing is stale; the opposite position stays loose',
      positions: [position('ETH', -1), position('BTC', 0.1)],
      records: [record('gone', 500, long('ETH', 1)), record('held', 900, long('BTC', 0.1)), record('empty', 950)],
      groups: [['held', [['BTC', 0.1]]]],
      loose: [['ETH', -1]], stale: ['gone', 'empty'],
    },
    {
      name: 'bins opened at the same time claim in the order given',
      positions: [position('SOL', 3)],
      records: [record('first', 1000, long('SOL', 2)), record('second', 1000, long('SOL', 2))],
      groups: [['first', [['SOL', 2]]], ['second', [['SOL', 1]]]],
      loose: [], stale: [],
    },
    {
      name: 'a rest of at most 1e-9 of the position counts as fully claimed',
      positions: [position('BTC', 1), position('ETH', 1)],
      records: [record('close', 1000, long('BTC', 1 - 1e-10), long('ETH', 1 - 1e-8))],
      groups: [['close', [['BTC', 1 - 1e-10], ['ETH', 1 - 1e-8]]]],
      loose: [['ETH', expect.closeTo(1e-8, 15)]], stale: [],
    },
    {
      name: 'a later position of a coin replaces an earlier one, keeping its place',
      positions: [position('BTC', 0.1), position('ETH', 1), position('BTC', 0.3)],
      records: [],
      groups: [],
      loose: [['BTC', 0.3], ['ETH', 1]], stale: [],
    },
    {
      name: 'a flat position is claimed by no leg',
      positions: [position('BTC', 0)],
      records: [record('flat', 1000, short('BTC', 1), long('BTC', 1))],
      groups: [],
      loose: [['BTC', 0]], stale: ['flat'],
    },
  ])('$name', ({ positions, records, groups, loose, stale }) => {
    const grouping = groupByBins(positions, records)
    expect(grouping.groups.map((g) => [g.record.id, sizes(g.legs)])).toEqual(groups)
    expect(sizes(grouping.loose)).toEqual(loose)
    // Stale ids come out oldest record first, not in the order given.
    expect(grouping.stale).toEqual(stale)
  })

  test('a share scales value, margin and profit; prices, leverage and the rest stay; the whole record comes back', () => {
    // The short leg claims 0.05 of 0.2, a ratio of 0.25: value 470 becomes 117.5, margin 94
    // becomes 23.5 and profit -10 becomes -2.5. The loose rest carries the other 0.75.
    const held = position('xyz:GOLD', -0.2, { entryPx: 2300, positionValue: 470, marginUsed: 94, unrealizedPnl: -10, liquidationPx: 2700 })
    const metals = record('metals-1000', 1000, short('xyz:GOLD', 0.05))
    const positions = [held]
    const records = [metals]
    // A deep copy taken before the call, so that a change made inside a nested position or leg
    // would show in the last check.
    const before = structuredClone({ positions, records })
    const { groups, loose } = groupByBins(positions, records)
    expect(groups).toEqual([{
      record: metals,
      legs: [{ ...held, size: -0.05, positionValue: 117.5, marginUsed: 23.5, unrealizedPnl: -2.5 }],
    }])
    // `toEqual` would accept a copy; this requires the very record passed in.
    expect(groups[0].record).toBe(metals)
    expect(loose).toEqual([{ ...held, size: expect.closeTo(-0.15, 12), positionValue: expect.closeTo(352.5, 9), marginUsed: expect.closeTo(70.5, 9), unrealizedPnl: expect.closeTo(-7.5, 9) }])
    expect({ positions, records }).toEqual(before)
  })
})
