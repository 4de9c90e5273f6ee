import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'
import { post, testSession, testWallet } from './testSigner'

// SOL is asset 2 with 2 size decimals and a maximum leverage of 20. Every test starts from this book and a mark of
// 100, so fills can be worked out by hand: asks 1 at 100 and 2 at 101, bids 1 at 99 and 2 at 98.
const t0 = Date.UTC(2026, 11, 16, 12)
const sol = 2
/**
 * Levels run from the best price outwards on both sides. The whole ask side is 3 SOL and the whole
 * bid side 3 SOL, so a larger immediate order can only fill in part.
 */
const book = { bids: [{ px: 99, sz: 1 }, { px: 98, sz: 2 }], asks: [{ px: 100, sz: 1 }, { px: 101, sz: 2 }] }
const ioc = { limit: { tif: 'Ioc' } }
/**
 * Prices and sizes are strings, because they are signed and sent exactly as written. Left out, `t`
 * means immediate-or-cancel and `r` means not reduce-only.
 */
const order = (b: boolean, p: string, s: string, t: object = ioc, r = false) => ({ a: sol, b, p, s, r, t })
const orders = (...list: object[]) => ({ type: 'order', orders: list, grouping: 'na' })

let standIn: ExchangeStandIn
let trader: ReturnType<typeof testSession>
const owner = testWallet(11)
/**
 * Carries on across tests rather than starting over at `t0`. Each test moves it up by 1000 and its
 * session counts from there, so the nonces of two tests can't overlap unless one test sends more
 * than 1000 signed actions.
 */
let nonce = t0

/**
 * Returns the whole account state beside the SOL position, as some tests need the account value
 * too. `position` is undefined when the account holds no SOL, which is how tests check that a
 * position is closed.
 */
async function position() {
  const state = (await post(standIn.url, 'info', { type: 'clearinghouseState', user: owner.address })).reply
  return { state, position: state.assetPositions.find((p: any) => p.position.coin === 'SOL')?.position }
}

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 3, clock: t0 })
})
afterAll(() => standIn.stop())
// The reset comes first because it would otherwise wipe the funding, mark and book set after it.
// The book is cloned so that the shared constant stays whole, whatever happens to the levels
// handed over.
beforeEach(() => {
  standIn.control.reset()
  standIn.control.fund(owner.address, { perp: 1000 })
  standIn.control.setMark('SOL', 100)
  standIn.control.setBook('SOL', structuredClone(book))
  trader = testSession(standIn.url, owner, (nonce += 1000))
})

