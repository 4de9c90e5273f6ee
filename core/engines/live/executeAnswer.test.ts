/*
 * Runs `clipUsd` and `executeAnswer` against a scripted exchange and checks both the calls that
 * reach it and the record that comes back. Cases go through `run`, which builds the fake, carries
 * out one answer at a reference price of 100 and adds the log as "level: message" lines; the skip
 * cases build their own fake so the price can vary. The order of calls matters throughout: the
 * guard before an entry, the position read after it, then the stop, then the resting orders. The
 * last cases make a later step fail and check that the earlier ones stay on the record.
 */
import { describe, expect, test } from 'vitest'
import type { StepReply } from '../backtest/types'
import { clipUsd, executeAnswer } from './executeAnswer'
import { fakeLiveDeps, type LiveScript } from './testing/fakeLiveDeps'
import { at, liveBot } from './testing/liveBot'
import type { LiveBot, LivePosition } from './types'

const t = at(11, 5)
const flat: LivePosition = { qty: 0, avgPx: 0 }

/**
 * The position is handed to `executeAnswer` directly, and the fake also answers it to the read
 * that follows an entry. A case whose holding changes through the trade must script `positions`
 * itself, which replaces that default because `script` is spread last. `lines` is newest first, as
 * the log is.
 */
async function run(answer: StepReply, position: LivePosition, change: Partial<LiveBot> = {}, script: Partial<LiveScript> = {}) {
  const deps = fakeLiveDeps({ now: t, positions: [position], ...script })
  const executed = await executeAnswer(liveBot(change), answer, position, 100, deps, t)
  return { ...executed, deps, lines: executed.bot.log.map((l) => `${l.level}: ${l.message}`) }
}

describe('clipUsd', () => {
  // Allocation 100 at leverage 2: the cap is $200 of notional either way.
  test.each([
    { name: 'within the cap it stands', amount: 50, held: 100, out: 50 },
    { name: 'a buy past the cap is cut to it', amount: 150, held: 100, out: 100 },
    { name: 'a buy with the cap used is nothing', amount: 10, held: 200, out: 0 },
    { name: 'a sell with the short cap used is nothing', amount: -10, held: -250, out: 0 },
    { name: 'a sell that flips past the cap stops at the short cap', amount: -400, held: 100, out: -300 },
    { name: 'a reduction of an oversized position stands when it ends inside', amount: -100, held: 250, out: -100 },
  ])('$name', ({ amount, held, out }) => {
    // With a cap of 200, selling 400 while 100 is held would end at −300, so the result is −200 −
    // 100 = −300, which lands the position on the short cap. Selling 100 out of 250 ends at 150,
    // inside the cap, so it stands although the start was outside.
    expect(clipUsd(amount, held, 200)).toBe(out)
  })
})

