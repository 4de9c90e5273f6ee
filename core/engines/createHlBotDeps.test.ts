/*
 * Checks the card bot's exchange operations against scripted clients, so no network or real order
 * is involved. Account and open-order replies are planned up front, and the order replies are
 * scripted per batch; the tests then compare the returned texts or errors with the actions the
 * fake exchange recorded. The entry orders come first and any account read for a rollback follows
 * them, so the planned replies must tell the same story as the scripted fills. One test runs a
 * whole bot tick over these operations, to show how a failed open ends up in the bot's own record.
 */
import { describe, expect, test } from 'vitest'
import twoPositions from '../trading/fixtures/clearinghouseState.two-positions.json'
import xyzGold from '../trading/fixtures/clearinghouseState.xyz-gold.json'
import mainStop from '../trading/fixtures/frontendOpenOrders.main-stop.json'
import type { Market } from '../trading/records'
import { fakeExchange, fakeInfo, filled, heldInfo, orderReply, refused, resting, type PlannedRead, type ScriptedReply } from '../exchange/testing/fakeClients'
import { defaultLimits, type TradeCard } from './cards'
import type { Toolbox } from './createToolbox'
import { createBot } from './cardBot'
import { createHlBotDeps, type HlBotDepsOptions } from './createHlBotDeps'
import { tickBot } from './tickBot'

const user = '0x1111111111111111111111111111111111111111'

/**
 * The index within a dex is the asset id modulo 10000, so 110000 gives index 0 on the xyz dex. One
 * price serves as mark, oracle and previous day.
 */
const market = (name: string, assetId: number, markPx: number, szDecimals: number, dex = ''): Market => ({
  dex, name, assetIndex: assetId % 10000, assetId, szDecimals, maxLeverage: 20,
  markPx, oraclePx: markPx, prevDayPx: markPx, dayNtlVlm: 1e8, openInterest: 1e4, funding: 0,
})
const markets = [market('BTC', 0, 43000, 5), market('ETH', 1, 2300, 4), market('xyz:GOLD', 110000, 2350, 4, 'xyz')]
/**
 * Opening, protecting and closing read nothing but the limits and the market list, so the cast may
 * leave the rest of the toolbox out. The real entry check receives the whole toolbox, which is why
 * the tick test below swaps that check for its own.
 */
const toolbox = { limits: defaultLimits, getMarkets: async () => markets } as unknown as Toolbox

/**
 * Margin 200 with an 8 % stop gives the $16 maximum loss the guard case expects. At 2x the same 8
 * % becomes a price move of 4 %.
 */
const pair: TradeCard = {
  name: 'BTC over ETH', thesis: 't', kind: 'pair', marginUsd: 200, stopLossPct: 8, takeProfitPct: 20,
  legs: [
    { symbol: 'BTC', direction: 'long', weightBps: 5000, leverage: 2 },
    { symbol: 'ETH', direction: 'short', weightBps: 5000, leverage: 2 },
  ],
}

const empty = { marginSummary: { accountValue: '1000', totalNtlPos: '0' }, withdrawable: '1000', assetPositions: [] }
const account = (...positions: object[]) => ({ ...empty, assetPositions: positions.map((position) => ({ position })) })
/**
 * The sign of `szi` carries the direction: above 0 is long, below 0 short. Size and entry are
 * strings, as in the exchange's replies.
 */
const position = (coin: string, szi: string, entryPx: string, leverage = 2, liquidationPx: string | null = null) => ({
  coin, szi, entryPx, positionValue: '0', unrealizedPnl: '0', marginUsed: '50', leverage: { type: 'isolated', value: leverage }, liquidationPx,
})

/**
 * `patch` is spread last, so a test can override any default, the cap or the clock included.
 * `orders` reads the recorded actions when called, so call it after the operation; it leaves out
 * leverage updates and gives one entry per batch.
 */
function setup(reads: PlannedRead[], script: Partial<Record<'order', ScriptedReply[]>> = {}, patch: Partial<HlBotDepsOptions> = {}) {
  const info = fakeInfo(reads)
  const exchange = fakeExchange(script)
  const deps = createHlBotDeps({ info, exchange, user, toolbox, maxNotionalUsd: Infinity, ...patch })
  const orders = () => exchange.actions.filter((a) => a.kind === 'order').map((a) => a.params.orders)
  return { info, exchange, deps, orders }
}

/**
 * A main-dex request carries no `dex` key at all, rather than an empty one, and the operations
 * must keep it that way for these matchers to hit.
 */
const mainDex = (req: { dex?: string }) => req.dex === undefined
const xyzDex = (req: { dex?: string }) => req.dex === 'xyz'

