/*
 * Runs the live bot operations against scripted exchange clients and checks the exact requests
 * that go out. Reads are answered from planned replies and writes from a script, while both fakes
 * record their calls. Most operations look up the market or the held position first, then send an
 * order, cancel or leverage change and interpret the per-order status. The expected sizes and
 * prices follow from the marks and positions set up at the top, so changing those fixtures shifts
 * the numbers throughout.
 */
import { describe, expect, test } from 'vitest'
import { ExchangeReplyError } from '../../exchange/ExchangeReplyError'
import { fakeExchange, fakeInfo, filled, orderReply, refused, resting, type PlannedRead } from '../../exchange/testing/fakeClients'
import { createHlLiveDeps, type HlLiveDepsOptions } from './createHlLiveDeps'

const user = '0x00000000000000000000000000000000000000aa'
const builder = { address: '0x00000000000000000000000000000000000000bb', feeTenthsBps: 10 }

/**
 * The mark is the price that entries and exits are built from, so it is the one value the fixtures
 * vary.
 */
const ctx = (markPx: string) => ({ markPx, oraclePx: markPx, prevDayPx: markPx, dayNtlVlm: '0', openInterest: '0', funding: '0' })
/**
 * BTC stands second in the universe, which makes its asset id 1, the "a: 1" in the expected
 * orders. Its five size decimals make 0.00001 the smallest step.
 */
const mainMarkets: PlannedRead = {
  kind: 'metaAndAssetCtxs',
  match: (req) => req.dex === undefined,
  reply: [{ universe: [{ name: 'ETH', szDecimals: 4, maxLeverage: 25 }, { name: 'BTC', szDecimals: 5, maxLeverage: 40 }] }, [ctx('2000'), ctx('50000')]],
}
/**
 * Markets of a named dex take two reads: the list of dexes, then that dex's own universe. Symbols
 * there carry the dex as a prefix.
 */
const xyzMarkets: PlannedRead[] = [
  { kind: 'perpDexs', reply: [null, { name: 'xyz' }] },
  { kind: 'metaAndAssetCtxs', match: (req) => req.dex === 'xyz', reply: [{ universe: [{ name: 'xyz:GOLD', szDecimals: 4, maxLeverage: 20 }] }, [ctx('2350')]] },
]
/** The account state of one dex holding the given positions (coin, signed size, entry). */
function account(positions: [string, string, string][], dex?: string): PlannedRead {
  // Requests for the main dex leave the dex out, so an account planned without one matches
  // undefined and does not answer for "xyz".
  return {
    kind: 'clearinghouseState',
    match: (req) => req.dex === dex,
    reply: {
      marginSummary: { accountValue: '1000', totalNtlPos: '0' },
      withdrawable: '1000',
      assetPositions: positions.map(([coin, szi, entryPx]) => ({
        position: {
          coin, szi, entryPx, positionValue: '0', unrealizedPnl: '0', marginUsed: '0',
          leverage: { type: 'isolated', value: 3 }, liquidationPx: '30000',
        },
      })),
    },
  }
}
const flat = account([])
/**
 * ETH comes first so that a lookup which merely took the first position, instead of matching the
 * coin, would give the wrong size.
 */
const long = account([['ETH', '2', '1900'], ['BTC', '0.5', '48000']])

/**
 * The returned fakes are the same objects the operations use, so a test can inspect their calls
 * afterwards. Options are spread last and can therefore replace any default given here.
 */
function deps(reads: PlannedRead[], script: Parameters<typeof fakeExchange>[0] = {}, options: Partial<HlLiveDepsOptions> = {}) {
  const info = fakeInfo(reads)
  const exchange = fakeExchange(script)
  return { info, exchange, live: createHlLiveDeps({ info, exchange, user, builder, ...options }) }
}
const ioc = { limit: { tif: 'Ioc' } }