describe('executeAnswer', () => {
  test('a buy is clipped, asked of the guard with its loss to the declared stop, entered and protected', async () => {
    const { bot, deps, lines } = await run({ market: 150 }, { qty: 1, avgPx: 100 }, { declaredStop: 90 }, {
      positions: [{ qty: 2, avgPx: 100 }],
    })
    // The loss asked of the guard is taken on the clipped amount: |100 − 90| / 100 × $100 = $10,
    // where the $150 asked for would have given 15. The position read between entry and stop is
    // filtered out here.
    expect(deps.calls.filter(([name]) => name !== 'position')).toEqual([
      ['guard', 10],
      ['enter', 'BTC', 100, { leverage: 2, reduceOnly: false }],
      ['placeStop', 'BTC', 90],
    ])
    // Two orders are counted, the entry and the stop. The stop's size of 2 comes from the position
    // read after the entry; the 1 held before it would leave half the holding uncovered.
    expect(bot).toMatchObject({ orders: 2, stop: { oid: 900, px: 90, size: 2 }, status: 'open' })
    expect(lines).toEqual(['action: Bought $100.00 near 100'])
  })

  test.each([
    { name: 'the cap already used', position: { qty: 2, avgPx: 100 }, market: 50, line: 'info: Skipped an order: the allocation is already fully used' },
    // 0.5 × 381 = 190.5 held leaves $9.50 under the $200 cap.
    { name: 'an add clipped under $10', position: { qty: 0.5, avgPx: 381 }, market: 20, price: 381, line: 'info: Skipped an order of $9.50: below the $10 minimum' },
  ])('an order is skipped with $name', async ({ position, market, price, line }) => {
    const deps = fakeLiveDeps({ now: t, positions: [position] })
    const { bot } = await executeAnswer(liveBot(), { market }, position, price ?? 100, deps, t)
    // The skip comes before the guard, and since nothing was entered the position is not read
    // again either.
    expect(deps.calls.map(([name]) => name)).toEqual([])
    expect(bot.log.map((l) => `${l.level}: ${l.message}`)).toEqual([line])
    expect(bot.orders).toBe(0)
  })

  test('a reducing order of $5 goes out reduce-only without asking the guard', async () => {
    const { deps, lines } = await run({ market: -5 }, { qty: 1, avgPx: 100 })
    // The $10 minimum and the guard apply to orders that open or add. A sale against a long does
    // neither, so even $5 goes out.
    expect(deps.calls.filter(([name]) => name === 'guard' || name === 'enter')).toEqual([
      ['enter', 'BTC', -5, { leverage: 2, reduceOnly: true }],
    ])
    expect(lines).toEqual(['action: Sold $5.00 near 100'])
  })

  test('without a declared stop the guard is asked with null, and a refusal sends nothing', async () => {
    const { deps, lines, bot } = await run({ market: 50 }, flat, {}, { guard: [{ allowed: false, reason: 'Daily loss limit reached.' }] })
    // A refused order counts as not entered, so there is no second position read and the flat
    // position passed in decides the status.
    expect(deps.calls).toEqual([['guard', null]])
    expect(lines).toEqual(['info: Guardrail: Daily loss limit reached.'])
    expect(bot.status).toBe('watching')
  })

  test('a close takes precedence over the market order and drops the stop', async () => {
    const stop = { oid: 7, px: 110, size: 1 }
    const { deps, lines, bot } = await run({ flat: true, market: 50 }, { qty: -1, avgPx: 100 }, { stop, declaredStop: 110 })
    // After the exit the position is taken as flat without another read, and that flat position is
    // what makes the stop step cancel order 7.
    expect(deps.calls).toEqual([['exit', 'BTC'], ['cancel', 'BTC', [7]]])
    expect(lines).toEqual(['action: Closed the short near 100'])
    expect(bot).toMatchObject({ stop: null, status: 'watching', orders: 1 })
  })

  test('limits share the room under the cap; those against the position are reduce-only and take none of it', async () => {
    const limits = [
      { price: 95, usd: 60 }, // fits: room 200 − 100 = 100 → 40
      { price: 120, usd: -500 }, // against the long: reduce-only, always goes
      { price: 94, usd: 50 }, // past the room left
      { price: 93, usd: 5 }, // under $10
      { price: 92, usd: 40 }, // takes the last 40
    ]
    // The fake answers null for the second of the three orders sent, the reduce-only one, as an
    // order that did not come to rest.
    const { deps, lines, bot } = await run({ limits }, { qty: 1, avgPx: 100 }, {}, { placeLimits: [[31, null, 33]] })
    expect(deps.calls).toEqual([['placeLimits', 'BTC', [
      { px: 95, usd: 60, reduceOnly: false },
      { px: 120, usd: -500, reduceOnly: true },
      { px: 92, usd: 40, reduceOnly: false },
    ], 2]])
    // Ids are matched to the sent limits by index, so 33 belongs to the limit at 92. The null one
    // is left out of `resting`, yet `orders` still counts all three that were sent.
    expect(bot.resting).toEqual([{ oid: 31, px: 95, usd: 60 }, { oid: 33, px: 92, usd: 40 }])
    expect(bot.orders).toBe(3)
    expect(lines).toEqual(['action: Placed 2 resting orders', 'info: Skipped 2 resting orders: under $10 or past the allocation'])
  })

  test('an entry stays on the record when the position read after it fails', async () => {
    // The read after the entry is the first `position` call here, so the scripted error hits
    // exactly that step.
    const { bot, failed, error, lines } = await run({ market: 50 }, flat, { declaredStop: 90 }, {
      positions: [new Error('Position read timed out')],
    })
    expect(failed).toBe(true)
    expect((error as Error).message).toBe('Position read timed out')
    expect(bot.orders).toBe(1)
    expect(lines).toEqual(['action: Bought $50.00 near 100'])
  })

  test('a failure keeps what was done before it', async () => {
    const { bot, failed, error } = await run({ market: 50, limits: [{ price: 95, usd: 20 }] }, flat, { declaredStop: 90 }, {
      positions: [{ qty: 0.5, avgPx: 100 }],
      placeLimits: [new Error('Network down')],
    })
    // The error is returned beside the record rather than thrown, so the caller can still store
    // what was done.
    expect(failed).toBe(true)
    expect((error as Error).message).toBe('Network down')
    // The entry and the new stop are on the exchange, so they stay on the record.
    expect(bot).toMatchObject({ orders: 2, stop: { oid: 900, px: 90, size: 0.5 }, status: 'open' })
  })
})
