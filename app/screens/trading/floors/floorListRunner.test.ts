/*
 * Drives the floors list's runner against a port that writes its effects into one array, so a test
 * can check the order of loads, closes and status lines as well as their presence. The runner
 * starts a timed close from a load without waiting for it, so tests that expect one call `settle`
 * before they read the array. Planned replies are used up one per load, and the reload after a
 * successful action takes one too.
 */
import { describe, expect, test } from 'vitest'
import type { FloorRecord, FloorStatus } from '../../../../core/index'
import { floorListRunner, type FloorListPort } from './floorListRunner'

/**
 * Due times are set relative to this fixed clock, which the runner reads through `port.now()`.
 */
const now = 1_800_000_000_000

/**
 * Overrides reach the record only and are spread last, so they win over the defaults; the computed
 * values stay the same for every coin.
 */
function status(coin: string, record: Partial<FloorRecord> = {}): FloorStatus {
  return {
    record: { coin, dex: '', assetId: 0, szDecimals: 4, isLong: true, floorUsd: 80, sleeveUsd: 20, leverage: 3, size: 1, entryPx: 1, openedAt: 1, ...record },
    knockedOut: false, floorValueUsd: 80, sleeveValueUsd: 20, totalUsd: 100, markPx: 1, knockOutPx: 0.7, distanceToKnockOutPct: 0.3,
  }
}

/** A port that records every effect in order; each load answers the next planned reply. */
function fakePort(loads: (FloorStatus[] | Error)[], options: { close?: () => Promise<void> } = {}) {
  const effects: string[] = []
  // `leave` flips this; `isCurrent` reads it at the time of the call, so a test can leave in the
  // middle of a load.
  let current = true
  const port: FloorListPort = {
    loadFloorStatuses: async () => {
      effects.push('load')
      // A load beyond the plan rejects, and the runner would show that as a failed status. A
      // planned empty list is no null and is answered as it is.
      const next = loads.shift() ?? new Error('no more loads planned')
      if (next instanceof Error) throw next
      return next
    },
    closeGroup: async (items) => {
      // Written before the wait, so a close that hangs or fails is in the array as well.
      effects.push(`close ${items.map((i) => i.record.coin).join('+')}`)
      await (options.close?.() ?? Promise.resolve())
    },
    rearm: async (item) => {
      effects.push(`rearm ${item.record.coin}`)
    },
    now: () => now,
    isCurrent: () => current,
    setList: (list) => effects.push(`list ${list.map((s) => s.record.coin).join('+') || 'empty'}`),
    setStatus: (s) => effects.push(`${s.failed ? 'failed' : 'status'}: ${s.text}`),
    setBusy: (busy) => effects.push(busy ? 'busy' : 'idle'),
  }
  return { port, effects, leave: () => (current = false) }
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for a timed close
 * whose port calls resolve at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('floorListRunner', () => {
  test('a load keeps the list and closes nothing that is not due', async () => {
    const { port, effects } = fakePort([[status('BTC', { closeAt: now + 1 })]])
    await floorListRunner(port).load()
    await settle()
    expect(effects).toEqual(['load', 'list BTC'])
  })

  test('two due groups: a load closes the first only; its reload leaves the second to a later load', async () => {
    const due = [status('BTC', { closeAt: now - 1 }), status('ETH', { closeAt: now - 2, openedAt: 2 })]
    // The four replies go to the first load, the reload after BTC closed, the second load and the
    // reload after ETH closed. The first reload runs inside the action, still busy, so it lists
    // the due ETH without closing it.
    const { port, effects } = fakePort([due, [due[1]], [due[1]], []])
    const runner = floorListRunner(port)
    await runner.load()
    await settle()
    expect(effects).toEqual([
      'load', 'list BTC+ETH', 'busy', 'status: The timed floor reached its reopen time. Closing…', 'close BTC',
      'status: Closed. The money is back in your trading balance.', 'load', 'list ETH', 'idle',
    ])
    // Emptied in place, because the port keeps pushing into this same array.
    effects.length = 0
    await runner.load()
    await settle()
    expect(effects.filter((e) => e.startsWith('close'))).toEqual(['close ETH'])
  })

  test('a failed load says why and keeps the list shown before', async () => {
    const { port, effects } = fakePort([new Error('Floor store 500')])
    await floorListRunner(port).load()
    expect(effects).toEqual(['load', 'failed: Floor store 500'])
  })

  test('a timed close found while a close runs is skipped, and a second tap sends nothing', async () => {
    let finish!: () => void
    const { port, effects } = fakePort([[status('BTC', { closeAt: now - 1 })], []], { close: () => new Promise<void>((resolve) => (finish = resolve)) })
    const runner = floorListRunner(port)
    // Not awaited: the call runs up to the pending close before it returns, so the runner is busy
    // and `finish` is set when the next line taps again.
    const tapped = runner.close([status('ETH')])
    await runner.close([status('ETH')])
    await runner.load()
    await settle()
    expect(effects.filter((e) => e.startsWith('close'))).toEqual(['close ETH'])
    finish()
    await tapped
    expect(effects.at(-1)).toBe('idle')
  })

  test('a failed timed close is tried again by the next load', async () => {
    const due = [status('BTC', { closeAt: now - 1 })]
    let refusals = 1
    const { port, effects } = fakePort([due, due, []], {
      close: async () => {
        // Refuses once: 1 is above 0 on the first close, 0 is not on the second.
        if (refusals-- > 0) throw new Error('Only part of the trade closed (0.5 of 1 BTC); the floor stays lent. Try Close again.')
      },
    })
    const runner = floorListRunner(port)
    await runner.load()
    await settle()
    // A failed action does not reload, so the second planned reply is still there for the load
    // below.
    expect(effects.slice(-2)).toEqual(['failed: Only part of the trade closed (0.5 of 1 BTC); the floor stays lent. Try Close again.', 'idle'])
    await runner.load()
    await settle()
    expect(effects.filter((e) => e.startsWith('close'))).toEqual(['close BTC', 'close BTC'])
    expect(effects).toContain('status: Closed. The money is back in your trading balance.')
  })

  test('a re-arm waits for the passkey, then says so and loads again', async () => {
    const { port, effects } = fakePort([[status('BTC')]])
    await floorListRunner(port).rearm(status('BTC'))
    expect(effects).toEqual(['busy', 'status: Waiting for your passkey…', 'rearm BTC', 'status: Re-armed.', 'load', 'list BTC', 'idle'])
  })

  test('what arrives after the list is gone is dropped', async () => {
    const { port, effects, leave } = fakePort([[status('BTC')]])
    const runner = floorListRunner(port)
    const loading = runner.load()
    leave()
    // The reply arrives after `leave`, so no list is set. The close below still runs and ends with
    // 'idle', but its success text and its reload are dropped.
    await loading
    await runner.close([status('BTC')])
    expect(effects).toEqual(['load', 'busy', 'status: Closing the trade and taking back the floor…', 'close BTC', 'idle'])
  })
})