describe('createHlLiveDeps: entering and exiting', () => {
  // The buy is priced 1% past the mark: 50000 × 1.01 = 50500. Then 100 / 50500 is about 0.0019802,
  // and the expected size is the next step up, 0.00199, since 0.00198 would be worth only $99.99.
  // The flat account is what allows the leverage change to go out before the order.
  test('an entry of $100 at a mark of 50000 buys 0.00199 at 50500 after setting isolated leverage', async () => {
    const { live, exchange } = deps([mainMarkets, flat], { order: [orderReply(filled('0.00199', '50010'))] })
    await live.enter('BTC', 100, { leverage: 3, reduceOnly: false })
    expect(exchange.actions).toEqual([
      { kind: 'updateLeverage', params: { asset: 1, isCross: false, leverage: 3 } },
      { kind: 'order', params: { orders: [{ a: 1, b: true, p: '50500', s: '0.00199', r: false, t: ioc }], grouping: 'na', builder: { b: builder.address, f: 10 } } },
    ])
  })

  // A sale is priced below the mark, 50000 × 0.99 = 49500, and 100 / 49500 is about 0.0020202,
  // giving 0.00202. Reduce-only skips the check for a held position, so the market list is the
  // only read.
  test('a reduce-only sale of $100 sends 0.00202 at 49500 and touches no leverage', async () => {
    const { live, exchange, info } = deps([mainMarkets], { order: [orderReply(filled('0.00202', '49990'))] })
    await live.enter('BTC', -100, { leverage: 3, reduceOnly: true })
    expect(info.calls.map((c) => c.kind)).toEqual(['metaAndAssetCtxs'])
    expect(exchange.actions.map((a) => a.params.orders?.[0] ?? a.kind)).toEqual([{ a: 1, b: false, p: '49500', s: '0.00202', r: true, t: ioc }])
  })

  // The held BTC long suppresses the leverage change even though the order is not reduce-only. The
  // slippage option of 0.02 moves the price to 50000 × 1.02 = 51000.
  test('an entry while a position is open sends no leverage change', async () => {
    const { live, exchange } = deps([mainMarkets, long], { order: [orderReply(filled('0.00199', '50010'))] }, { slippage: 0.02 })
    await live.enter('BTC', 100, { leverage: 3, reduceOnly: false })
    expect(exchange.actions.map((a) => a.kind)).toEqual(['order'])
    expect(exchange.actions[0].params.orders[0].p).toBe('51000')
  })

  // An entry counts as done only when the filled size is a number above zero. Resting and text
  // answers hold no fill, and "0x1" reads as NaN, which fails the same comparison. The exchange's
  // own error text is used when there is one, otherwise "no match".
  test.each([
    { name: 'a refusal', status: refused('Insufficient margin to place order.'), message: 'Order not filled: Insufficient margin to place order.' },
    { name: 'a resting answer', status: resting(7), message: 'Order not filled: no match' },
    { name: 'a text answer', status: 'waitingForFill', message: 'Order not filled: no match' },
    { name: 'a fill of nothing', status: filled('0', '0'), message: 'Order not filled: no match' },
    { name: 'a filled size that is no decimal', status: filled('0x1', '50010'), message: 'Order not filled: no match' },
  ])('an entry that did not fill throws, after $name', async ({ status, message }) => {
    const { live } = deps([mainMarkets, flat], { order: [orderReply(status)] })
    await expect(live.enter('BTC', 100, { leverage: 3, reduceOnly: false })).rejects.toMatchObject({ message })
  })

  // At 50500, $5 becomes a size of 0.0001, worth 5.05, which is under the minimum. Leverage is set
  // before the order is built, so that action is already recorded when the order is refused.
  test('an order the order layer refuses is never sent', async () => {
    const { live, exchange } = deps([mainMarkets, flat])
    await expect(live.enter('BTC', 5, { leverage: 3, reduceOnly: false })).rejects.toMatchObject({ message: 'Order notional 5.0500 is below the $10 minimum' })
    expect(exchange.actions.map((a) => a.kind)).toEqual(['updateLeverage'])
  })

  // The size comes from the position, not from a dollar amount, so nothing is left over from
  // rounding. The flat case plans no market read because exit returns before it looks up the
  // market.
  test('exit sells the whole long reduce-only past the mark, and sends nothing when flat', async () => {
    const { live, exchange } = deps([long, mainMarkets], { order: [orderReply(filled('0.5', '49990'))] })
    await live.exit('BTC')
    expect(exchange.actions).toEqual([
      { kind: 'order', params: { orders: [{ a: 1, b: false, p: '49500', s: '0.5', r: true, t: ioc }], grouping: 'na', builder: { b: builder.address, f: 10 } } },
    ])
    const none = deps([flat])
    await none.live.exit('BTC')
    expect(none.exchange.actions).toEqual([])
  })

  // The filled size must reach the full 0.5. The check is a negated "at least", so NaN fails it
  // too, whereas a plain "less than" would let NaN pass as closed. An error text from the exchange
  // takes the place of the filled amounts.
  test.each([
    { name: 'a partial fill', status: filled('0.3', '49990'), message: 'Close incomplete: filled 0.3 of 0.5' },
    { name: 'no fill', status: 'waitingForFill', message: 'Close incomplete: filled 0 of 0.5' },
    { name: 'a filled size that is no decimal', status: filled('all', '49990'), message: 'Close incomplete: filled NaN of 0.5' },
    { name: 'a refusal', status: refused('Reduce only order would increase position.'), message: 'Close incomplete: Reduce only order would increase position.' },
  ])('an exit with $name throws', async ({ status, message }) => {
    const { live } = deps([long, mainMarkets], { order: [orderReply(status)] })
    await expect(live.exit('BTC')).rejects.toMatchObject({ message })
  })

  // The market lookup comes before the account read and any action, so an unknown symbol fails
  // with nothing sent.
  test('an unknown market is refused by every order operation', async () => {
    const { live } = deps([mainMarkets, long])
    await expect(live.enter('DOGE', 100, { leverage: 1, reduceOnly: false })).rejects.toThrow('Unknown market DOGE')
    await expect(live.cancel('DOGE', [1])).rejects.toThrow('Unknown market DOGE')
  })
})

