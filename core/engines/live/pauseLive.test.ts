/*
 * Checks that pausing cancels the resting orders first and then returns a record that is switched
 * off but otherwise kept, and that a failing cancel rejects the call.
 */
import { describe, expect, test } from 'vitest'
import { pauseLive } from './pauseLive'
import { fakeLiveDeps } from './testing/fakeLiveDeps'
import { at, liveBot } from './testing/liveBot'

const t = at(12, 30)
const stop = { oid: 5, px: 90, size: 1 }
const resting = [{ oid: 41, px: 95, usd: 20 }]
const journal = [{ time: at(10), qty: 0, avgPx: 0 }]

describe('pauseLive', () => {
  test.each([
    { name: 'with a stop', change: { stop, status: 'open' as const }, status: 'idle', line: 'Paused. The position and its exchange stop stay in place' },
    { name: 'without one', change: {}, status: 'idle', line: 'Paused' },
    { name: 'a halted bot stays halted', change: { status: 'halted' as const, enabled: false }, status: 'halted', line: 'Paused' },
  ])('withdraws the resting orders and keeps the rest, $name', async ({ change, status, line }) => {
    const bot = liveBot({ resting, journal, declaredStop: 90, ...change })
    const deps = fakeLiveDeps({ now: t })
    const paused = await pauseLive(bot, deps, t)
    // The cancel names order 41 alone; the stop's order 5 must stay on the exchange to protect the
    // position.
    expect(deps.calls).toEqual([['cancel', 'BTC', [41]]])
    // Building the expectation from `bot` also proves that the journal, the stop and the declared
    // stop come through unchanged.
    expect(paused).toEqual({ ...bot, enabled: false, status, resting: [], log: [{ at: t, level: 'info', message: line }] })
  })

  test('a failed cancel fails the call', async () => {
    const deps = fakeLiveDeps({ now: t, cancel: [new Error('timeout')] })
    // The cancel is awaited before the paused record is built, so a failure cannot yield a record
    // that has forgotten orders still resting.
    await expect(pauseLive(liveBot({ resting }), deps, t)).rejects.toThrow('timeout')
  })
})