describe('heldLegs', () => {
  test('reads each dex of the card at once and keeps the positions on a leg in its direction', async () => {
    const plain = fakeInfo([
      { kind: 'clearinghouseState', match: mainDex, reply: twoPositions },
      { kind: 'clearinghouseState', match: xyzDex, reply: xyzGold },
    ])
    const held = heldInfo(plain)
    const deps = createHlBotDeps({ info: held.info, exchange: fakeExchange(), user, toolbox, maxNotionalUsd: Infinity })
    const card = { ...pair, legs: [...pair.legs, { symbol: 'xyz:GOLD', direction: 'short' as const, weightBps: 0, leverage: 2 }] }
    const legs = deps.heldLegs(card)
    // Both replies are still held here. One turn of the event loop lets every read that can start
    // do so; if the dexes were read one after the other, only the first would show up in
    // `started`.
    await new Promise((r) => setTimeout(r, 0))
    expect(held.started).toEqual(['clearinghouseState', 'clearinghouseState'])
    held.release()
    // The gold position is long, the card's gold leg short: not the card's.
    expect(await legs).toEqual([
      { symbol: 'BTC', direction: 'long', depositUsd: 216.2, pnlUsd: 162.575 },
      { symbol: 'ETH', direction: 'short', depositUsd: 69, pnlUsd: 1.485 },
    ])
    // Three legs lead to two requests, because BTC and ETH share the main dex and each dex is
    // asked once.
    expect(plain.calls.map((c) => c.req)).toEqual([{ user }, { user, dex: 'xyz' }])
  })
})

describe('open', () => {
  // The checks run in the order guard, margin cap, sizing. The cap compares with "above", so a
  // margin of exactly 500 would pass it while 612.5 does not.
  test.each([
    {
      name: 'the guard refuses',
      patch: { guard: (_card: TradeCard, maxLossUsd: number) => ({ allowed: false, reason: `max loss $${maxLossUsd} is over today's room` }) },
      card: pair,
      error: "Guardrail: max loss $16 is over today's room",
    },
    { name: 'the margin is above the cap', patch: {}, card: { ...pair, marginUsd: 612.5 }, error: 'Margin $612.5 is above the $500 allocation cap' },
    {
      name: 'a leg cannot be sized',
      patch: {},
      card: { ...pair, legs: [pair.legs[0], { ...pair.legs[1], symbol: 'NOPE' }] },
      error: 'Not every leg could be sized: NOPE is not listed on Hyperliquid',
    },
  ])('nothing is sent when $name', async ({ patch, card, error }) => {
    const { deps, exchange } = setup([], {}, patch)
    // Given an Error object, `toThrow` compares the whole message; a plain string would also
    // accept a longer text that merely contains it.
    await expect(deps.open(card)).rejects.toThrow(new Error(error))
    // The list covers leverage updates too, so a refused open must leave even the account's
    // leverage settings untouched.
    expect(exchange.actions).toEqual([])
  })

  test('both legs filled: each leverage, then one batch of entry orders', async () => {
    const { deps, exchange } = setup([], { order: [orderReply(filled('0.00232', '43000'), filled('0.0434', '2300'))] })
    expect(await deps.open(pair)).toEqual({})
    expect(exchange.actions.map((a) => a.kind)).toEqual(['updateLeverage', 'updateLeverage', 'order'])
    // `b` is the buy flag and `r` reduce-only: the long BTC leg buys, the short ETH leg sells, and
    // neither may be reduce-only because both open a position.
    expect(exchange.actions[2].params.orders.map((o: { b: boolean; r: boolean }) => [o.b, o.r])).toEqual([[true, false], [false, false]])
  })

  // A leg counts as filled only with a filled size above 0, so a resting order fails the open just
  // as a refusal does. The exchange's own text is shown when there is one, and "not filled"
  // otherwise.
  test.each([
    { name: 'refused', status: refused('Insufficient margin to place order.'), text: 'ETH (Insufficient margin to place order.)' },
    { name: 'left waiting', status: 'waitingForFill', text: 'ETH (not filled)' },
    { name: 'resting', status: resting(9), text: 'ETH (resting, not filled)' },
  ])('a leg $name rolls the filled one back', async ({ status, text }) => {
    const { deps, orders } = setup(
      [{ kind: 'clearinghouseState', match: mainDex, reply: account(position('BTC', '0.00232', '43000')) }],
      { order: [orderReply(filled('0.00232', '43000'), status), orderReply(filled('0.00232', '42990'))] },
    )
    await expect(deps.open(pair)).rejects.toThrow(new Error(`Rolled back: ${text}`))
    const [, rollBack] = orders()
    // The closing order is built from the position read after the entry, so the planned account
    // must hold the BTC that was filled. A long is closed by a reduce-only sell, and the array
    // match also demands that it is the single order of the batch.
    expect(rollBack).toMatchObject([{ a: 0, b: false, s: '0.00232', r: true }])
  })
})

