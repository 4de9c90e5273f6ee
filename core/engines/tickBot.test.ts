/*
 * Runs single ticks of a bot record against stubbed operations and checks the returned record, its
 * log and the order in which the operations were called. A tick takes a record and resolves to the
 * next one, so tests about limits, cooldown and error streaks pass one result into the following
 * tick. Time comes from the stubbed clock, which lets a test stand exactly on a boundary. The
 * small helpers for a new record, the day key and the exit reason are checked first.
 */
import { describe, expect, test } from 'vitest'
import { createBot, dayKey, cardMaxLossUsd, defaultRules, maxLogEntries, type BotDeps, type CardBot, type HeldLeg } from './cardBot'
import type { TradeCard } from './cards'
import { exitReason, tickBot } from './tickBot'

const t0 = Date.UTC(2026, 2, 10, 10, 0) // 10:00 UTC
const minute = 60000

/**
 * With a margin of 100, the stop lies at a loss of 10 USD and the target at a profit of 20 USD.
 */
const card: TradeCard = {
  name: 'Long BTC', thesis: 't', kind: 'directional', marginUsd: 100, stopLossPct: 10, takeProfitPct: 20,
  legs: [{ symbol: 'BTC', direction: 'long', weightBps: 10000, leverage: 2 }],
}
const held = (pnlUsd: number, depositUsd = 100): HeldLeg[] => [{ symbol: 'BTC', direction: 'long', depositUsd, pnlUsd }]
const pass = { ok: true, reason: 'Carry 10.0% APR, risk checks pass', carryAprPct: 10 }

/**
 * The record is created one day before `t0` and is switched on and watching. The patch comes last,
 * so it can override those two as well.
 */
function bot(patch: Partial<CardBot> = {}): CardBot {
  return { ...createBot('Long BTC', 'auto', card, t0 - 86400000), enabled: true, status: 'watching', ...patch }
}

/** Operations that hold nothing, pass the entry and open; each call is recorded by name. */
function deps(patch: Partial<BotDeps> = {}, at = t0) {
  const calls: string[] = []
  // The name is recorded before the operation runs, so an operation that throws still shows up in
  // `calls`.
  const spy = <K extends keyof BotDeps>(name: K, fn: NonNullable<BotDeps[K]>) =>
    ((...args: unknown[]) => (calls.push(name), (fn as (...a: unknown[]) => unknown)(...args))) as NonNullable<BotDeps[K]>
  // The optional `protect` and `signalGate` are left out here, so a test has to pass them in the
  // patch to have them.
  const base: BotDeps = {
    now: () => at,
    heldLegs: async () => [],
    checkEntry: async () => pass,
    open: async () => ({ txHash: '0xopen' }),
    close: async () => ({}),
    ...patch,
  }
  // The wrapping covers the patched operations too, because the patch is already merged into
  // `base`.
  const wrapped = Object.fromEntries(Object.entries(base).map(([k, fn]) => [k, spy(k as keyof BotDeps, fn as never)])) as unknown as BotDeps
  return { deps: wrapped, calls }
}

test('createBot writes a switched-off idle record with a copy of the default rules', () => {
  const made = createBot('B', 'guard', card, 1700000000000)
  expect(made).toEqual({
    id: expect.stringMatching(/^bot-loyw3v28-[0-9a-z]{4}$/),
    name: 'B', mode: 'guard', card, rules: defaultRules, enabled: false, status: 'idle', createdAt: 1700000000000,
    lastOpenAt: null, opensToday: { day: '', count: 0 }, errorStreak: 0, realizedPnlUsd: 0, lastCheck: null, log: [],
  })
  // Rules and card must be copies, since a shared object would let a change to one bot reach the
  // defaults or other bots.
  expect(made.rules).not.toBe(defaultRules)
  expect(made.card).not.toBe(card)
  expect(createBot('B', 'guard', card, 1).id).not.toBe(createBot('B', 'guard', card, 1).id)
  expect(defaultRules).toEqual({ minCarryAprPct: 0, cooldownMin: 60, maxOpensPerDay: 1, maxErrors: 3 })
  // The largest loss is margin times stop: 250 × 8% = 20.
  expect(cardMaxLossUsd({ marginUsd: 250, stopLossPct: 8 })).toBe(20)
})