describe('one order against the book', () => {
  // Worked figures: buying 2 takes 1 at 100 and 1 at 101, averaging 100.5; buying 5 finds only 3,
  // and (100 + 202) ÷ 3 = 100.66666667; selling 1.5 takes 1 at 99 and 0.5 at 98, so 148 ÷ 1.5 =
  // 98.66666667. An add-liquidity-only buy at 100 is refused because equalling the best ask
  // already crosses. 0.09 at 101 is worth 9.09, under the minimum, and 200 at 101 needs 20200 ÷ 20
  // = 1010 of margin against a balance of 1000.
  test.each([
    { name: 'immediate-or-cancel fills at two levels', wire: order(true, '101', '2'), status: { filled: { totalSz: '2', avgPx: '100.5', oid: expect.any(Number) } } },
    { name: 'immediate-or-cancel fills in part', wire: order(true, '101', '5'), status: { filled: { totalSz: '3', avgPx: '100.66666667', oid: expect.any(Number) } } },
    { name: 'a sell walks the bids', wire: order(false, '98', '1.5'), status: { filled: { totalSz: '1.5', avgPx: '98.66666667', oid: expect.any(Number) } } },
    { name: 'immediate-or-cancel below the asks', wire: order(true, '99.5', '1'), status: { error: 'Order could not immediately match against any resting orders. asset=2' } },
    { name: 'add-liquidity-only that would cross', wire: order(true, '100', '1', { limit: { tif: 'Alo' } }), status: { error: 'Post only order would have immediately matched, bbo was 99@100. asset=2' } },
    { name: 'add-liquidity-only that rests', wire: order(true, '99.5', '1', { limit: { tif: 'Alo' } }), status: { resting: { oid: expect.any(Number) } } },
    { name: 'reduce-only with no position', wire: order(false, '98', '1', ioc, true), status: { error: 'Reduce only order would increase position. asset=2' } },
    { name: 'under the $10 minimum', wire: order(true, '101', '0.09'), status: { error: 'Order must have minimum value of $10. asset=2' } },
    { name: 'more margin than the balance holds', wire: order(true, '101', '200'), status: { error: 'Insufficient margin to place order. asset=2' } },
    { name: 'a price of 6 significant figures', wire: order(true, '100.12345', '1'), status: { error: 'Price must be divisible by tick size. asset=2' } },
    { name: 'a size finer than the market allows', wire: order(true, '101', '0.125'), status: { error: 'Order has invalid size. asset=2' } },
  ])('$name', async ({ wire, status }) => {
    const reply = await trader.l1(orders(wire))
    // An exact match on the list: one order must give one status, and a fill or refusal may carry
    // no further fields.
    expect(reply.response.data.statuses).toEqual([status])
  })

  test('a good-till-cancelled order fills what crosses and rests the rest', async () => {
    const reply = await trader.l1(orders(order(true, '100', '3', { limit: { tif: 'Gtc' } })))
    // The status reads "resting" although 1 of the 3 filled at once, so the filled part has to be
    // checked through the position: 2 are left open and 1 is held.
    expect(reply.response.data.statuses[0]).toHaveProperty('resting')
    const open = (await post(standIn.url, 'info', { type: 'frontendOpenOrders', user: owner.address })).reply
    expect(open).toMatchObject([{ coin: 'SOL', side: 'B', limitPx: '100', sz: '2', tif: 'Gtc', isTrigger: false }])
    expect((await position()).position.szi).toBe('1')
  })

  test('fills wear the book down', async () => {
    await trader.l1(orders(order(true, '100', '1')))
    const l2 = (await post(standIn.url, 'info', { type: 'l2Book', coin: 'SOL' })).reply
    // `levels[1]` is the ask side. Taking the only unit at 100 must remove that level altogether,
    // not leave it with a size of 0.
    expect(l2.levels[1]).toEqual([{ px: '101', sz: '2', n: 1 }])
  })
})

test('a batch gives each order its own status and a refusal stops none of the others', async () => {
  // The refused order, worth 101 × 0.05 = 5.05, sits in the middle so that the one after it shows
  // the batch carries on. Statuses come back in the order the orders were sent.
  const reply = await trader.l1(orders(order(true, '100', '1'), order(true, '101', '0.05'), order(true, '97', '1', { limit: { tif: 'Alo' } })))
  expect(reply.response.data.statuses).toEqual([
    { filled: { totalSz: '1', avgPx: '100', oid: expect.any(Number) } },
    { error: 'Order must have minimum value of $10. asset=2' },
    { resting: { oid: expect.any(Number) } },
  ])
})

