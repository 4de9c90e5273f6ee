/*
 * Drives `tickLive` through whole ticks with a scripted exchange and clock, checking the calls it
 * makes and the record it returns. `tick` passes the record through JSON and builds a new fake
 * each time, so whatever a strategy needs later must survive in the record itself. Longer cases
 * feed one tick's record into the next, moving `now` so that a chosen number of one-hour candles
 * has closed. They cover starting, trailing a stop, waiting between candles, catching up, errors
 * and halts, and a grid whose fills must be matched again after a replay.
 */
import { describe, expect, test } from 'vitest'
import type { Candle } from '../../trading/records'
import type { SimFill } from '../backtest/types'
import { tickLive } from './tickLive'
import { fakeLiveDeps, type LiveScript } from './testing/fakeLiveDeps'
import { at, liveBot } from './testing/liveBot'
import type { JournalEntry, LiveBot } from './types'

/** A one-hour candle opening at the given UTC hour of the test day. */
const candle = (hour: number, open: number, high: number, low: number, close: number): Candle =>
  ({ time: at(hour), open, high, low, close, volume: 1 })
/**
 * A candle without any range, so neither its high nor its low can move or trigger anything that
 * its close would not.
 */
const level = (hour: number, price: number) => candle(hour, price, price, price, price)
const lines = (bot: LiveBot) => bot.log.map((l) => `${l.level}: ${l.message}`)
/** The backend stores each record as JSON between ticks. */
const stored = (bot: LiveBot): LiveBot => JSON.parse(JSON.stringify(bot))

/**
 * Each call gets a new fake, so the ids it hands out start over every tick: stops at 900 and
 * resting orders at 100. Equal ids in two ticks of one case therefore belong to different orders.
 */
async function tick(bot: LiveBot, script: LiveScript) {
  const deps = fakeLiveDeps(script)
  const next = await tickLive(stored(bot), deps)
  return { bot: next, deps }
}

describe('tickLive: starting', () => {
  // No start time and no last candle: the state of a bot that is enabled but has not ticked yet.
  const fresh = liveBot({ status: 'idle', startedAt: null, lastCandleTime: null })

  test('a first tick at 10:17 with one-hour candles starts flat, the first candle acted on being the one running', async () => {
    const { bot, deps } = await tick(fresh, { now: at(10, 17) })
    // The first tick reads the clock and the position but no candles, because there is nothing to
    // act on yet.
    expect(deps.calls).toEqual([['now'], ['position', 'BTC']])
    // At 10:17 the last closed candle is the one that opened at 9:00. Recording it as already
    // handled makes the 10:00 candle the first to be answered, once it closes at 11:00.
    expect(bot).toMatchObject({
      status: 'watching', startedAt: at(10, 17), lastCandleTime: at(9), errorStreak: 0,
      lastCheck: { at: at(10, 17), message: 'Started. The first move comes after the next candle closes' },
    })
  })

  test('a first tick while the account already holds the market halts without sending anything', async () => {
    const { bot, deps } = await tick(fresh, { now: at(10, 17), positions: [{ qty: 0.1, avgPx: 100 }] })
    expect(deps.writes()).toEqual([])
    // The last candle stays null, so the bot has not begun and the holding is not taken over as
    // its own.
    expect(bot).toMatchObject({ status: 'halted', enabled: false, lastCandleTime: null })
    expect(lines(bot)).toEqual(['error: You already hold a BTC position. Close it or pick another market.'])
  })

  test.each([
    { name: 'a disabled bot', change: { enabled: false } },
    { name: 'a halted bot', change: { status: 'halted' as const } },
  ])('$name is returned unchanged', async ({ change }) => {
    const bot = liveBot(change)
    const deps = fakeLiveDeps({ now: at(12) })
    // Called directly rather than through `tick`, whose JSON copy would make the identity check
    // fail even for an untouched record.
    expect(await tickLive(bot, deps)).toBe(bot)
    // Not even the clock is read for a bot that is off or halted.
    expect(deps.calls).toEqual([])
  })
})

