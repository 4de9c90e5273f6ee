/*
 * Runs the position panel's actions against a fake port and checks three things: the outcome
 * returned, the payloads sent and the order of the calls. The actions call the core's own
 * functions, so the expected payloads also pin down its rounding and price limits. Replies are
 * queued before an action starts and used up in call order, which is how a test chooses between a
 * full fill, a part fill and a refusal. Each test builds its own fake, so no log or queue carries
 * over.
 */
import { describe, expect, test } from 'vitest'
import { ExchangeReplyError, type DeskOrder, type HlExchange, type HlOrderStatus, type Market, type Position } from '../../../../core/index'
import { changeMargin, cancelDeskOrder, closePosition, setTrigger, type PositionActionsPort } from './positionActions'

/**
 * With five size decimals the smallest step is 0.00001, so closePosition counts 0.003 as 300
 * units. The mark of 64,000 is the base of the expected order prices below.
 */
const btc: Market = {
  dex: '', name: 'BTC', assetIndex: 0, assetId: 0, szDecimals: 5, maxLeverage: 40, markPx: 64_000, oraclePx: 64_000,
  prevDayPx: 63_000, dayNtlVlm: 1e9, openInterest: 100, funding: 0.00001,
}

/**
 * The defaults agree with each other: 0.012 × 64,500 / 3 gives the margin of 258, and 0.012 × −500
 * gives the loss of 6. An override changes only its own field. A negative size is enough to make a
 * short, because the actions read the side from the sign.
 */
const long = (over: Partial<Position> = {}): Position => ({
  dex: '', coin: 'BTC', size: 0.012, entryPx: 64_500, positionValue: 768, leverage: 3, leverageType: 'isolated',
  unrealizedPnl: -6, marginUsed: 258, liquidationPx: 43_500, ...over,
})

/** A trading-key client that records every action and answers orders with the statuses it is given, in turn. */
function fakeExchange(replies: { order?: HlOrderStatus[][]; cancel?: (Error | null)[] } = {}) {
  // Port and client write to this one log, so it shows their calls in relation to each other, such
  // as the key being obtained before the order goes out.
  const effects: string[] = []
  const sent: unknown[] = []
  // Copied because shift empties the queue, and the caller's array should stay whole.
  const orderReplies = [...(replies.order ?? [])]
  const cancelReplies = [...(replies.cancel ?? [])]
  const exchange = {
    async order(params: unknown) {
      effects.push('order')
      sent.push(params)
      // Once the queue is used up, an order is answered with no statuses at all.
      return { status: 'ok', response: { type: 'order', data: { statuses: orderReplies.shift() ?? [] } } }
    },
    async cancel(params: unknown) {
      // Logged before the refusal is thrown, so a refused cancel still counts as attempted. Only
      // the first id of a request is logged, and cancels add nothing to `sent`.
      effects.push(`cancel ${(params as { cancels: { o: number }[] }).cancels[0].o}`)
      const refusal = cancelReplies.shift()
      // A null entry, or a queue that has run out, lets the cancel succeed.
      if (refusal) throw refusal
      return { status: 'ok' }
    },
    async updateIsolatedMargin(params: unknown) {
      effects.push('updateIsolatedMargin')
      sent.push(params)
      return { status: 'ok' }
    },
  } as unknown as HlExchange
  // 'key' marks the moment a client is asked for. The force flag is part of the markets entry, so
  // a test can tell that a reload was demanded.
  const port: PositionActionsPort = {
    exchange: async () => (effects.push('key'), exchange),
    loadMarkets: async (force) => (effects.push(`markets ${force}`), { markets: { BTC: { ...btc } } }),
  }
  return { port, effects, sent }
}

const filled = (totalSz: string): HlOrderStatus => ({ filled: { totalSz, avgPx: '63999', oid: 7 } })