// The first two rows lie one millisecond apart on either side of UTC midnight. The last one shows
// a year below 1000 padded to four digits, which keeps the keys the same length.
test.each([
  { ms: Date.UTC(2026, 0, 5, 23, 59, 59, 999), day: '2026-01-05' },
  { ms: Date.UTC(2026, 0, 6), day: '2026-01-06' },
  { ms: 0, day: '1970-01-01' },
  { ms: Date.UTC(999, 11, 31), day: '0999-12-31' },
])('dayKey($ms) is $day in UTC', ({ ms, day }) => {
  expect(dayKey(ms)).toBe(day)
})

// With a deposit of 100, the profit in USD is also the percentage. Both limits are inclusive: -10
// stops and -9.99 does not.
test.each([
  { name: 'a loss of exactly the stop', pnl: -10, deposit: 100, reason: 'stop' },
  { name: 'a loss just short of the stop', pnl: -9.99, deposit: 100, reason: null },
  { name: 'a profit of exactly the target', pnl: 20, deposit: 100, reason: 'target' },
  { name: 'margin in use of 0 never exits', pnl: -50, deposit: 0, reason: null },
  { name: 'no target: a large profit holds', pnl: 500, deposit: 100, reason: null, noTarget: true },
  { name: 'a target of 0 is none: breaking even holds', pnl: 0, deposit: 100, reason: null, zeroTarget: true },
])('exitReason: $name', ({ pnl, deposit, reason, noTarget, zeroTarget }) => {
  // `bare` lacks the target field altogether, whereas the zero case keeps it with the value 0.
  // Both must mean that there is no target.
  const { takeProfitPct: _, ...bare } = card
  const shown = noTarget ? bare : zeroTarget ? { ...card, takeProfitPct: 0 } : card
  expect(exitReason(shown, held(pnl, deposit))).toBe(reason)
})