test('a tick whose open half fills closes the filled leg and counts an error, not an open', async () => {
  const { deps, orders } = setup(
    [
      { kind: 'clearinghouseState', match: mainDex, reply: empty, times: 1 },
      { kind: 'clearinghouseState', match: mainDex, reply: account(position('BTC', '0.00232', '43000')) },
    ],
    { order: [orderReply(filled('0.00232', '43000'), refused('Insufficient margin to place order.')), orderReply(filled('0.00232', '42990'))] },
  )
  const bot = { ...createBot('Pair', 'auto', pair, 0), enabled: true, status: 'watching' as const }
  const passing = { ...deps, now: () => 1000, checkEntry: async () => ({ ok: true, reason: 'Carry 1.0% APR, risk checks pass', carryAprPct: 1 }) }
  const after = await tickBot(bot, passing)
  // A rolled-back open must not use up the day's count or set the last opening time, and a single
  // error leaves the bot watching.
  expect(after).toMatchObject({ status: 'watching', errorStreak: 1, lastOpenAt: null, opensToday: { day: '', count: 0 } })
  expect(after.log).toEqual([{ at: 1000, level: 'error', message: 'Rolled back: ETH (Insufficient margin to place order.)' }])
  // One batch is the entry and the other the rollback.
  expect(orders()).toHaveLength(2)
})

describe('protect', () => {
  const gold: TradeCard = {
    name: 'Gold', thesis: 't', kind: 'directional', marginUsd: 100, stopLossPct: 8, takeProfitPct: 20,
    legs: [{ symbol: 'xyz:GOLD', direction: 'long', weightBps: 10000, leverage: 2 }],
  }
  // The mark is 101 while the position was entered at 100. Distances counted from the mark would
  // give 96.96 and 111.1, so the expected 96 and 110 prove that the entry price is the base.
  const goldAt100 = market('xyz:GOLD', 110000, 101, 2, 'xyz')
  const goldBox = { limits: defaultLimits, getMarkets: async () => [goldAt100] } as unknown as Toolbox
  // A resting order is matched by coin, trigger flag, reduce-only flag and kind. Its trigger price
  // is not compared, so a stop at another level would also keep a new one from being placed.
  const stopOrder = { coin: 'xyz:GOLD', oid: 1, side: 'A', limitPx: '91', sz: '1', tif: null, reduceOnly: true, isTrigger: true, triggerPx: '96', orderType: 'Stop Market', cloid: null }
  const targetOrder = { ...stopOrder, oid: 2, triggerPx: '110', orderType: 'Take Profit Market' }

  function goldSetup(openOrders: object[], leverage = 2, card = gold) {
    const info = fakeInfo([
      { kind: 'clearinghouseState', match: xyzDex, reply: account(position('xyz:GOLD', '1', '100', leverage)) },
      { kind: 'frontendOpenOrders', match: xyzDex, reply: openOrders },
    ])
    // Each trigger is sent as an order action of its own, so the stop takes the first reply and
    // the target the second.
    const exchange = fakeExchange({ order: [orderReply(resting(5)), orderReply(resting(6))] })
    const deps = createHlBotDeps({ info, exchange, user, toolbox: goldBox, maxNotionalUsd: Infinity })
    return { deps, info, exchange, placed: () => exchange.actions.map((a) => a.params.orders[0].t.trigger) }
  }

  test('a one-leg card at 2x from 100 gets its stop at 96 and its target at 110', async () => {
    const { deps, placed } = goldSetup([])
    // Percentages are on margin and are divided by the leverage: 8 / 2 is 4 % below 100, and 20 /
    // 2 is 10 % above. The texts drop the dex prefix of the coin.
    expect(await deps.protect!(gold)).toEqual(['stop GOLD at 96', 'target GOLD at 110'])
    expect(placed()).toEqual([
      { isMarket: true, triggerPx: '96', tpsl: 'sl' },
      { isMarket: true, triggerPx: '110', tpsl: 'tp' },
    ])
  })

  test.each([
    { name: 'a resting stop leaves only the target', orders: [stopOrder], texts: ['target GOLD at 110'] },
    { name: 'both resting place nothing', orders: [stopOrder, targetOrder], texts: [] },
    { name: 'a stop that is not reduce-only does not count', orders: [{ ...stopOrder, reduceOnly: false }, targetOrder], texts: ['stop GOLD at 96'] },
    { name: 'a stop on another coin does not count', orders: [{ ...stopOrder, coin: 'xyz:NVDA' }, targetOrder], texts: ['stop GOLD at 96'] },
  ])('$name', async ({ orders, texts }) => {
    expect(await goldSetup(orders).deps.protect!(gold)).toEqual(texts)
  })

  test('a target of 0 places only the stop', async () => {
    expect(await goldSetup([]).deps.protect!({ ...gold, takeProfitPct: 0 })).toEqual(['stop GOLD at 96'])
  })

  // The position reports leverage 0, which cannot divide the percentage, so the leg's 4x is used:
  // 8 / 4 is 2 %, hence 98. The resting target keeps the result to the stop alone.
  test('without a position leverage the card leg leverage sets the distance', async () => {
    const { deps } = goldSetup([targetOrder], 0, { ...gold, legs: [{ ...gold.legs[0], leverage: 4 }] })
    expect(await deps.protect!({ ...gold, legs: [{ ...gold.legs[0], leverage: 4 }] })).toEqual(['stop GOLD at 98'])
  })

  test('a card of two legs never gets a target, and an unlisted coin fails the call', async () => {
    const info = fakeInfo([
      { kind: 'clearinghouseState', match: mainDex, reply: twoPositions },
      { kind: 'frontendOpenOrders', match: mainDex, reply: mainStop },
    ])
    const exchange = fakeExchange({ order: [orderReply(resting(7))] })
    const deps = createHlBotDeps({ info, exchange, user, toolbox, maxNotionalUsd: Infinity })
    // BTC already has its stop; ETH (short, 5x, entered 2310) gets one 1.6 % above the entry, 2346.96 at 5 figures.
    expect(await deps.protect!(pair)).toEqual(['stop ETH at 2347'])
    expect(exchange.actions).toHaveLength(1)

    // With BTC alone in the market list the call gets past BTC, whose stop already rests, and
    // throws on reaching ETH. Listing is checked position by position, so triggers placed for
    // earlier positions would stay in place.
    const bare = { limits: defaultLimits, getMarkets: async () => [markets[0]] } as unknown as Toolbox
    const unlisted = createHlBotDeps({ info, exchange: fakeExchange(), user, toolbox: bare, maxNotionalUsd: Infinity })
    await expect(unlisted.protect!(pair)).rejects.toThrow(new Error('ETH is not listed'))
  })

  test('no positions: an empty list and no order read', async () => {
    const info = fakeInfo([{ kind: 'clearinghouseState', reply: empty }])
    const deps = createHlBotDeps({ info, exchange: fakeExchange(), user, toolbox, maxNotionalUsd: Infinity })
    expect(await deps.protect!(pair)).toEqual([])
    // The early return comes before the open orders are asked for, so an idle card costs one
    // account read per dex.
    expect(info.calls.map((c) => c.kind)).toEqual(['clearinghouseState'])
  })
})