describe('tickLive: a trailing-stop bot', () => {
  // Allocation 100, bot leverage 2; the template enters 1 × 100 long at the first candle with a stop 10 % below.
  const params = { side: 1, trailPct: 10, targetPct: 0, leverage: 1 }
  const started = liveBot({ params, lastCandleTime: at(9) })
  // The 11:00 candle is the one that matters: its high of 110 lifts the trailing stop to 110 × 0.9
  // = 99, while its low of 99 and close of 108 leave the long open.
  const history = [level(9, 100), level(10, 100), candle(11, 100, 110, 99, 108), level(12, 108)]

  test('enters after its first candle closes, then moves its stop up, then holds', async () => {
    // 11:05: the 10:00 candle has closed, the 11:00 one still runs.
    const first = await tick(started, { now: at(11, 5), candles: history.slice(0, 3), positions: [{ qty: 0, avgPx: 0 }, { qty: 1, avgPx: 100 }] })
    // The request reaches 200 one-hour candles back from the last handled one, which gives the
    // strategy its lead of history. The position is read before any order goes out.
    expect(first.deps.calls.slice(0, 3)).toEqual([['now'], ['candles', 'BTC', 3600, at(9) - 200 * 3600000], ['position', 'BTC']])
    // The two scripted positions are the flat one read at the start and the 1 held after the
    // entry. The second is what gets the stop, placed at 100 less 10 %.
    expect(first.deps.writes()).toEqual([['enter', 'BTC', 100, { leverage: 2, reduceOnly: false }], ['placeStop', 'BTC', 90]])
    // A $100 entry at 100 with its stop at 90 can lose $10.
    expect(first.deps.calls).toContainEqual(['guard', 10])
    // The journal line holds the position as it was when the candle was answered, so it is flat
    // even though the same tick then bought.
    expect(first.bot).toMatchObject({
      status: 'open', lastCandleTime: at(10), declaredStop: 90, stop: { oid: 900, px: 90, size: 1 }, orders: 2,
      journal: [{ time: at(10), qty: 0, avgPx: 0 }], errorStreak: 0, lastCheck: { at: at(11, 5), message: 'Checked the latest candle' },
    })
    expect(lines(first.bot)).toEqual(['action: Bought $100.00 near 100'])

    // 12:05: the 11:00 candle reached 110, so the stop trails to 99; the new stop goes in before the old is cancelled.
    const second = await tick(first.bot, { now: at(12, 5), candles: history, positions: [{ qty: 1, avgPx: 100 }] })
    // Placing before cancelling means both stops exist for a moment; the other order would leave
    // the long unprotected if the second call failed.
    expect(second.deps.writes()).toEqual([['placeStop', 'BTC', 99], ['cancel', 'BTC', [900]]])
    // The id is 900 again because this tick has its own fake, yet it names the new stop at 99. The
    // count goes from 2 to 3 for that stop, as a cancel is not counted.
    expect(second.bot).toMatchObject({
      declaredStop: 99, stop: { oid: 900, px: 99, size: 1 }, orders: 3,
      journal: [{ time: at(10), qty: 0, avgPx: 0 }, { time: at(11), qty: 1, avgPx: 100 }],
    })

    // 12:30: no new closed candle; the stop is in place, so nothing is sent.
    const third = await tick(second.bot, { now: at(12, 30), candles: history, positions: [{ qty: 1, avgPx: 100 }] })
    // At 12:30 the 12:00 candle is still running. The recorded stop equals the declared 99 and
    // covers the same size, so the stop check has nothing to replace.
    expect(third.deps.writes()).toEqual([])
    expect(third.bot).toMatchObject({ lastCandleTime: at(11), lastCheck: { at: at(12, 30), message: 'Holding, stop in place' } })
    // Journal lines belong to closed candles, so a tick between two closes adds none.
    expect(third.bot.journal).toHaveLength(2)
  })

  test('an entry that went in stays on the record when the position read after it fails, and the error is booked', async () => {
    // The flat position answers the read at the start of the tick, and the error meets the second
    // read, the one straight after the entry.
    const { bot, deps } = await tick(started, {
      now: at(11, 5), candles: history.slice(0, 3), positions: [{ qty: 0, avgPx: 0 }, new Error('Position read timed out')],
    })
    expect(deps.writes()).toEqual([['enter', 'BTC', 100, { leverage: 2, reduceOnly: false }]])
    // The entry is counted and the candle is marked as handled, while `stop` is still null because
    // the failing read came before the stop step. `declaredStop` is already 90, so the record
    // shows which stop is still to be placed.
    expect(bot).toMatchObject({ orders: 1, lastCandleTime: at(10), declaredStop: 90, stop: null, errorStreak: 1 })
    // The log is newest first: the purchase was written before the error that followed it.
    expect(lines(bot)).toEqual(['error: Position read timed out', 'action: Bought $100.00 near 100'])
  })
})