describe('createHlLiveDeps: stops', () => {
  // The size is the whole held 0.5 and the side is the opposite of the position. The limit price
  // of 42750 lies 5% below the 45000 trigger.
  test('a stop is one reduce-only market trigger for the whole position with a fresh client order id', async () => {
    const { live, exchange } = deps([long, mainMarkets], { order: [orderReply(resting(88))] })
    expect(await live.placeStop('BTC', 45000)).toBe(88)
    const [wire] = exchange.actions[0].params.orders
    expect(wire).toEqual({
      a: 1, b: false, p: '42750', s: '0.5', r: true, t: { trigger: { isMarket: true, triggerPx: '45000', tpsl: 'sl' } }, c: expect.stringMatching(/^0x[0-9a-f]{32}$/),
    })
    // Stops carry no builder fee.
    expect(exchange.actions[0].params.builder).toBeUndefined()
  })

  // "waitingForTrigger" carries no order id, so the id has to be looked up through the client
  // order id sent with the stop. The position is short, which is why the trigger of 2500 sits
  // above the mark of 2350.
  test('a waiting stop is found among the open orders of its dex by its client order id', async () => {
    // Declared ahead of its value because the open orders reply must echo a random id that exists
    // only once the stop has been sent. The reply is a function, so it reads the id at lookup
    // time.
    let exchange!: ReturnType<typeof fakeExchange>
    const sentCloid = () => exchange.actions[0].params.orders[0].c
    const open: PlannedRead = {
      kind: 'frontendOpenOrders',
      match: (req) => req.dex === 'xyz',
      // The first order has no client order id and must be skipped without an error; the second is
      // the match.
      reply: () => [
        { coin: 'xyz:GOLD', oid: 3, cloid: null, isTrigger: true },
        { coin: 'xyz:GOLD', oid: 4, cloid: sentCloid(), isTrigger: true },
      ],
    }
    const setup = deps([account([['xyz:GOLD', '-0.2', '2400']], 'xyz'), ...xyzMarkets, open], { order: [orderReply('waitingForTrigger')] })
    exchange = setup.exchange
    expect(await setup.live.placeStop('xyz:GOLD', 2500)).toBe(4)
  })

  // These failures come from different stages: no position stops before the market is read, a
  // trigger of 51000 over a mark of 50000 is refused for a long, and the rest depend on the reply.
  // The refused stop keeps its "order 0:" prefix because placeStop lets the thrown error through,
  // while enter reads the bare text from the status.
  test.each([
    { name: 'no position', reads: [flat], reply: orderReply(resting(1)), message: 'No position to protect' },
    { name: 'a stop above the mark for a long', reads: [long, mainMarkets], trigger: 51000, reply: orderReply(resting(1)), message: 'A stop on a long must sit below the current price.' },
    {
      name: 'a waiting stop missing from the open orders',
      reads: [long, mainMarkets, { kind: 'frontendOpenOrders', match: (req: any) => req.dex === undefined, reply: [] } as PlannedRead],
      reply: orderReply('waitingForTrigger'), message: 'Stop was accepted but could not be found among open orders',
    },
    { name: 'an unexpected text', reads: [long, mainMarkets], reply: orderReply('success'), message: 'Stop was not accepted' },
    { name: 'a refused stop', reads: [long, mainMarkets], reply: orderReply(refused('Invalid TP/SL price.')), message: 'order 0: Invalid TP/SL price.' },
  ])('placing a stop fails with $name', async ({ reads, reply, message, trigger }) => {
    const { live } = deps(reads, { order: [reply] })
    await expect(live.placeStop('BTC', trigger ?? 45000)).rejects.toMatchObject({ message })
  })
})