describe('closePosition', () => {
  test('a quarter: fresh markets first, then one reduce-only order at the market for a quarter of the size', async () => {
    const { port, effects, sent } = fakeExchange({ order: [[filled('0.003')]] })
    expect(await closePosition(port, long(), 0.25)).toEqual({ text: 'Closed 25% of the position.', failed: false, changed: true })
    expect(effects).toEqual(['markets true', 'key', 'order'])
    // Closing a long sells, hence b false. The price is 1% under the mark (64,000 × 0.99 =
    // 63,360), which leaves room to fill at once, and Ioc drops whatever does not fill instead of
    // leaving it on the book.
    expect(sent).toEqual([{ orders: [{ a: 0, b: false, p: '63360', s: '0.003', r: true, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' }])
  })

  // Filled and sent sizes are compared in whole size steps. Half of 0.012 is 600 units against 600
  // filled, so it reads as closed; 200 of 900 is a part close, which is both failed and changed,
  // so the host still reloads. Zero filled units leave changed false.
  test.each([
    { name: 'all of a long, filled', position: long(), fraction: 1, reply: [filled('0.012')], outcome: { text: 'Position closed.', failed: false, changed: true } },
    { name: 'half of a short, filled', position: long({ size: -0.012 }), fraction: 0.5, reply: [filled('0.006')], outcome: { text: 'Closed 50% of the position.', failed: false, changed: true } },
    // A thin book: bids of 0.005 in all, 0.003 of them taken by an earlier quarter close.
    { name: 'all, part filled', position: long({ size: 0.009 }), fraction: 1, reply: [filled('0.002')], outcome: { text: 'Partly closed: 0.002 of 0.009. The rest is still open.', failed: true, changed: true } },
    { name: 'nothing filled and no error', position: long(), fraction: 1, reply: ['waitingForFill' as const], outcome: { text: 'Not closed: nothing filled.', failed: true, changed: false } },
    { name: 'a filled size of 0', position: long(), fraction: 0.75, reply: [filled('0.0')], outcome: { text: 'Not closed: nothing filled.', failed: true, changed: false } },
  ])('$name', async ({ position, fraction, reply, outcome }) => {
    const { port } = fakeExchange({ order: [reply] })
    expect(await closePosition(port, position, fraction)).toEqual(outcome)
  })

  test("the exchange's refusal of the order is the error", async () => {
    const { port } = fakeExchange({ order: [[{ error: 'Reduce only order would increase position. asset=0' }]] })
    // Anchored at both ends: the message must arrive word for word, with nothing put around it.
    await expect(closePosition(port, long(), 1)).rejects.toThrow(/^Reduce only order would increase position\. asset=0$/)
  })

  test('a part that rounds to no size sends nothing', async () => {
    const { port, effects } = fakeExchange()
    // A quarter of 0.00001 is 0.25 of a size step, which rounds to 0. The client has been obtained
    // by then, so the check is only that no order went out, not that the log is empty.
    await expect(closePosition(port, long({ size: 0.00001 }), 0.25)).rejects.toThrow('Order size rounds to zero')
    expect(effects).not.toContain('order')
  })
})

describe('changeMargin', () => {
  // The sign of the amount picks the wording, and the text shows the amount without its minus.
  // Only adding margin claims that liquidation moved away.
  test.each([
    { name: 'adding', amount: 5.5, ntli: 5_500_000, text: 'Added $5.5 margin. Liquidation moved further away.' },
    { name: 'taking out', amount: -5.5, ntli: -5_500_000, text: 'Removed $5.5 margin.' },
  ])('$name sends millionths of a dollar', async ({ amount, ntli, text }) => {
    const { port, sent } = fakeExchange()
    expect(await changeMargin(port, long(), btc, amount)).toEqual({ text, failed: false, changed: true })
    expect(sent).toEqual([{ asset: 0, isBuy: true, ntli }])
  })

  test('a short names its side', async () => {
    const { port, sent } = fakeExchange()
    await changeMargin(port, long({ size: -1 }), btc, 10)
    expect(sent).toEqual([{ asset: 0, isBuy: false, ntli: 10_000_000 }])
  })
})

/**
 * Only the id varies, because setTrigger reads nothing else from the orders it replaces.
 */
const stopOrder = (oid: number): DeskOrder => ({
  coin: 'BTC', oid, isBuy: false, price: 50_000, size: 0.012, tif: null, reduceOnly: true, isTrigger: true, triggerPx: 50_000, orderType: 'Stop Market',
})

describe('setTrigger', () => {
  // The default is a valid stop for a long, 60,800 under a reference of 64,000, with two older
  // stops to replace.
  const request = (over: Partial<Parameters<typeof setTrigger>[1]> = {}) => ({
    position: long(), market: btc, referencePx: 64_000, kind: 'sl' as const, triggerPx: 60_800, replacing: [stopOrder(11), stopOrder(12)], ...over,
  })

  test('the new stop first, then each old one cancelled in turn', async () => {
    const { port, effects, sent } = fakeExchange({ order: [['waitingForTrigger']] })
    expect(await setTrigger(port, request())).toEqual({
      text: 'Stop set at $60,800. It closes the whole position if the price gets there.', failed: false, changed: true,
    })
    // There is no markets entry because the caller passes the market in. The order stands before
    // 'cancel 11', so the position has a stop throughout the swap.
    expect(effects).toEqual(['key', 'order', 'cancel 11', 'cancel 12'])
    // The trigger carries the whole size. Its limit price lies 5% beyond the trigger in the
    // selling direction: 60,800 × 0.95 = 57,760.
    expect(sent).toEqual([{
      orders: [{ a: 0, b: false, p: '57760', s: '0.012', r: true, t: { trigger: { isMarket: true, triggerPx: '60800', tpsl: 'sl' } } }],
      grouping: 'positionTpsl',
    }])
  })

  test('a target on a short', async () => {
    const { port } = fakeExchange({ order: [['waitingForTrigger']] })
    // A short is liquidated above its entry, so the override moves that price to 90,000 as well.
    // Its target lies below the mark, the reverse of a long's.
    const outcome = await setTrigger(port, request({ position: long({ size: -0.012, liquidationPx: 90_000 }), kind: 'tp', triggerPx: 57_600, replacing: [] }))
    expect(outcome.text).toBe('Target set at $57,600. It closes the whole position and takes the profit.')
  })

  test('a cancel refused after the placing stops there with its error', async () => {
    const refusal = new ExchangeReplyError('cancel 0: Order was never placed, already canceled, or filled.', {})
    const { port, effects } = fakeExchange({ order: [['waitingForTrigger']], cancel: [refusal] })
    await expect(setTrigger(port, request())).rejects.toThrow('cancel 0: Order was never placed, already canceled, or filled.')
    // The first refusal ends the loop, so 12 is never tried. The new stop has already been placed
    // by then and is not taken back.
    expect(effects).toEqual(['key', 'order', 'cancel 11'])
  })

  test('a stop that rounding carries onto the mark is refused with the reason and nothing is sent', async () => {
    // 63999.6 passes at the mark of 64000, but goes out as 64000.
    const { port, effects } = fakeExchange()
    // The check has to use the rounded price, and equal to the mark is not below it. Testing the
    // raw 63,999.6 would let through a stop that sits exactly at the current price.
    await expect(setTrigger(port, request({ triggerPx: 63_999.6 }))).rejects.toThrow('A stop on a long must sit below the current price.')
    expect(effects).not.toContain('order')
  })
})

// Obtaining a client may first ask for a key to be approved, so the null check has to come before
// it. That is why the whole log must be empty here, not merely free of orders.
describe('a missing market', () => {
  test.each([
    { name: 'margin', run: (port: PositionActionsPort) => changeMargin(port, long(), null, 5) },
    { name: 'trigger', run: (port: PositionActionsPort) => setTrigger(port, { position: long(), market: null, referencePx: 64_500, kind: 'sl', triggerPx: 60_000, replacing: [] }) },
    { name: 'cancel', run: (port: PositionActionsPort) => cancelDeskOrder(port, null, 11) },
  ])('$name stops before a client is obtained', async ({ run }) => {
    const { port, effects } = fakeExchange()
    await expect(run(port)).rejects.toThrow(/^Market data is not loaded yet\.$/)
    expect(effects).toEqual([])
  })
})

test('cancelDeskOrder cancels the order by its id', async () => {
  const { port, effects } = fakeExchange()
  expect(await cancelDeskOrder(port, btc, 42)).toEqual({ text: 'Order cancelled.', failed: false, changed: true })
  // The id reaches the exchange unchanged, and no market reload happens on the way.
  expect(effects).toEqual(['key', 'cancel 42'])
})
