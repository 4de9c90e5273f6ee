// A floor opened and closed through the core against the stand-in: every step signed, checked and applied.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest'
import {
  closeFloor, createHlExchange, FloorCloseIncompleteError, createHlInfo, floorStatus, getAccount, getSpotBalances, listMarkets, maxOrderNotionalUsd,
  openFloor, suppliedUsdc,
} from '../../core'
import { setClock } from '../../core/clock'
import { localWallet } from '../../core/exchange/testing/localWallet'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'

/**
 * A fixed key gives the same address in every run.
 */
const owner = localWallet(`0x${'51'.repeat(32)}`)
const user = owner.address.toLowerCase()
let standIn: ExchangeStandIn
let info: ReturnType<typeof createHlInfo>
/**
 * Builds a new client per call and reads the URL at that moment, because the server's address is
 * known only after `beforeAll` has started it.
 */
const exchange = () => createHlExchange('mainnet', owner, { baseUrl: standIn.url })

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 5, clock: Date.UTC(2026, 11, 16, 15) })
  setClock(() => standIn.control.now())
  info = createHlInfo('mainnet', { baseUrl: standIn.url })
})
afterAll(async () => {
  setClock()
  await standIn.stop()
})
beforeEach(() => {
  standIn.control.reset()
  // Funding has to follow the reset, which would otherwise wipe it. The sleeve draws on perp and
  // the lending on spot, so both need money.
  standIn.control.fund(owner.address, { perp: 500, spot: 300 })
})

test('a floor lends its floor, opens its sleeve, and closes back to lending nothing', async () => {
  const markets = await listMarkets(info)
  const eth = markets.find((m) => m.name === 'ETH')!
  const options = { maxNotionalUsd: maxOrderNotionalUsd }
  // 200 at a floor of 0.8 puts 160 into lending and leaves 40 for the sleeve.
  const record = await openFloor(exchange(), info, user, { market: eth, amountUsd: 200, floorPct: 0.8, sleeveLeverage: 3, isLong: true }, options)

  expect(await suppliedUsdc(info, user)).toBeCloseTo(160, 6)
  const position = (await getAccount(info, user)).positions.find((p) => p.coin === 'ETH')!
  expect(position.size).toBeCloseTo(record.size, 9)
  expect(position.leverageType).toBe('isolated')
  const [status] = await floorStatus(info, user, [record], markets)
  expect(status.knockedOut).toBe(false)

  const closed = await closeFloor(exchange(), info, user, record, markets, record.floorUsd, options)
  expect(closed.sleeveClosed).toBe(true)
  expect((await getAccount(info, user)).positions).toEqual([])
  expect(await suppliedUsdc(info, user)).toBeCloseTo(0, 6)
  const spot = (await getSpotBalances(info, user)).find((b) => b.coin === 'USDC')!
  // Zero digits means within half a dollar. Spot pays only for the lending here, so it returns to
  // its funded 300 while the sleeve's gains and costs stay in perp.
  expect(spot.available).toBeCloseTo(300, 0)
  // Pins the order of the signed actions: lend, set leverage and buy when opening; then sell and
  // only afterwards withdraw when closing.
  expect(standIn.control.requests().filter((r) => r.endpoint === 'exchange').map((r) => (r.body as { action: { type: string } }).action.type)).toEqual([
    'borrowLend', 'updateLeverage', 'order', 'order', 'borrowLend',
  ])
})

test('a close that a thin book fills in part withdraws nothing, and the next close finishes the job', async () => {
  const markets = await listMarkets(info)
  const eth = markets.find((m) => m.name === 'ETH')!
  const options = { maxNotionalUsd: maxOrderNotionalUsd }
  const record = await openFloor(exchange(), info, user, { market: eth, amountUsd: 200, floorPct: 0.8, sleeveLeverage: 3, isLong: true }, options)
  const held = (await getAccount(info, user)).positions.find((p) => p.coin === 'ETH')!.size
  // A quarter of the position, rounded to the market's size decimals so that the book can fill
  // exactly this amount and the later comparison is exact.
  const bidSize = Number((held / 4).toFixed(eth.szDecimals))
  // Closing a long sells into the bids, and this book has one bid with a quarter of the needed
  // size. The deep ask side does not help the close.
  standIn.control.setBook('ETH', { bids: [{ px: eth.markPx, sz: bidSize }], asks: [{ px: eth.markPx * 1.001, sz: 100 }] })

  // Kept as one promise and checked twice, so the close is attempted once. Calling `closeFloor`
  // again for the second check would sell against a changed position.
  const failure = closeFloor(exchange(), info, user, record, markets, record.floorUsd, options)
  await expect(failure).rejects.toBeInstanceOf(FloorCloseIncompleteError)
  await expect(failure).rejects.toMatchObject({ closedSize: bidSize, size: held })
  // The full 160 is still lent: the floor is withdrawn only once the sleeve is completely closed.
  expect(await suppliedUsdc(info, user)).toBeCloseTo(160, 6)
  const left = (await getAccount(info, user)).positions.find((p) => p.coin === 'ETH')!.size
  expect(left).toBeCloseTo(held - bidSize, 9)

  // Ends the thin book, so the retry can sell the remaining three quarters.
  standIn.control.releaseBook('ETH')
  // The retry passes the same record, although the position is now smaller than the size recorded
  // at opening.
  const closed = await closeFloor(exchange(), info, user, record, markets, record.floorUsd, options)
  expect(closed).toEqual({ sleeveClosed: true, floorWithdrawnUsd: 160 })
  expect((await getAccount(info, user)).positions).toEqual([])
  expect(await suppliedUsdc(info, user)).toBeCloseTo(0, 6)
})