describe('createHlLiveDeps: cancels', () => {
  // Both replies are "ok" as a whole and carry the refusal inside the status of the single cancel.
  const gone = { status: 'ok', response: { type: 'cancel', data: { statuses: [{ error: 'Order was never placed, already canceled, or filled. asset=1' }] } } }
  const otherRefusal = { status: 'ok', response: { type: 'cancel', data: { statuses: [{ error: 'Too many cancels.' }] } } }

  // Sending the ids one by one keeps a refusal of 11 from affecting 12 and 13. The error of a
  // refused single cancel itself contains the word "cancel", which is what makes it count as gone.
  test('each id is its own cancel; refusals of one cancel count as gone, whatever their text', async () => {
    const { live, exchange } = deps([mainMarkets], { cancel: [gone, otherRefusal] })
    await live.cancel('BTC', [11, 12, 13])
    expect(exchange.actions).toEqual([11, 12, 13].map((o) => ({ kind: 'cancel', params: { cancels: [{ a: 1, o }] } })))
  })

  // Neither message contains a word that marks an order as gone, so the error is rethrown as the
  // same object. Id 11 is already withdrawn by then and 13 is never tried.
  test.each([
    { name: 'a transport failure', error: new TypeError('fetch failed') },
    { name: 'a refusal of the whole action', error: new ExchangeReplyError('User or API Wallet does not exist.', { status: 'err' }) },
  ])('$name stops the loop at that id and passes on', async ({ error }) => {
    const { live, exchange } = deps([mainMarkets], { cancel: [{ status: 'ok' }, error] })
    await expect(live.cancel('BTC', [11, 12, 13])).rejects.toBe(error)
    expect(exchange.actions.map((a) => a.params.cancels[0].o)).toEqual([11, 12])
  })

  // No reads are planned, which shows that the empty list returns before the market lookup.
  test('no ids, no reads and no cancels', async () => {
    const { live, info, exchange } = deps([])
    await live.cancel('BTC', [])
    expect([info.calls, exchange.actions]).toEqual([[], []])
  })
})

describe('createHlLiveDeps: resting orders', () => {
  const gtc = { limit: { tif: 'Gtc' } }

  // Results keep the places of the input, not of the batch sent. The third limit, 0.1 / 52000, is
  // about 0.000002 and formats to zero, so only places 0, 1 and 3 go out. Their statuses give 21,
  // null for the refusal and 23, because an order filled at once also yields its id.
  test('one action holds the batch; a refused order and one too small to size get null at their places', async () => {
    const reply = orderReply(resting(21), refused('Post only order would have immediately matched.'), filled('0.0004', '24000', 23))
    const { live, exchange } = deps([mainMarkets, flat], { order: [reply] })
    // For the first limit, 20 / 49000 is about 0.000408 and becomes 0.00041. The last is 10 /
    // 25000 = 0.0004, yet 0.00041 is expected, worth $10.25.
    const ids = await live.placeLimits('BTC', [
      { px: 49000, usd: 20, reduceOnly: false },
      { px: 48000, usd: 20, reduceOnly: false },
      { px: 52000, usd: -0.1, reduceOnly: true },
      { px: 25000, usd: 10, reduceOnly: false },
    ], 2)
    expect(ids).toEqual([21, null, null, 23])
    expect(exchange.actions).toEqual([
      { kind: 'updateLeverage', params: { asset: 1, isCross: false, leverage: 2 } },
      {
        kind: 'order',
        params: {
          orders: [
            { a: 1, b: true, p: '49000', s: '0.00041', r: false, t: gtc },
            { a: 1, b: true, p: '48000', s: '0.00042', r: false, t: gtc },
            { a: 1, b: true, p: '25000', s: '0.00041', r: false, t: gtc },
          ],
          grouping: 'na',
          builder: { b: builder.address, f: 10 },
        },
      },
    ])
  })

  // No account read is planned: leverage matters only when at least one limit can open a position.
  // The second call leaves the action count at one because an empty batch returns early.
  test('a batch of reduce-only orders against a held position sends no leverage change; all too small sends nothing', async () => {
    const { live, exchange } = deps([mainMarkets], { order: [orderReply(resting(5))] })
    expect(await live.placeLimits('BTC', [{ px: 52000, usd: -30, reduceOnly: true }], 2)).toEqual([5])
    expect(exchange.actions.map((a) => a.kind)).toEqual(['order'])
    expect(await live.placeLimits('BTC', [{ px: 52000, usd: -0.1, reduceOnly: true }], 2)).toEqual([null])
    expect(exchange.actions).toHaveLength(1)
  })

  // This limit may open, so the account is read, and the long found there holds the leverage
  // change back.
  test('resting orders while a position is held send no leverage change', async () => {
    const { live, exchange } = deps([mainMarkets, long], { order: [orderReply(resting(5))] })
    await live.placeLimits('BTC', [{ px: 49000, usd: 20, reduceOnly: false }], 2)
    expect(exchange.actions.map((a) => a.kind)).toEqual(['order'])
  })
})

