/*
 * Exercises the bot runtime against in-memory operations and storage, under fake timers. A case
 * loads or adds bots, starts a tick, and can hold one card's open on a gate so that the list
 * changes while the tick is still running. The outcome is read from three records: the cards
 * opened, the lists saved and the lists reported. Much of the suite is about how such mid-tick
 * changes are merged with the tick's own results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createBot, type BotDeps, type CardBot } from './cardBot'
import type { TradeCard } from './cards'
import { createBotRuntime, type BotStorage } from './createBotRuntime'

/**
 * The operations' now() returns this value whatever the fake timers do, so advancing them fires
 * ticks without moving the time the bots see.
 */
const t0 = Date.UTC(2026, 2, 10, 10)
const card = (name: string): TradeCard => ({
  name, thesis: 't', kind: 'directional', marginUsd: 100, stopLossPct: 10,
  legs: [{ symbol: name, direction: 'long', weightBps: 10000, leverage: 2 }],
})
/**
 * Bots start switched on and watching, ready to open at their first tick. The id follows the name
 * so that cases can address it, and patch comes last so that it wins.
 */
const bot = (name: string, patch: Partial<CardBot> = {}): CardBot => ({
  ...createBot(name, 'auto', card(name), t0), id: `bot-${name}`, enabled: true, status: 'watching', ...patch,
})