describe('tickLive: before a new candle closes', () => {
  const holding = { qty: 1, avgPx: 100 }
  const recorded = { oid: 5, px: 100, size: 1 }

  // The price tolerance is relative to the declared stop. For 100.04 it is about 0.05, so a
  // recorded stop 0.04 away stands; for 100.1 it is about the same, and a distance of 0.1 calls
  // for a new stop. The size tolerance is one part in a million, so growing from 1 to 1.5 is far
  // outside it.
  test.each([
    { name: 'flat, it waits and sends nothing', change: {}, position: { qty: 0, avgPx: 0 }, writes: [], message: 'Waiting for the next candle', stop: null },
    { name: 'a stop within 0.0005 of the declared one stands', change: { stop: recorded, declaredStop: 100.04 }, position: holding, writes: [], message: 'Holding, stop in place', stop: recorded },
    {
      name: 'a declared stop further off replaces the recorded one', change: { stop: recorded, declaredStop: 100.1 }, position: holding,
      writes: [['placeStop', 'BTC', 100.1], ['cancel', 'BTC', [5]]], message: 'Holding, stop in place', stop: { oid: 900, px: 100.1, size: 1 },
    },
    {
      name: 'a grown position gets a stop for its new size', change: { stop: recorded, declaredStop: 100 }, position: { qty: 1.5, avgPx: 100 },
      writes: [['placeStop', 'BTC', 100], ['cancel', 'BTC', [5]]], message: 'Holding, stop in place', stop: { oid: 900, px: 100, size: 1.5 },
    },
    { name: 'without a declared stop the recorded one goes', change: { stop: recorded }, position: holding, writes: [['cancel', 'BTC', [5]]], message: 'Holding', stop: null },
    { name: 'a position closed by the stop leaves no stop recorded', change: { stop: recorded, declaredStop: 100 }, position: { qty: 0, avgPx: 0 }, writes: [['cancel', 'BTC', [5]]], message: 'Waiting for the next candle', stop: null },
  ])('$name', async ({ change, position, writes, message, stop }) => {
    // The 11:00 candle is already handled and the 12:00 one still runs, so the strategy has
    // nothing new to answer and the tick just checks the stop.
    const { bot, deps } = await tick(liveBot({ lastCandleTime: at(11), resting: [{ oid: 40, px: 95, usd: 20 }], ...change }), {
      now: at(12, 30), candles: [level(11, 100), level(12, 100)], positions: [position],
    })
    // Where a stop is replaced, this also fixes the order, new one in before the old one out.
    // Order 40 appears in no case, since resting orders are left alone until a candle closes.
    expect(deps.writes()).toEqual(writes)
    expect(bot.stop).toEqual(stop)
    expect(bot.lastCheck).toEqual({ at: at(12, 30), message })
    // Resting orders wait for the next closed candle.
    expect(bot.resting).toEqual([{ oid: 40, px: 95, usd: 20 }])
  })

  test('a stop that cannot be placed closes the position; a failed close is booked on the bot as it came', async () => {
    const bot = liveBot({ lastCandleTime: at(11), stop: { oid: 5, px: 100, size: 1 }, declaredStop: 120 })
    const script = { now: at(12, 30), candles: [level(11, 100)], positions: [{ qty: 1, avgPx: 100 }] }
    const refused = new Error('A stop on a long must sit below the current price.')
    const closed = await tick(bot, { ...script, placeStop: [refused] })
    // The old stop is cancelled after the close has gone through, so it still covers the position
    // should the close fail.
    expect(closed.deps.writes()).toEqual([['placeStop', 'BTC', 120], ['exit', 'BTC'], ['cancel', 'BTC', [5]]])
    // The one order counted is the close. The failure was dealt with inside the stop step, so it
    // does not add to the error streak.
    expect(closed.bot).toMatchObject({ stop: null, status: 'watching', orders: 1, errorStreak: 0 })
    expect(lines(closed.bot)).toEqual([
      'error: Could not place the stop (A stop on a long must sit below the current price.). Closed the position to stay protected.',
    ])

    const stuck = await tick(bot, { ...script, placeStop: [refused], exit: [new Error('Close incomplete: filled 0.4 of 1')] })
    // The failed close leaves the stop step before it can cancel anything, so the record keeps
    // stop 5 and differs from the input by just the streak and the log line.
    expect(stuck.bot).toEqual({ ...bot, errorStreak: 1, log: [{ at: at(12, 30), level: 'error', message: 'Close incomplete: filled 0.4 of 1' }] })
  })
})