describe('tickBot', () => {
  test.each([
    { name: 'switched off', patch: { enabled: false, status: 'idle' as const } },
    { name: 'halted', patch: { status: 'halted' as const } },
  ])('a $name bot comes back unchanged with nothing called', async ({ patch }) => {
    const before = bot(patch)
    // The clock throws, so even reading the time would show up as a failure here.
    const { deps: d, calls } = deps({ now: () => { throw new Error('read the clock') } })
    // `toBe` asks for the same object back, not an equal copy.
    expect(await tickBot(before, d)).toBe(before)
    expect(calls).toEqual([])
  })

  // The profit of 1.005 is shown as 1.00 because its binary value lies slightly below 1.005. It is
  // far from the target of 20, so the tick holds.
  test('held without an exit: open, streak reset, stops placed are logged', async () => {
    const { deps: d } = deps({ heldLegs: async () => held(1.005), protect: async () => ['stop BTC at 96', 'target BTC at 110'] })
    const after = await tickBot(bot({ errorStreak: 2 }), d)
    expect(after).toMatchObject({ status: 'open', enabled: true, errorStreak: 0, lastCheck: { at: t0, message: 'Holding, PnL 1.00 USD' } })
    expect(after.log).toEqual([{ at: t0, level: 'action', message: 'Exchange stop placed: stop BTC at 96, target BTC at 110' }])
  })

  // A loss of 12.345 on 100 is past the 10% stop. The missing exchange stop must not keep the bot
  // from closing the position itself.
  test('a failing stop placement while held is logged, counts nothing, and the exit still runs', async () => {
    const { deps: d, calls } = deps({
      heldLegs: async () => held(-12.345),
      protect: async () => { throw new Error('Trigger refused') },
      close: async () => ({ txHash: '0xclose' }),
    })
    const after = await tickBot(bot({ errorStreak: 1, realizedPnlUsd: 5 }), d)
    expect(calls).toEqual(['now', 'heldLegs', 'protect', 'close'])
    // The newest entry comes first, so the placement error, which happened before the close,
    // stands second.
    expect(after.log).toEqual([
      { at: t0, level: 'action', message: 'Stop hit, closed at -12.35 USD', txHash: '0xclose' },
      { at: t0, level: 'error', message: 'Could not place an exchange stop: Trigger refused' },
    ])
    // The streak falls from 1 to 0 although placing the stop failed, and the loss is added to the
    // earlier result: 5 - 12.345.
    expect(after).toMatchObject({ status: 'watching', enabled: true, errorStreak: 0, realizedPnlUsd: 5 - 12.345, lastCheck: null })
  })

  // A profit of 25 on 100 is above the 20% target. An auto bot goes back to watching, while a
  // guard bot has nothing left to guard and is switched off.
  test.each([
    { mode: 'auto' as const, status: 'watching', enabled: true },
    { mode: 'guard' as const, status: 'stopped', enabled: false },
  ])('a $mode bot at its target closes and ends $status', async ({ mode, status, enabled }) => {
    const { deps: d } = deps({ heldLegs: async () => held(25) })
    const after = await tickBot(bot({ mode }), d)
    expect(after).toMatchObject({ status, enabled, realizedPnlUsd: 25 })
    expect(after.log[0]).toEqual({ at: t0, level: 'action', message: 'Target hit, closed at 25.00 USD' })
  })

  test('a guard bot with nothing held watches and opens nothing', async () => {
    const { deps: d, calls } = deps()
    const after = await tickBot(bot({ mode: 'guard', errorStreak: 2 }), d)
    expect(after).toMatchObject({ status: 'watching', errorStreak: 0, lastCheck: { at: t0, message: 'No open position to guard' } })
    // `checkEntry` is missing from the calls, so a guard bot does not even ask about an entry.
    expect(calls).toEqual(['now', 'heldLegs'])
  })

  // Reason and placed stops share one log entry with the transaction hash, while the last check
  // keeps the reason alone.
  test('an open logs the entry reason and the stops placed, and counts the open for the UTC day', async () => {
    const { deps: d } = deps({ protect: async () => ['stop BTC at 96'] })
    const after = await tickBot(bot({ errorStreak: 2 }), d)
    expect(after).toMatchObject({
      status: 'open', lastOpenAt: t0, opensToday: { day: '2026-03-10', count: 1 }, errorStreak: 0,
      lastCheck: { at: t0, message: 'Carry 10.0% APR, risk checks pass' },
    })
    expect(after.log).toEqual([
      { at: t0, level: 'action', message: 'Opened Long BTC. Carry 10.0% APR, risk checks pass. Exchange stop placed: stop BTC at 96', txHash: '0xopen' },
    ])
  })

  test('the opens-per-day limit holds until UTC midnight, and the limit wins over the cooldown', async () => {
    let after = await tickBot(bot(), deps().deps)
    expect(after.status).toBe('open')
    // Closed by hand later: nothing held again.
    after = { ...after, status: 'watching' }
    // Five minutes after the open both the daily limit and the 60-minute cooldown apply, and the
    // limit's message shows that it wins. In the last millisecond of the day the cooldown is long
    // over and the limit alone holds.
    const sameDay = [t0 + 5 * minute, Date.UTC(2026, 2, 10, 23, 59, 59, 999)]
    for (const at of sameDay) {
      const { deps: d, calls } = deps({}, at)
      const waited = await tickBot(after, d)
      expect(waited.lastCheck).toEqual({ at, message: 'Daily open limit reached' })
      expect(calls).not.toContain('open')
    }
    // Midnight is 14 hours after the open, so the cooldown has passed. The count belongs to its
    // day key and starts again at 1 under the new day.
    const midnight = Date.UTC(2026, 2, 11)
    const next = await tickBot(after, deps({}, midnight).deps)
    expect(next).toMatchObject({ status: 'open', lastOpenAt: midnight, opensToday: { day: '2026-03-11', count: 1 } })
  })

  test.each([
    { name: 'one ms before the cooldown ends', at: t0 + 60 * minute - 1, opened: false },
    { name: 'exactly at its end', at: t0 + 60 * minute, opened: true },
  ])('cooldown: $name', async ({ at, opened }) => {
    // A limit of two opens leaves room for another one, so the cooldown alone decides. The open at
    // its exact end then makes the count 2.
    const before = bot({ lastOpenAt: t0, opensToday: { day: dayKey(t0), count: 1 }, rules: { ...defaultRules, maxOpensPerDay: 2 } })
    const after = await tickBot(before, deps({}, at).deps)
    expect(after.status).toBe(opened ? 'open' : 'watching')
    if (!opened) expect(after.lastCheck).toEqual({ at, message: 'Cooling down after the last open' })
    if (opened) expect(after.opensToday).toEqual({ day: '2026-03-10', count: 2 })
  })

  test('an entry check that says no sets the last check and keeps the streak', async () => {
    // The stub puts its second argument into the reason, so the 12 in the message shows that the
    // bot's own minimum carry reached the check.
    const { deps: d, calls } = deps({ checkEntry: async (_c, min) => ({ ok: false, reason: `Carry 10.0% is below ${min}%`, carryAprPct: 10 }) })
    // A refused entry is neither an error nor a success, so the streak of 2 stays as it was.
    const after = await tickBot(bot({ errorStreak: 2, rules: { ...defaultRules, minCarryAprPct: 12 } }), d)
    expect(after).toMatchObject({ status: 'watching', errorStreak: 2, lastCheck: { at: t0, message: 'Carry 10.0% is below 12%' } })
    expect(calls).not.toContain('open')
  })

  describe('signal gate', () => {
    // The `signal` field on the card is what makes the tick consult the gate.
    const nansen = bot({ card: { ...card, signal: 'nansen' } })
    test('a gate that says no holds the open', async () => {
      const { deps: d, calls } = deps({ signalGate: async () => ({ ok: false, reason: 'no smart money inflow' }) })
      const after = await tickBot(nansen, d)
      expect(after.lastCheck).toEqual({ at: t0, message: 'Waiting on Nansen: no smart money inflow' })
      expect(calls).not.toContain('open')
    })
    test('a gate that says yes is named in the open entry, not in the last check', async () => {
      const after = await tickBot(nansen, deps({ signalGate: async () => ({ ok: true, reason: 'inflow $2M' }) }).deps)
      expect(after.log[0].message).toBe('Opened Long BTC. Carry 10.0% APR, risk checks pass. Nansen: inflow $2M')
      expect(after.lastCheck!.message).toBe('Carry 10.0% APR, risk checks pass')
    })
    // `deps()` supplies no gate, and a card with the signal must still open. In the second half
    // the gate would refuse, so opening shows that a card without the signal skips it.
    test('without a gate such a card opens on the entry check alone; other cards never ask it', async () => {
      expect((await tickBot(nansen, deps().deps)).status).toBe('open')
      const { deps: d, calls } = deps({ signalGate: async () => ({ ok: false, reason: 'x' }) })
      expect((await tickBot(bot(), d)).status).toBe('open')
      expect(calls).not.toContain('signalGate')
    })
  })

  describe('failures', () => {
    // A failed open must not use up the single open of the day or start the cooldown, so
    // `lastOpenAt` and `opensToday` keep their old values. The streak goes from 1 to 2, still
    // below the limit of 3.
    test('an open rolled back counts an error and not an open', async () => {
      const before = bot({ errorStreak: 1 })
      const after = await tickBot(before, deps({ open: async () => { throw new Error('Rolled back: ETH (not filled)') } }).deps)
      expect(after).toMatchObject({ status: 'watching', enabled: true, errorStreak: 2, lastOpenAt: null, opensToday: { day: '', count: 0 } })
      expect(after.log).toEqual([{ at: t0, level: 'error', message: 'Rolled back: ETH (not filled)' }])
      // The entry check of this tick stays the last check.
      expect(after.lastCheck).toEqual({ at: t0, message: pass.reason })
    })

    // Unlike a failed placement on a position already held, this one undoes the open, so no new
    // position stays without its exchange stop. The stub throws a bare string, which has to reach
    // the log message as well.
    test('an open whose stop cannot be placed is closed again and fails the tick', async () => {
      const { deps: d, calls } = deps({ protect: async () => { throw 'no trigger' } })
      const after = await tickBot(bot(), d)
      expect(calls.slice(-3)).toEqual(['open', 'protect', 'close'])
      expect(after.log[0].message).toBe('Opened, then closed because the exchange stop could not be placed: no trigger')
      expect(after).toMatchObject({ errorStreak: 1, lastOpenAt: null })
    })

    // The close failure replaces the placement failure in the log, because the position may still
    // be partly open and that is what the reader needs to know.
    test('when that close fails too, its own failure fails the tick', async () => {
      const after = await tickBot(bot(), deps({
        protect: async () => { throw new Error('no trigger') },
        close: async () => { throw new Error('Close incomplete: BTC') },
      }).deps)
      expect(after.log.map((e) => e.message)).toEqual(['Close incomplete: BTC'])
    })

    test('the third error in a row halts and switches off, the halt entry newest', async () => {
      const failing = deps({ heldLegs: async () => { throw new Error('Account read failed') } }).deps
      let current = bot()
      // The result goes back in each time, since the streak lives in the record and the stubs keep
      // no state.
      for (let i = 0; i < 3; i++) current = await tickBot(current, failing)
      expect(current).toMatchObject({ status: 'halted', enabled: false, errorStreak: 3 })
      expect(current.log.slice(0, 3).map((e) => [e.level, e.message])).toEqual([
        ['error', 'Halted after 3 errors in a row'],
        ['error', 'Account read failed'],
        ['error', 'Account read failed'],
      ])
      // Another tick returns the same object, so a halted bot adds no further errors to its log.
      expect(await tickBot(current, failing)).toBe(current)
    })

    test('waits between errors do not reset the streak; a hold does', async () => {
      const failing = deps({ heldLegs: async () => { throw new Error('boom') } }).deps
      const waiting = deps({}, t0).deps
      const holding = deps({ heldLegs: async () => held(0) }).deps
      // The day's open is already used, so a tick with nothing held ends in waiting without
      // opening, which would reset the streak.
      const limited = { opensToday: { day: dayKey(t0), count: 1 } }
      let current = await tickBot(bot(limited), failing)
      current = await tickBot(current, waiting)
      expect(current.lastCheck!.message).toBe('Daily open limit reached')
      current = await tickBot(current, failing)
      current = await tickBot(current, failing)
      // Error, wait, error, error gives a streak of 1, 1, 2, 3. Had the wait reset it, the bot
      // would stand at 2 and still run.
      expect(current.status).toBe('halted')

      // Here the hold in between sets the streak back to 0, so the next error counts as the first.
      current = await tickBot(bot(limited), failing)
      current = await tickBot(current, holding)
      current = await tickBot(current, failing)
      expect(current.errorStreak).toBe(1)
    })

    // A rejected number has no `message` field, so it is turned into text. The tick still
    // resolves, which means its caller gets a record and not a rejection.
    test('a failure that is not an error object is logged as text, and the tick resolves', async () => {
      const after = await tickBot(bot(), deps({ checkEntry: () => Promise.reject(42) }).deps)
      expect(after.log[0]).toEqual({ at: t0, level: 'error', message: '42' })
    })
  })

  test('the log keeps the 60 newest entries', async () => {
    // The list is newest first: "old 0" is the newest and "old 59" the oldest. The new open entry
    // goes in front and pushes "old 59" out, which leaves "old 58" last.
    const old = Array.from({ length: maxLogEntries }, (_, i) => ({ at: i, level: 'action' as const, message: `old ${i}` }))
    const after = await tickBot(bot({ log: old }), deps().deps)
    expect(after.log).toHaveLength(60)
    expect(after.log[0].message).toMatch(/^Opened/)
    expect(after.log.at(-1)!.message).toBe('old 58')
  })

  test('the input record is never changed', async () => {
    const before = bot()
    // The deep copy also catches changes inside nested parts such as the log, the rules or the
    // daily count, which a shallow copy would share with the original.
    const copy = structuredClone(before)
    await tickBot(before, deps({ protect: async () => ['stop BTC at 96'] }).deps)
    expect(before).toEqual(copy)
  })
})