describe('positions', () => {
  test('entry is averaged over fills, and the fee is the taker rate', async () => {
    await trader.l1(orders(order(true, '101', '2')))
    const { state, position: p } = await position()
    // Entry is (100 + 101) ÷ 2 = 100.5, while value and profit are taken at the mark: 2 × 100 =
    // 200, and 200 − 201 = −1.
    expect(p).toMatchObject({ szi: '2', entryPx: '100.5', positionValue: '200', unrealizedPnl: '-1', leverage: { type: 'cross', value: 20 } })
    const fills = (await post(standIn.url, 'info', { type: 'userFills', user: owner.address })).reply
    // Fills are listed newest first, one for each book level taken. The fee is 0.045% of each
    // fill's own value, so 101 pays 0.04545 and 100 pays 0.045.
    expect(fills.map((f: any) => [f.px, f.sz, f.dir, f.fee])).toEqual([['101', '1', 'Open Long', '0.04545'], ['100', '1', 'Open Long', '0.045']])
    // 1000 less both fees (0.09045) and less the unrealised loss of 1.
    expect(state.marginSummary.accountValue).toBe('998.90955')
  })

  test('a reduce-only order larger than the position only closes it, with its closed profit', async () => {
    await trader.l1(orders(order(true, '100', '1')))
    // The order asks for 3 but only 1 is held, so it is cut to 1 and takes the best bid of 99.
    // Bought at 100, that closes at −1; without the cut it would go on into a short of 2.
    const reply = await trader.l1(orders(order(false, '98', '3', ioc, true)))
    expect(reply.response.data.statuses[0].filled.totalSz).toBe('1')
    expect((await position()).position).toBeUndefined()
    const [close] = (await post(standIn.url, 'info', { type: 'userFills', user: owner.address })).reply
    expect(close).toMatchObject({ dir: 'Close Long', px: '99', closedPnl: '-1', startPosition: '1' })
  })

  test('a reduce-only order under $10 is accepted', async () => {
    await trader.l1(orders(order(true, '100', '1')))
    // Worth only 0.05 × 99 = 4.95. The same size would be refused as an opening order, so this
    // shows the minimum is waived for reduce-only.
    const reply = await trader.l1(orders(order(false, '99', '0.05', ioc, true)))
    expect(reply.response.data.statuses[0].filled.totalSz).toBe('0.05')
  })

  test('a stop fires on a mark move as a reduce-only market order for the whole position', async () => {
    await trader.l1(orders(order(true, '100', '1')))
    // `triggerPx` decides when the stop fires and `p` is the worst price it may then take: 90.25
    // is 5% under 95, which leaves room for the bid at 94.
    const stop = { a: sol, b: false, p: '90.25', s: '1', r: true, t: { trigger: { isMarket: true, triggerPx: '95', tpsl: 'sl' } } }
    const placed = await trader.l1({ type: 'order', orders: [stop], grouping: 'positionTpsl' })
    expect(placed.response.data.statuses[0]).toHaveProperty('resting')
    const open = (await post(standIn.url, 'info', { type: 'frontendOpenOrders', user: owner.address })).reply
    expect(open).toMatchObject([{ isTrigger: true, orderType: 'Stop Market', triggerPx: '95', reduceOnly: true, isPositionTpsl: true }])

    // The book has to move before the mark does, since the stop fills against whatever bids stand
    // when it fires. With the starting book still in place it would close at 99 instead of 94.
    standIn.control.setBook('SOL', { bids: [{ px: 94, sz: 5 }], asks: [{ px: 95, sz: 5 }] })
    // 95.5 is still above the trigger, so the position must survive; 94.5 is through it. The close
    // at 94 against an entry of 100 gives −6.
    standIn.control.setMark('SOL', 95.5)
    expect((await position()).position).toBeDefined()
    standIn.control.setMark('SOL', 94.5)
    expect((await position()).position).toBeUndefined()
    expect((await post(standIn.url, 'info', { type: 'frontendOpenOrders', user: owner.address })).reply).toEqual([])
    const [close] = (await post(standIn.url, 'info', { type: 'userFills', user: owner.address })).reply
    expect(close).toMatchObject({ dir: 'Close Long', px: '94', sz: '1', closedPnl: '-6' })
  })

  test('an isolated position is liquidated when the mark crosses its liquidation price, losing its margin', async () => {
    // Leverage is set ahead of the order so that the position opens isolated at 10x, with 100 ÷ 10
    // = 10 of margin.
    expect(await trader.l1({ type: 'updateLeverage', asset: sol, isCross: false, leverage: 10 })).toEqual({ status: 'ok', response: { type: 'default' } })
    await trader.l1(orders(order(true, '100', '1')))
    // Margin 10; maintenance is 1/40 of the notional at the maximum leverage: (100 − 10) ÷ (1 − 1/40).
    expect((await position()).position).toMatchObject({ marginUsed: '10', liquidationPx: '92.307692', leverage: { type: 'isolated', value: 10 } })
    // The two marks bracket the liquidation price of 92.307692: 92.4 leaves the position open and
    // 92.3 closes it.
    standIn.control.setMark('SOL', 92.4)
    expect((await position()).position).toBeDefined()
    standIn.control.setMark('SOL', 92.3)
    const { state, position: p } = await position()
    expect(p).toBeUndefined()
    // 1000 less the opening fee of 0.045 and the full margin of 10. The loss is the margin, not
    // the 7.7 the mark has moved, and the rest of the balance is untouched.
    expect(state.marginSummary.accountValue).toBe('989.955')
    const [liquidation] = (await post(standIn.url, 'info', { type: 'userFills', user: owner.address })).reply
    expect(liquidation).toMatchObject({ dir: 'Close Long', closedPnl: '-10', liquidation: { markPx: '92.3' } })
  })

  test('isolated margin goes in and comes out, but not beyond what the position can spare', async () => {
    await trader.l1({ type: 'updateLeverage', asset: sol, isCross: false, leverage: 10 })
    await trader.l1(orders(order(true, '100', '1')))
    // `ntli` counts millionths of a dollar, so 5_000_000 is $5. Its sign says whether margin goes
    // in or out; `isBuy` stays true for both.
    const margin = (ntli: number) => trader.l1({ type: 'updateIsolatedMargin', asset: sol, isBuy: true, ntli })
    expect((await margin(5_000_000)).status).toBe('ok')
    expect((await position()).position.marginUsed).toBe('15')
    expect((await margin(-5_000_000)).status).toBe('ok')
    expect((await position()).position.marginUsed).toBe('10')
    // At 10x a position worth 100 needs its 10 of margin, so with the added 5 gone even $1 more is
    // refused.
    expect(await margin(-1_000_000)).toEqual({ status: 'err', response: 'Cannot remove more margin than the position can spare.' })
  })
})