describe('createHlLiveDeps: reads', () => {
  // The zero-size GOLD entry comes first and must be skipped. The prefix of the symbol picks the
  // account, so SOL is sought on the main dex, and its absence reads as a zero position, not null.
  test('the position is the first non-zero one of the symbol on its dex', async () => {
    const gold = account([['xyz:GOLD', '0', '0'], ['xyz:GOLD', '-0.2', '2400']], 'xyz')
    const { live } = deps([long, gold])
    expect(await live.position('BTC')).toEqual({ qty: 0.5, avgPx: 48000 })
    expect(await live.position('xyz:GOLD')).toEqual({ qty: -0.2, avgPx: 2400 })
    expect(await live.position('SOL')).toEqual({ qty: 0, avgPx: 0 })
  })

  // Order 99 is dropped because its id was not asked for; the coin is not compared. A start of -10
  // is raised to 0 before the request.
  test('fills are those of the given orders since the time, on any coin', async () => {
    const fills = [
      { coin: 'BTC', oid: 11, time: 5, px: '49000', sz: '0.0002', fee: '0', closedPnl: '0', dir: 'Open Long' },
      { coin: 'ETH', oid: 99, time: 6, px: '2000', sz: '1', fee: '0', closedPnl: '0', dir: 'Open Long' },
      { coin: 'BTC', oid: 12, time: 7, px: '48000', sz: '0.0004', fee: '0', closedPnl: '0', dir: 'Open Long' },
    ]
    const { live, info } = deps([{ kind: 'userFillsByTime', reply: fills }])
    expect(await live.orderFills('BTC', [11, 12], -10)).toEqual([{ oid: 11, size: 0.0002, time: 5 }, { oid: 12, size: 0.0004, time: 7 }])
    expect(info.calls[0].req).toEqual({ user, startTime: 0 })
  })

  // One unreadable size rejects the whole call, even if other fills are fine, and the message
  // names the field and the order.
  test('a fill size that is no decimal fails the read, so the fill is not lost as a size of NaN', async () => {
    const fills = [{ coin: 'BTC', oid: 11, time: 5, px: '49000', sz: '', fee: '0', closedPnl: '0', dir: 'Open Long' }]
    const { live } = deps([{ kind: 'userFillsByTime', reply: fills }])
    await expect(live.orderFills('BTC', [11], 0)).rejects.toThrow("The exchange's reply holds no number for sz of a fill of order 11.")
  })

  // Resolutions are in seconds, so 3600 maps to "1h", while the start time stays in milliseconds.
  // The operation is async, so an unsupported resolution arrives as a rejection.
  test('candles are one snapshot at the interval of the resolution', async () => {
    const { live, info } = deps([{ kind: 'candleSnapshot', reply: [{ t: 0, o: '1', h: '2', l: '0.5', c: '1.5', v: '10' }] }])
    expect(await live.candles('BTC', 3600, 1000)).toEqual([{ time: 0, open: 1, high: 2, low: 0.5, close: 1.5, volume: 10 }])
    expect(info.calls[0].req).toEqual({ coin: 'BTC', interval: '1h', startTime: 1000 })
    await expect(live.candles('BTC', 60, 1000)).rejects.toThrow('Unsupported resolution 60s')
  })

  // This guard answers directly and not with a promise; awaiting it covers both forms. A loss of 5
  // is not null, so it is refused here, while the default guard allows it.
  test('the guard and the clock are the options’, or allow everything and read the system clock', async () => {
    const given = deps([], {}, { guard: (loss) => ({ allowed: loss === null, reason: 'Over the limit.' }), now: () => 42 })
    expect(await given.live.guard(5)).toEqual({ allowed: false, reason: 'Over the limit.' })
    expect(given.live.now()).toBe(42)
    const plain = deps([], {}, {})
    expect(await plain.live.guard(5)).toEqual({ allowed: true, reason: '' })
  })
})
