/*
 * Checks that free balance is equity less the summed position margin, floored at zero.
 */
import { expect, test } from 'vitest'
import { freeBalance } from './freeBalance'

/**
 * Only `marginUsed` is read, so the cast spares the other position fields.
 */
const position = (marginUsed: number) => ({ marginUsed }) as never

test.each([
  { name: 'no positions: all of the equity', equity: 120, margins: [], free: 120 },
  { name: 'margin of every position is taken off', equity: 1000, margins: [250, 125.5], free: 624.5 },
  { name: 'never below 0', equity: 100, margins: [80, 40], free: 0 },
  { name: 'an empty account', equity: 0, margins: [], free: 0 },
])('$name', ({ equity, margins, free }) => {
  expect(freeBalance({ equity, positions: margins.map(position) })).toBe(free)
})