describe('tickLive: catching up and replaying', () => {
  test('three candles without ticks are stepped with one position, the settled fills going to the first; only the last answer runs', async () => {
    // Buys $20 every candle while under the allocation.
    const bot = liveBot({
      templateId: 'dca', params: { everyN: 1, buyUsd: 20, dipPct: 0, stopPct: 0 }, lastCandleTime: at(9),
      resting: [{ oid: 41, px: 99, usd: 20 }, { oid: 42, px: 98, usd: 20 }],
    })
    // At 13:05 the candles of 10:00, 11:00 and 12:00 have closed since the last one handled. The
    // position is read once for all three, and its second answer serves the read after the
    // purchase.
    const { bot: next, deps } = await tick(bot, {
      now: at(13, 5), candles: [level(9, 100), level(10, 99), level(11, 100), level(12, 101), level(13, 101)],
      positions: [{ qty: 0.2, avgPx: 99 }, { qty: 0.4, avgPx: 100 }],
      orderFills: [[{ oid: 41, size: 0.1, time: at(10, 20) }, { oid: 41, size: 0.1, time: at(10, 40) }]],
    })
    // Both resting orders are asked about, from the last handled candle onwards. Order 42 has no
    // fills and so yields none.
    expect(deps.calls.filter(([name]) => name === 'orderFills')).toEqual([['orderFills', 'BTC', [41, 42], at(9)]])
    // The strategy buys on every candle, so three answers each ask for $20, but the exchange sees
    // one purchase. Sending the older ones would trade on candles long past.
    expect(deps.writes()).toEqual([['cancel', 'BTC', [41, 42]], ['enter', 'BTC', 20, { leverage: 2, reduceOnly: false }]])
    // The two partial fills of order 41 become one: 0.1 + 0.1 = 0.2, at the later of the two times
    // and at the price that was asked.
    const fill: SimFill = { time: at(10, 40), qtyDelta: 0.2, price: 99, feeUsd: 0, realizedUsd: 0, reason: 'limit' }
    // The fills are attached to the first of the three candles alone; repeating them would book
    // the same purchase again on a replay.
    expect(next.journal).toEqual<JournalEntry[]>([
      { time: at(10), qty: 0.2, avgPx: 99, fills: [fill] },
      { time: at(11), qty: 0.2, avgPx: 99 },
      { time: at(12), qty: 0.2, avgPx: 99 },
    ])
    expect(next).toMatchObject({ lastCandleTime: at(12), resting: [], orders: 1, lastCheck: { at: at(13, 5), message: 'Caught up 3 candles' } })
    // The settling line is the older one, since resting orders are settled before the new answer
    // is carried out.
    expect(lines(next)).toEqual(['action: Bought $20.00 near 101', 'action: 1 resting order filled'])
  })

  test("the journal brings a fresh instance back to the strategy's state", async () => {
    // Buys every second candle: the first tick's candle is the first, so the second tick's must buy.
    const bot = liveBot({ templateId: 'dca', params: { everyN: 2, buyUsd: 20, dipPct: 0, stopPct: 0 }, lastCandleTime: at(9) })
    const candles = [level(9, 100), level(10, 100), level(11, 100), level(12, 100)]
    const first = await tick(bot, { now: at(11, 5), candles })
    // The 10:00 candle is the first of the two counted, so it is recorded without a purchase.
    expect(first.deps.writes()).toEqual([])
    const second = await tick(first.bot, { now: at(12, 5), candles })
    // The count is in no field of the record, so buying on the second candle proves that it was
    // rebuilt from the journal. A strategy starting afresh would see a first candle here and wait.
    expect(second.deps.writes()).toEqual([['enter', 'BTC', 20, { leverage: 2, reduceOnly: false }]])
  })

  test('a journal that would pass 4500 lines halts the bot without sending anything', async () => {
    // The lines run hourly up to 8:00, just before the last handled candle. At 12:05 two more
    // candles have closed, and 4499 + 2 = 4501 is past the limit.
    const journal = Array.from({ length: 4499 }, (_, i) => ({ time: at(9) - (4499 - i) * 3600000, qty: 0, avgPx: 0 }))
    const { bot, deps } = await tick(liveBot({ journal }), { now: at(12, 5), candles: [level(9, 100), level(10, 100), level(11, 100)] })
    expect(deps.writes()).toEqual([])
    // The halt comes before the new candles are taken in: the last candle and the journal stay as
    // they were.
    expect(bot).toMatchObject({ status: 'halted', enabled: false, lastCandleTime: at(9) })
    expect(bot.journal).toHaveLength(4499)
    expect(lines(bot)).toEqual(['error: This bot has run for too long to resume safely. Start a new one'])
  })
})