describe('cancels and leverage', () => {
  test('a resting order is cancelled and an unknown order id is an error status', async () => {
    const placed = await trader.l1(orders(order(true, '97', '1', { limit: { tif: 'Alo' } })))
    const oid = placed.response.data.statuses[0].resting.oid
    // One good and one unknown id in the same action show that each cancel gets its own status.
    const reply = await trader.l1({ type: 'cancel', cancels: [{ a: sol, o: oid }, { a: sol, o: 42 }] })
    expect(reply.response.data.statuses).toEqual(['success', { error: 'Order was never placed, already canceled, or filled. asset=2' }])
  })

  test.each([
    { name: 'SOL above 20x', asset: sol, leverage: 21, error: 'Leverage 21x is above the maximum of 20x. asset=2' },
    { name: 'MEW above 2x', asset: 16, leverage: 3, error: 'Leverage 3x is above the maximum of 2x. asset=16' },
  ])('leverage of $name is refused', async ({ asset, leverage, error }) => {
    // The refusal is the whole reply, with status "err", unlike a refused order, whose error sits
    // in the list of statuses.
    expect(await trader.l1({ type: 'updateLeverage', asset, isCross: false, leverage })).toEqual({ status: 'err', response: error })
  })
})

describe('resting orders', () => {
  const alo = { limit: { tif: 'Alo' } }
  const open = async () => (await post(standIn.url, 'info', { type: 'frontendOpenOrders', user: owner.address })).reply

  test('a resting buy fills at its price, as maker, once the mark moves through it', async () => {
    await trader.l1(orders(order(true, '97', '1', alo)))
    // A mark equal to the limit is not enough; it has to go below 97. The asks still start at 100,
    // so it is the mark alone that fills the order.
    standIn.control.setMark('SOL', 97)
    expect(await open()).toHaveLength(1)
    standIn.control.setMark('SOL', 96.9)
    expect(await open()).toEqual([])
    const [fill] = (await post(standIn.url, 'info', { type: 'userFills', user: owner.address })).reply
    // The fill is at the order's own 97, not the mark of 96.9, and pays the maker rate: 97 ×
    // 0.015% = 0.01455.
    expect(fill).toMatchObject({ px: '97', sz: '1', dir: 'Open Long', crossed: false, fee: '0.01455' })
  })

  test('modify replaces a resting order; an unknown one is refused', async () => {
    const placed = await trader.l1(orders(order(true, '97', '1', alo)))
    const oid = placed.response.data.statuses[0].resting.oid
    expect(await trader.l1({ type: 'modify', oid, order: order(true, '96.5', '2', alo) })).toEqual({ status: 'ok', response: { type: 'default' } })
    expect(await open()).toMatchObject([{ limitPx: '96.5', sz: '2' }])
    // Sends the first id again. The replacement does not keep that id, so a caller must look up
    // the new one before modifying a second time.
    expect(await trader.l1({ type: 'modify', oid, order: order(true, '96', '1', alo) })).toEqual({ status: 'err', response: 'Cannot modify canceled or filled order' })
  })
})
