// A curated bin opened and closed through the core against the stand-in, with a trading key signing the orders.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest'
import {
  binById, closeBin, createHlExchange, createHlInfo, fetchBinPosition, listMarkets, maxOrderNotionalUsd, openBin, sizeBin,
} from '../../core'
import type { MarketTable } from '../../core'
import { setClock } from '../../core/clock'
import { localWallet } from '../../core/exchange/testing/localWallet'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'

/**
 * A fixed byte repeated 32 times makes the private key, so the addresses are the same on each run.
 * This key holds the money; the next one only signs orders for it.
 */
const owner = localWallet(`0x${'61'.repeat(32)}`)
const tradingKey = localWallet(`0x${'62'.repeat(32)}`)
const user = owner.address.toLowerCase()
const options = { maxNotionalUsd: maxOrderNotionalUsd }
let standIn: ExchangeStandIn
let info: ReturnType<typeof createHlInfo>
let markets: MarketTable
const client = (wallet: typeof owner) => createHlExchange('mainnet', wallet, { baseUrl: standIn.url })

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 8, clock: Date.UTC(2026, 11, 16, 15) })
  setClock(() => standIn.control.now())
  info = createHlInfo('mainnet', { baseUrl: standIn.url })
})
afterAll(async () => {
  setClock()
  await standIn.stop()
})
beforeEach(async () => {
  // The order matters: an account without funds is refused with "Must deposit" when it signs an
  // approval, so funding comes before approveAgent.
  standIn.control.reset()
  standIn.control.fund(owner.address, { perp: 1000 })
  // Signed by the owner, since a trading key may not sign user-signed actions such as this one.
  await client(owner).approveAgent({ agentAddress: tradingKey.address, agentName: 'Kestrova' })
  markets = Object.fromEntries((await listMarkets(info)).map((m) => [m.name, m]))
})

test('every leg of a bin fills, and closing it leaves nothing open', async () => {
  const bin = binById('crypto-majors')!
  const { sized, issues } = sizeBin(bin, 300, markets)
  expect(issues).toEqual([])
  const fills = await openBin(client(tradingKey), sized, markets, options)
  expect(fills.map((f) => [f.symbol, f.error])).toEqual([['BTC', null], ['ETH', null], ['SOL', null]])
  // Compared to nine decimals, so that floating-point residue in the sizing does not fail the
  // test.
  fills.forEach((fill, i) => expect(fill.filledSize).toBeCloseTo(sized.legs[i].size, 9))

  const held = await fetchBinPosition(info, user, bin)
  expect(held!.legs.map((p) => p.coin)).toEqual(['BTC', 'ETH', 'SOL'])
  // Closes what the exchange says is held, not what was sized, so the exit follows the real fills.
  const exits = await closeBin(client(tradingKey), held!.legs, markets, options)
  expect(exits.every((f) => f.error === null && f.filledSize > 0)).toBe(true)
  expect(await fetchBinPosition(info, user, bin)).toBeNull()
})

test('a leg the exchange cannot fill is reported, and the filled legs can be closed again', async () => {
  const bin = binById('crypto-majors')!
  const { sized } = sizeBin(bin, 300, markets)
  // Leaves SOL without a book. The order is answered with an error of its own while the legs
  // beside it keep their fills.
  standIn.control.setBook('SOL', null)
  const fills = await openBin(client(tradingKey), sized, markets, options)
  expect(fills[0].filledSize).toBeGreaterThan(0)
  expect(fills[2]).toMatchObject({ symbol: 'SOL', filledSize: 0 })
  expect(fills[2].error).toEqual(expect.any(String))

  const held = await fetchBinPosition(info, user, bin)
  // The legs come from the account again, so the leg that never filled is not among those to
  // close.
  await closeBin(client(tradingKey), held!.legs, markets, options)
  expect(await fetchBinPosition(info, user, bin)).toBeNull()
})