describe('tickLive: errors', () => {
  // Buys on each candle, so a tick with a newly closed one is sure to send an order that can be
  // refused.
  const dca = { templateId: 'dca', params: { everyN: 1, buyUsd: 20, dipPct: 0, stopPct: 0 } }

  test('a refused order counts as an error but the candle stays processed; such errors never add up to a halt', async () => {
    let bot = liveBot({ ...dca, lastCandleTime: at(9) })
    const candles = [level(9, 100), level(10, 100), level(11, 100), level(12, 100), level(13, 100)]
    for (const hour of [11, 12, 13]) {
      bot = (await tick(bot, { now: at(hour, 5), candles, enter: [new Error('Order not filled: no match')] })).bot
      // The streak is 1 after each of the three ticks instead of climbing to 3, so refused orders
      // on successive candles do not halt the bot. The last candle moves on each time, which keeps
      // the same purchase from being tried again.
      expect(bot).toMatchObject({ errorStreak: 1, enabled: true, lastCandleTime: at(hour - 1) })
      expect(lines(bot)[0]).toBe('error: Order not filled: no match')
    }
    // The journal gets its line even when the order is refused, so a later replay sees every
    // candle.
    expect(bot.journal).toHaveLength(3)
  })

  test('three ticks in a row whose reads fail halt the bot, the halt line on top of the third error', async () => {
    let bot = liveBot({ ...dca, lastCandleTime: at(9) })
    // All three ticks fall within one hour and fail at the candle read, so the bot gets no further
    // than that in any of them.
    for (const minute of [1, 2, 3]) bot = (await tick(bot, { now: at(11, minute), candleReplies: [new Error('timeout')] })).bot
    // The last candle is still 9:00: with the candles unread, nothing was answered and nothing may
    // count as handled.
    expect(bot).toMatchObject({ status: 'halted', enabled: false, errorStreak: 3, lastCandleTime: at(9) })
    expect(lines(bot)).toEqual(['error: Halted after 3 errors in a row', 'error: timeout', 'error: timeout', 'error: timeout'])
  })

  test('a halt withdraws the resting orders and keeps the position and its stop', async () => {
    const stop = { oid: 5, px: 90, size: 1 }
    const resting = [{ oid: 41, px: 95, usd: 20 }, { oid: 42, px: 94, usd: 20 }]
    // Starting from a streak of 2 makes the next failing read the third, so one tick is enough to
    // halt.
    const bot = liveBot({ ...dca, errorStreak: 2, stop, declaredStop: 90, status: 'open', resting })
    const { bot: halted, deps } = await tick(bot, { now: at(11, 5), candleReplies: [new Error('timeout')] })
    // Stop 5 is not among the cancelled orders. A halted bot no longer watches the position, so
    // the stop on the exchange is what still protects it.
    expect(deps.writes()).toEqual([['cancel', 'BTC', [41, 42]]])
    expect(halted).toMatchObject({ status: 'halted', enabled: false, stop, declaredStop: 90, resting: [] })
    // With a stop recorded the halt line says that it stays, unlike the line for a bot without
    // one.
    expect(lines(halted).slice(0, 2)).toEqual(['error: Halted after repeated errors. The exchange stop stays in place.', 'error: timeout'])

    // When the cancel fails too, the orders stay recorded for a pause or a close to withdraw.
    const stuck = await tick(bot, { now: at(11, 5), candleReplies: [new Error('timeout')], cancel: [new Error('timeout')] })
    // The halt goes through although the cancel failed; clearing `resting` here would lose the ids
    // of orders that may still be live.
    expect(stuck.bot).toMatchObject({ status: 'halted', resting })
  })
})

