// Unified margin: a unified account trades every dex from one pool of spot USDC, a plain one keeps the main dex,
// "xyz" and spot apart. Books sit at the marks, so positions open without unrealised profit or loss and the figures
// can be worked out by hand: BTC 0.012 at 50000 and 3x isolated holds 200 (fee 0.27); xyz:GOLD 0.1 at 2500 and 5x
// cross holds 50 (fee 0.225, xyz fees being doubled).
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { marketByName } from './marketCatalog'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'
import { post, testSession, testWallet } from './testSigner'

const t0 = Date.UTC(2026, 11, 16, 12)
/**
 * Looked up in the catalog because the id also appears in the expected refusal messages; BTC's id
 * is written as 0 where it is needed.
 */
const gold = marketByName('xyz:GOLD')!.assetId
const owner = testWallet(41)
const user = owner.address
let standIn: ExchangeStandIn
let trader: ReturnType<typeof testSession>
let nonce = t0

/**
 * One trade to open. `isBuy` left out means a buy; setting it to false on the same leg turns it
 * into the order that closes it.
 */
type Leg = { coin: 'BTC' | 'xyz:GOLD'; size: string; leverage: number; isCross: boolean; isBuy?: boolean }
const btc: Leg = { coin: 'BTC', size: '0.012', leverage: 3, isCross: false }
const goldLeg: Leg = { coin: 'xyz:GOLD', size: '0.1', leverage: 5, isCross: true }

/**
 * Sets the leverage, then sends an immediate-or-cancel order, and returns "filled" or the
 * refusal's text so that tables can compare it. A sell is sent as reduce-only, so it can close a
 * long but not open a short.
 */
async function open(leg: Leg) {
  const asset = leg.coin === 'BTC' ? 0 : gold
  const isBuy = leg.isBuy ?? true
  // Checked here so that refused leverage fails the test at once, rather than showing up later as
  // margin that does not add up.
  expect(await trader.l1({ type: 'updateLeverage', asset, isCross: leg.isCross, leverage: leg.leverage })).toEqual({ status: 'ok', response: { type: 'default' } })
  // Limits lie a little beyond the single book price, 50100 for a buy at 50000, so the order
  // crosses while the fill stays at the book's price.
  const px = leg.coin === 'BTC' ? (isBuy ? '50100' : '49900') : isBuy ? '2510' : '2490'
  const reply = await trader.l1({ type: 'order', orders: [{ a: asset, b: isBuy, p: px, s: leg.size, r: !isBuy, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' })
  const status = reply.response.data.statuses[0]
  return 'error' in status ? status.error : 'filled'
}

const read = async (body: Record<string, unknown>) => (await post(standIn.url, 'info', { user, ...body })).reply

/** What the account reports: the spot USDC row, each dex's value and free amount, and the positions' margin. */
async function snapshot() {
  // Leaving out `dex` reads the main one. The three reads change nothing, so they can run side by
  // side.
  const [spot, main, xyz] = await Promise.all([read({ type: 'spotClearinghouseState' }), read({ type: 'clearinghouseState' }), read({ type: 'clearinghouseState', dex: 'xyz' })])
  const usdc = spot.balances.find((b: any) => b.coin === 'USDC')
  // The spot figure is total less hold, rounded to 6 decimals because subtracting floats can leave
  // a tail that an exact match would reject. An account without a USDC row counts as 0. Margins
  // list the main dex before xyz, and the tables expect that order.
  return {
    spotAvailable: usdc ? Number((Number(usdc.total) - Number(usdc.hold)).toFixed(6)) : 0,
    perp: [Number(main.marginSummary.accountValue), Number(main.withdrawable)],
    xyz: [Number(xyz.marginSummary.accountValue), Number(xyz.withdrawable)],
    margins: [...main.assetPositions, ...xyz.assetPositions].map((p: any) => [p.position.coin, p.position.szi, Number(p.position.marginUsed)]),
  }
}

/**
 * Signed as a user action rather than an L1 one, but sent through `trader`, so it takes its nonce
 * from the same counter as the orders.
 */
const switchToUnified = () => trader.user('userSetAbstraction', { user, abstraction: 'unifiedAccount' })

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 5, clock: t0 })
})
afterAll(() => standIn.stop())
// Sets up markets but no money: after the reset the account has no funds, and each test brings its
// own.
beforeEach(() => {
  standIn.control.reset()
  standIn.control.setMark('BTC', 50000)
  standIn.control.setBook('BTC', { bids: [{ px: 50000, sz: 5 }], asks: [{ px: 50000, sz: 5 }] })
  standIn.control.setMark('xyz:GOLD', 2500)
  standIn.control.setBook('xyz:GOLD', { bids: [{ px: 2500, sz: 50 }], asks: [{ px: 2500, sz: 50 }] })
  trader = testSession(standIn.url, owner, (nonce += 1000))
})

