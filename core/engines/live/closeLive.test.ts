/*
 * Checks that closing a live bot withdraws its orders, flattens its position and hands back an
 * idle copy. The tests give a bot and a fake exchange to one call, then compare the recorded
 * writes with the returned bot. The position is read after the cancels, and its sign decides both
 * the exit and the log line.
 */
import { describe, expect, test } from 'vitest'
import { closeLive } from './closeLive'
import { fakeLiveDeps } from './testing/fakeLiveDeps'
import { at, liveBot } from './testing/liveBot'

const t = at(12, 30)
const stop = { oid: 5, px: 90, size: 1 }
const resting = [{ oid: 41, px: 95, usd: 20 }]
const journal = [{ time: at(10), qty: 0, avgPx: 0 }]

describe('closeLive', () => {
  // Resting ids are collected first and the stop's id last, hence [41, 5]. Cancels leave the order
  // count alone; only an exit adds one.
  test.each([
    { name: 'a long', qty: 1, orders: 1, line: 'Stopped and closed the long', writes: [['cancel', 'BTC', [41, 5]], ['exit', 'BTC']] },
    { name: 'a short', qty: -1, orders: 1, line: 'Stopped and closed the short', writes: [['cancel', 'BTC', [41, 5]], ['exit', 'BTC']] },
    { name: 'nothing', qty: 0, orders: 0, line: 'Stopped. Nothing was open', writes: [['cancel', 'BTC', [41, 5]]] },
  ])('cancels orders and stop in one call and closes $name', async ({ qty, orders, line, writes }) => {
    const bot = liveBot({ resting, stop, declaredStop: 90, status: 'halted', enabled: false, journal })
    const deps = fakeLiveDeps({ now: t, positions: [{ qty, avgPx: 100 }] })
    const closed = await closeLive(bot, deps, t)
    expect(deps.writes()).toEqual(writes)
    expect(closed).toEqual({
      ...bot, enabled: false, status: 'idle', resting: [], stop: null, declaredStop: null, orders,
      log: [{ at: t, level: 'action', message: line }],
    })
  })

  test('a failed cancel is ignored, a failed close is not', async () => {
    const bot = liveBot({ stop })
    const cancelFails = fakeLiveDeps({ now: t, positions: [{ qty: 1, avgPx: 100 }], cancel: [new Error('timeout')] })
    expect((await closeLive(bot, cancelFails, t)).stop).toBeNull()
    // The rejection leaves the caller without an updated bot, so nothing claims to be flat after
    // half a close.
    const closeFails = fakeLiveDeps({ now: t, positions: [{ qty: 1, avgPx: 100 }], exit: [new Error('Close incomplete: filled 0.5 of 1')] })
    await expect(closeLive(bot, closeFails, t)).rejects.toThrow('Close incomplete: filled 0.5 of 1')
  })
})