describe('tickLive: a grid bot', () => {
  // Rungs from a first close of 100.37, 6 % deep in 3 steps: 100.37, 98.3626, 96.3552, 94.3478. The exchange takes
  // prices at 5 significant figures, so the first buy rung rests at 98.363 and fills there or better.
  const params = { rangePct: 6, levels: 3, usdPerLevel: 40 }
  // The 11:00 candle dips to 98, below the first buy rung at 98.3626 but above the second at
  // 96.3552, so a single rung is reached.
  const candles = [level(9, 100.37), level(10, 100.37), candle(11, 100.37, 100.4, 98, 99), level(12, 99.5), level(13, 99.5)]
  // The rungs are compared exactly, so rearranging this arithmetic could change the last digits
  // and fail the test.
  const rung = (k: number) => 100.37 - k * ((100.37 * 6) / 100 / 3)

  test('a filled rung is matched and sold one rung higher, also after the journal is replayed', async () => {
    const placed = await tick(liveBot({ templateId: 'grid', params }), { now: at(11, 5), candles })
    // Three buys of $40 make $120, within the $200 cap, so none is skipped.
    expect(placed.bot.resting).toEqual([{ oid: 100, px: rung(1), usd: 40 }, { oid: 101, px: rung(2), usd: 40 }, { oid: 102, px: rung(3), usd: 40 }])

    // 0.4066 × 98.363 is about $40, one rung's worth, at the rounded price the exchange used.
    const held = { qty: 0.4066, avgPx: 98.363 }
    const filled = await tick(placed.bot, {
      now: at(12, 5), candles, positions: [held], orderFills: [[{ oid: 100, size: 0.4066, time: at(11, 30) }]],
    })
    // The filled first rung turns into a sale at rung 0. It goes against the long, so it is
    // reduce-only and takes no room, while the two remaining buys fit beside the roughly $40 held.
    const sells = [{ px: rung(0), usd: -40, reduceOnly: true }, { px: rung(2), usd: 40, reduceOnly: false }, { px: rung(3), usd: 40, reduceOnly: false }]
    // Cancelling names all three recorded orders, the filled one included, because the fills are
    // asked for afterwards.
    expect(filled.deps.writes()).toEqual([['cancel', 'BTC', [100, 101, 102]], ['placeLimits', 'BTC', sells, 2]])

    const replayed = await tick(filled.bot, { now: at(13, 5), candles, positions: [held] })
    // No fill is reported this time, so the sale at rung 0 can come back only from the fill kept
    // in the journal. That fill is booked at the rung's own price rather than 98.363, which is
    // what lets the strategy recognise its level.
    expect(replayed.deps.writes()).toEqual([['cancel', 'BTC', [100, 101, 102]], ['placeLimits', 'BTC', sells, 2]])
  })
})