describe('close', () => {
  test('closes every card position in one reduce-only batch', async () => {
    const { deps, orders } = setup(
      [{ kind: 'clearinghouseState', match: mainDex, reply: twoPositions }],
      { order: [orderReply(filled('0.05', '43000'), filled('0.15', '2300'))] },
    )
    expect(await deps.close(pair)).toEqual({})
    // Closing trades against each position: the BTC long is sold, the ETH short bought back, and
    // reduce-only keeps either order from opening the opposite side.
    expect(orders()[0].map((o: { a: number; b: boolean; r: boolean }) => [o.a, o.b, o.r])).toEqual([[0, false, true], [1, true, true]])
  })

  // Unlike the rollback text, this error names the symbol without the exchange's reason. The BTC
  // fill stands, and `close` itself does not try ETH again.
  test('a leg left unfilled fails the close with its symbol', async () => {
    const { deps } = setup(
      [{ kind: 'clearinghouseState', match: mainDex, reply: twoPositions }],
      { order: [orderReply(filled('0.05', '43000'), refused('Order could not immediately match'))] },
    )
    await expect(deps.close(pair)).rejects.toThrow(new Error('Close incomplete: ETH'))
  })

  // With no positions there are no fills to find short, so the close succeeds; calling it again
  // after a full close does no harm.
  test('nothing held: done, nothing sent', async () => {
    const { deps, exchange } = setup([{ kind: 'clearinghouseState', reply: empty }])
    expect(await deps.close(pair)).toEqual({})
    expect(exchange.actions).toEqual([])
  })
})

test('now is the given clock, and no signal gate is supplied', async () => {
  const { deps } = setup([], {}, { now: () => 42 })
  expect(deps.now()).toBe(42)
  expect(deps.signalGate).toBeUndefined()
})