function deferred() {
  // A Promise runs its executor synchronously, so resolve is already set when the function
  // returns.
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** Operations in which nothing is held and every entry passes; `gates` holds a card's open until released. */
function fakeDeps() {
  const opened: string[] = []
  const gates = new Map<string, ReturnType<typeof deferred>>()
  const deps: BotDeps = {
    now: () => t0,
    heldLegs: async () => [],
    checkEntry: async () => ({ ok: true, reason: 'Carry 0.0% APR, risk checks pass', carryAprPct: 0 }),
    open: async (c) => {
      // Recorded before the gate, so a held open already shows in opened.
      opened.push(c.name)
      // The gate is found by card name, so renaming the bot does not affect it. Without a gate
      // this awaits undefined and goes straight on.
      await gates.get(c.name)?.promise
      return {}
    },
    close: async () => ({}),
  }
  const hold = (name: string) => {
    const gate = deferred()
    gates.set(name, gate)
    return gate.resolve
  }
  return { deps, opened, hold }
}

function memoryStorage(stored: CardBot[] = []) {
  const saves: CardBot[][] = []
  let failNext: Error | null = null
  const storage: BotStorage = {
    load: async () => structuredClone(stored),
    save: async (list) => {
      if (failNext) {
        const error = failNext
        // Cleared before the throw, so just one save fails and the next one goes through.
        failNext = null
        throw error
      }
      // Keeps the array itself, not a copy, which lets a case compare identity with toBe.
      saves.push(list)
    },
  }
  return { storage, saves, failOnce: (error: Error) => (failNext = error) }
}

function setup(stored: CardBot[] = [], intervalMs?: number) {
  const ops = fakeDeps()
  const store = memoryStorage(stored)
  const reports: CardBot[][] = []
  const runtime = createBotRuntime({ deps: ops.deps, storage: store.storage, onChange: (list) => reports.push(list), intervalMs })
  return { ...ops, ...store, reports, runtime }
}

const summary = (list: CardBot[]) => list.map((b) => `${b.name}:${b.status}:${b.enabled ? 'on' : 'off'}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('init and list changes', () => {
  test('init switches off every bot but a halted one, reports, and does not save', async () => {
    const stored = [
      bot('A', { status: 'open' }), bot('B'), bot('C', { status: 'stopped', enabled: false }), bot('D', { status: 'halted', enabled: false, errorStreak: 3 }),
    ]
    const { runtime, saves, reports } = setup(stored)
    await runtime.init()
    expect(summary(runtime.list())).toEqual(['A:idle:off', 'B:idle:off', 'C:idle:off', 'D:halted:off'])
    expect(runtime.list()[3].errorStreak).toBe(3)
    expect(reports).toEqual([runtime.list()])
    expect(saves).toEqual([])
  })

  test('a failed load rejects and leaves the list empty', async () => {
    const runtime = createBotRuntime({
      deps: fakeDeps().deps, onChange: () => undefined,
      storage: { load: () => Promise.reject(new Error('store locked')), save: async () => undefined },
    })
    await expect(runtime.init()).rejects.toThrow('store locked')
    expect(runtime.list()).toEqual([])
  })

  test('add puts first, update and remove change by id, each saved and reported', async () => {
    const { runtime, saves, reports } = setup()
    await runtime.add(bot('A', { enabled: false }))
    await runtime.add(bot('B', { enabled: false }))
    await runtime.update('bot-A', (b) => ({ ...b, name: 'A2' }))
    // No bot has this id: the list stays as it was, yet it is still saved and reported, which is
    // why ['B', 'A2'] appears twice below.
    await runtime.update('bot-none', (b) => ({ ...b, name: 'never' }))
    await runtime.remove('bot-B')
    expect(saves.map((l) => l.map((b) => b.name))).toEqual([['A'], ['B', 'A'], ['B', 'A2'], ['B', 'A2'], ['A2']])
    expect(reports).toEqual(saves)
  })

  test('setEnabled switches, resets the streak, saves, then asks for a tick', async () => {
    const { runtime, saves, opened } = setup()
    await runtime.add(bot('A', { enabled: false, status: 'halted', errorStreak: 3 }))
    await runtime.setEnabled('bot-A', true)
    // saves[0] comes from add, so saves[1] is the switch itself, saved before the tick changes the
    // bot.
    expect(saves[1][0]).toMatchObject({ enabled: true, status: 'watching', errorStreak: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual(['A'])
    expect(summary(runtime.list())).toEqual(['A:open:on'])
    await runtime.setEnabled('bot-A', false)
    expect(summary(runtime.list())).toEqual(['A:idle:off'])
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual(['A'])
  })

  test('a failed save rejects the change, keeps it in memory and reports nothing', async () => {
    const { runtime, reports, failOnce } = setup()
    failOnce(new Error('disk full'))
    await expect(runtime.add(bot('A'))).rejects.toThrow('disk full')
    // Memory is ahead of storage after the failure: the change is not rolled back, and onChange is
    // not told.
    expect(runtime.list().map((b) => b.id)).toEqual(['bot-A'])
    expect(reports).toEqual([])
  })
})

describe('timer', () => {
  test('start ticks at once and every interval; a second start adds no timer', async () => {
    const { runtime, deps } = setup([], 1000)
    await runtime.add(bot('A', { mode: 'guard' }))
    // With one guard bot and nothing held, a tick calls now once, so the call count is the tick
    // count: 1 at start, then 3 more over 3000 ms at a 1000 ms interval.
    const now = vi.spyOn(deps, 'now')
    runtime.start()
    runtime.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(now).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(now).toHaveBeenCalledTimes(4)
    runtime.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(now).toHaveBeenCalledTimes(4)
    runtime.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(now).toHaveBeenCalledTimes(5)
    runtime.stop()
  })

  test('the default interval is 30 s', async () => {
    const { runtime, deps } = setup()
    await runtime.add(bot('A', { mode: 'guard' }))
    const now = vi.spyOn(deps, 'now')
    runtime.start()
    await vi.advanceTimersByTimeAsync(29999)
    expect(now).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(now).toHaveBeenCalledTimes(2)
    runtime.stop()
  })
})

describe('a tick while the list changes', () => {
  test('ticks never overlap: one asked for while a tick runs is dropped, not queued', async () => {
    const { runtime, opened, hold, saves } = setup([], 1000)
    await runtime.add(bot('A'))
    const release = hold('A')
    const first = runtime.tickNow()
    await vi.advanceTimersByTimeAsync(0)
    // Resolves although A's open is still held, which shows the request was dropped; a queued one
    // would hang here.
    await runtime.tickNow()
    runtime.start()
    // The immediate tick of start and the three timer ticks all meet the held tick and are dropped
    // too.
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened).toEqual(['A'])
    runtime.stop()
    release()
    await first
    expect(saves).toHaveLength(1)
    // Stopped while it ran: its results stay in memory but are neither saved nor reported.
    expect(summary(runtime.list())).toEqual(['A:open:on'])
  })

  test('added, removed, changed and switched bots survive the merge', async () => {
    const { runtime, opened, hold, saves, reports } = setup()
    // add puts each bot first, so adding C, B, A gives the order A, B, C, and A's held open keeps
    // the other two waiting for their turn.
    await runtime.add(bot('C'))
    await runtime.add(bot('B'))
    await runtime.add(bot('A'))
    const release = hold('A')
    const tick = runtime.tickNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual(['A'])

    await runtime.add(bot('N'))
    await runtime.remove('bot-B')
    await runtime.update('bot-A', (b) => ({ ...b, name: 'A renamed' }))
    await runtime.setEnabled('bot-C', false)
    release()
    await tick

    // B was removed and C switched off before their turn: neither was ticked, so neither opened.
    expect(opened).toEqual(['A'])
    const saved = saves.at(-1)!
    expect(summary(saved)).toEqual(['N:watching:on', 'A renamed:open:on', 'C:idle:off'])
    expect(saved[1].log.map((e) => e.message)).toEqual(['Opened A. Carry 0.0% APR, risk checks pass'])
    expect(saved[0]).toEqual(bot('N'))
    // toBe checks identity: the list saved, the list reported and the list held in memory are one
    // array.
    expect(reports.at(-1)).toBe(saved)
    expect(runtime.list()).toBe(saved)
  })

  test('a change made before a bot turn is applied once; one made during its turn again on its result', async () => {
    const { runtime, hold, saves } = setup()
    await runtime.add(bot('B'))
    await runtime.add(bot('A'))
    const releaseA = hold('A')
    const releaseB = hold('B')
    const tick = runtime.tickNow()
    await vi.advanceTimersByTimeAsync(0)
    const bump = (b: CardBot) => ({ ...b, realizedPnlUsd: b.realizedPnlUsd + 1 })
    // B is still waiting for its turn, so that turn starts from a PnL of 1.
    await runtime.update('bot-B', bump)
    releaseA()
    await vi.advanceTimersByTimeAsync(0)
    // A's turn is over and B now waits on its own gate, so this bump is applied to the result of
    // B's turn: 1 + 1 = 2. Replaying the earlier bump as well would give 3.
    await runtime.update('bot-B', bump)
    await runtime.update('bot-A', bump)
    releaseB()
    await tick
    expect(saves.at(-1)!.map((b) => [b.name, b.status, b.realizedPnlUsd])).toEqual([['A', 'open', 1], ['B', 'open', 2]])
  })

  test('a bot switched off during its own open is saved idle with the entries that tick added', async () => {
    const { runtime, hold, saves } = setup()
    await runtime.add(bot('A'))
    const release = hold('A')
    const tick = runtime.tickNow()
    await vi.advanceTimersByTimeAsync(0)
    await runtime.setEnabled('bot-A', false)
    release()
    await tick
    const [saved] = saves.at(-1)!
    // The switch decides status and enabled, while lastOpenAt and the log entry are kept from the
    // tick, because the open did go through.
    expect(saved).toMatchObject({ status: 'idle', enabled: false, errorStreak: 0, lastOpenAt: t0 })
    expect(saved.log[0].message).toBe('Opened A. Carry 0.0% APR, risk checks pass')
  })

  test('a bot switched off while an earlier bot waits on its open is not ticked at all', async () => {
    const { runtime, opened, hold, saves } = setup()
    await runtime.add(bot('B'))
    await runtime.add(bot('A'))
    const release = hold('A')
    const tick = runtime.tickNow()
    await vi.advanceTimersByTimeAsync(0)
    await runtime.setEnabled('bot-B', false)
    release()
    await tick
    expect(opened).toEqual(['A'])
    const b = saves.at(-1)!.find((x) => x.id === 'bot-B')!
    // A null lastCheck and an empty log show that B had no turn at all, not merely that it did not
    // open.
    expect(b).toMatchObject({ status: 'idle', enabled: false, lastCheck: null, log: [] })
  })

  test('switching a bot on while a tick runs leaves its first tick to the next timer tick', async () => {
    const { runtime, opened, hold } = setup([], 1000)
    await runtime.add(bot('B', { enabled: false, status: 'idle' }))
    await runtime.add(bot('A'))
    const release = hold('A')
    runtime.start()
    await vi.advanceTimersByTimeAsync(0)
    await runtime.setEnabled('bot-B', true)
    await vi.advanceTimersByTimeAsync(0)
    release()
    await vi.advanceTimersByTimeAsync(0)
    // B was off when the tick took the list, and the tick asked for by the switch was dropped.
    expect(opened).toEqual(['A'])
    // The timer has been running since start, so this reaches its first interval, where B gets its
    // turn and A is not opened again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened).toEqual(['A', 'B'])
    runtime.stop()
  })

  test('a tick stopped part-way ticks no further bot and writes nothing back', async () => {
    const { runtime, opened, hold, saves, reports } = setup()
    await runtime.add(bot('B'))
    await runtime.add(bot('A'))
    const before = { saves: saves.length, reports: reports.length }
    const release = hold('A')
    runtime.start()
    await vi.advanceTimersByTimeAsync(0)
    runtime.stop()
    release()
    // The tick resumes after A's open, but with the runtime stopped it ends before B's turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual(['A'])
    expect(saves).toHaveLength(before.saves)
    expect(reports).toHaveLength(before.reports)
  })

  test('a failed save fails the tick, and the next tick runs and saves the merged list', async () => {
    const { runtime, saves, failOnce } = setup()
    await runtime.add(bot('A', { mode: 'guard' }))
    failOnce(new Error('disk full'))
    await expect(runtime.tickNow()).rejects.toThrow('disk full')
    expect(runtime.list()[0].lastCheck?.message).toBe('No open position to guard')
    await runtime.tickNow()
    // One save is from add and one from the second tick; the failed one was not recorded. That a
    // second tick ran also shows the failure did not leave the runtime marked as ticking.
    expect(saves).toHaveLength(2)
  })
})