describe('one pool for a unified account, three balances for a plain one', () => {
  // Worked figures: the first pool ends at 1000 − 200 − 0.27 − 50 − 0.225 = 749.505. In the plain
  // account the main dex is worth 1000 − 0.27 = 999.73, of which 799.73 is free beside the margin
  // of 200. The late switch pools the free parts of both dexes, 799.73 + 249.775 = 1049.505, and
  // leaves 200 and 50 with the positions.
  test.each([
    {
      name: 'a unified account with $1000 opens BTC and xyz:GOLD at once, the pool falling by both margins',
      fund: { perp: 1000 }, unified: 'first', legs: [btc, goldLeg], statuses: ['filled', 'filled'],
      after: { spotAvailable: 749.505, perp: [200, 0], xyz: [50, 0], margins: [['BTC', '0.012', 200], ['xyz:GOLD', '0.1', 50]] },
    },
    {
      name: 'a unified account is refused an order its pool cannot hold',
      fund: { perp: 100 }, unified: 'first', legs: [btc], statuses: [`Insufficient margin to place order. asset=0`],
      after: { spotAvailable: 100, perp: [0, 0], xyz: [0, 0], margins: [] },
    },
    {
      name: "a plain account's xyz order with an empty xyz balance is refused",
      fund: { perp: 1000 }, unified: 'never', legs: [goldLeg], statuses: [`Insufficient margin to place order. asset=${gold}`],
      after: { spotAvailable: 0, perp: [1000, 1000], xyz: [0, 0], margins: [] },
    },
    {
      name: 'a plain account draws each order from its own dex and leaves spot alone',
      fund: { perp: 1000, xyz: 300, spot: 40 }, unified: 'never', legs: [btc, goldLeg], statuses: ['filled', 'filled'],
      after: { spotAvailable: 40, perp: [999.73, 799.73], xyz: [299.775, 249.775], margins: [['BTC', '0.012', 200], ['xyz:GOLD', '0.1', 50]] },
    },
    {
      name: 'the switch with open positions keeps them and their margin, and pools only what was free',
      fund: { perp: 1000, xyz: 300 }, unified: 'after', legs: [btc, goldLeg], statuses: ['filled', 'filled'],
      after: { spotAvailable: 1049.505, perp: [200, 0], xyz: [50, 0], margins: [['BTC', '0.012', 200], ['xyz:GOLD', '0.1', 50]] },
    },
  ])('$name', async ({ fund, unified, legs, statuses, after }) => {
    standIn.control.fund(user, fund)
    // Switching after the funding is what moves the money put on the main dex into the pool.
    if (unified === 'first') await switchToUnified()
    const got = []
    // One leg at a time, because a later leg has to meet the pool as the earlier one left it.
    for (const leg of legs) got.push(await open(leg))
    if (unified === 'after') expect(await switchToUnified()).toEqual({ status: 'ok', response: { type: 'default' } })
    expect(got).toEqual(statuses)
    expect(await snapshot()).toEqual(after)
  })
})

describe('the pool of a unified account', () => {
  // Runs after the outer setup, so the funding lands on an account that has just been reset.
  beforeEach(async () => {
    standIn.control.fund(user, { perp: 1000 })
    await switchToUnified()
  })

  test.each([
    { name: 'a cross position', leg: { ...btc, isCross: true } },
    { name: 'an isolated position', leg: btc },
    { name: 'a position on xyz', leg: goldLeg },
  ])('closing $name gives its margin back, less the fees', async ({ leg }) => {
    await open(leg)
    // This also catches a failed opening, since a reduce-only sell with nothing to close comes
    // back as an error instead of "filled".
    expect(await open({ ...leg, isBuy: false })).toBe('filled')
    // Two fees, one for each way: 2 × 0.27 for BTC and 2 × 0.225 for gold. Bid and ask are equal,
    // so fees are the only cost of the round trip.
    const fees = leg.coin === 'BTC' ? 0.54 : 0.45
    expect(await snapshot()).toEqual({ spotAvailable: Number((1000 - fees).toFixed(6)), perp: [0, 0], xyz: [0, 0], margins: [] })
  })

  test('lending supplies from what the pool holds free, and no more', async () => {
    await open(btc)
    const lend = (amount: string) => trader.l1({ type: 'borrowLend', operation: 'supply', token: 0, amount })
    // The BTC position leaves 1000 − 200 − 0.27 = 799.73 free, just short of 800. Supplying 300
    // then brings it to 499.73.
    expect(await lend('800')).toEqual({ status: 'err', response: 'Insufficient spot balance to supply.' })
    expect(await lend('300')).toEqual({ status: 'ok', response: { type: 'default' } })
    expect((await snapshot()).spotAvailable).toBe(499.73)
    expect((await read({ type: 'borrowLendUserState' })).tokenToState[0][1].supply.value).toBe('300')
    expect(await open(goldLeg)).toBe('filled')
    // Gold's first position takes 50.225 and leaves 449.505. Another 4 at 2500 and 20x would need
    // 10000 ÷ 20 = 500, which would only fit if the lent money still counted.
    expect(await open({ coin: 'xyz:GOLD', size: '4', leverage: 20, isCross: true })).toBe(`Insufficient margin to place order. asset=${gold}`)
  })

  test('a resting order holds its margin in the pool until it is cancelled', async () => {
    await trader.l1({ type: 'updateLeverage', asset: 0, isCross: true, leverage: 5 })
    // Far below the ask of 50000, so nothing fills and no fee is due. It holds 40000 × 0.05 ÷ 5 =
    // 400, which leaves 600, and the cancel brings back exactly 1000.
    const rest = await trader.l1({ type: 'order', orders: [{ a: 0, b: true, p: '40000', s: '0.05', r: false, t: { limit: { tif: 'Gtc' } } }], grouping: 'na' })
    const { oid } = rest.response.data.statuses[0].resting
    expect((await snapshot()).spotAvailable).toBe(600)
    await trader.l1({ type: 'cancel', cancels: [{ a: 0, o: oid }] })
    expect((await snapshot()).spotAvailable).toBe(1000)
  })

  test('the standard reading shows the whole pool as spot USDC with nothing held, and each dex only its positions', async () => {
    await open(goldLeg)
    standIn.control.unifiedReading(false)
    // Only the report differs, not the account: the spot figure is 1000 − 0.225 with the margin of
    // 50 still counted in it, and xyz shows no value of its own although its position still lists
    // that 50.
    expect(await snapshot()).toEqual({ spotAvailable: 999.775, perp: [0, 0], xyz: [0, 0], margins: [['xyz:GOLD', '0.1', 50]] })
  })
})
