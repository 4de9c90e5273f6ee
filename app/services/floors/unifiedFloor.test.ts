// A new user's first floor as `npm start` signs one in: the faucet credits the address at its first user-signed
// action, which is the switch to unified margin, and the switch moves the free perp balance into the spot pool.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest'
import { enableUnified, getSpotBalances, previewFloor, suppliedUsdc, type FloorInput, type TradingAccount } from '../../../core/index'
import { setClock } from '../../../core/clock'
import { startBackendStandIn, type BackendStandIn } from '../../../sim/backend/startBackendStandIn'
import { startExchangeStandIn, type ExchangeStandIn } from '../../../sim/exchange/startExchangeStandIn'
import { createExchangeAccess, type ExchangeAccess } from '../createExchangeAccess'
import { createGuardrailsClient } from '../createGuardrailsClient'
import { createMarketLoaders, type MarketLoaders } from '../createMarketLoaders'
import { memoryStore } from '../testing/memoryStore'
import { testTrader } from '../testing/testTrader'
import { createFloorRecords, type FloorRecords } from './createFloorRecords'

/**
 * Two exchanges differing only in starting perp balance, $1,000 and $90, each with a backend of
 * its own. They are started once for both tests and reset before each.
 */
let exchanges: Record<'rich' | 'between', ExchangeStandIn>
let backends: Record<'rich' | 'between', BackendStandIn>
let trader: TradingAccount

beforeAll(async () => {
  trader = await testTrader(0x62)
  // A fixed start time keeps the runs independent of the machine's date.
  const clock = Date.UTC(2026, 11, 16, 19)
  const rich = await startExchangeStandIn({ seed: 3, clock, startingBalance: { perp: 1000 } })
  // Between the floor ($80) and the floor plus the sleeve ($100) of a $100 floor at 80 %.
  const between = await startExchangeStandIn({ seed: 3, clock, startingBalance: { perp: 90 } })
  exchanges = { rich, between }
  // Each backend is started on its own exchange, so the exchanges must be running first; the
  // teardown stops them in the opposite order.
  backends = { rich: await startBackendStandIn({ exchange: rich }), between: await startBackendStandIn({ exchange: between }) }
})
afterAll(async () => {
  setClock()
  trader.end()
  for (const key of ['rich', 'between'] as const) {
    await backends[key].stop()
    await exchanges[key].stop()
  }
})

let access: ExchangeAccess
let loaders: MarketLoaders
let floors: FloorRecords

/**
 * Builds a fresh set of services against one of the two exchanges and assigns it to the shared
 * variables. A test must call this before `firstFloor`, which reads `access`, `loaders` and
 * `floors`.
 */
function servicesOn(key: 'rich' | 'between') {
  const exchange = exchanges[key]
  const backend = backends[key]
  // The core's clock follows the chosen exchange's time instead of the machine's, so both sides
  // agree on what time it is.
  setClock(() => exchange.control.now())
  const plainStore = memoryStore()
  // New memory stores on every call, so nothing saved by one test, such as an approved agent,
  // reaches the next.
  access = createExchangeAccess({ network: 'mainnet', networkLabel: 'Hyperliquid Mainnet', agentName: 'Kestrova', exchangeBaseUrl: exchange.url, plainStore, secureStore: memoryStore() })
  loaders = createMarketLoaders({ info: access.info })
  const guardrails = createGuardrailsClient({ backendUrl: backend.url, network: 'mainnet', currentTrader: () => trader })
  floors = createFloorRecords({ backendUrl: backend.url, access, loaders, guardrails, plainStore, currentTrader: () => trader, now: () => backend.control.now() })
  return exchange
}

beforeEach(() => {
  for (const key of ['rich', 'between'] as const) {
    exchanges[key].control.reset()
    backends[key].control.reset()
  }
})

/**
 * Goes through the steps of a first floor: switch to unified margin, preview the split, open. The
 * switch has to come first, since it is the action that credits the address and moves the balance
 * into the spot pool the floor draws on.
 */
async function firstFloor() {
  expect(await enableUnified(access.mainExchange(trader), access.info, trader.address)).toBe(true)
  const input: FloorInput = { market: (await loaders.loadMarkets(true)).markets.BTC, amountUsd: 100, floorPct: 0.8, sleeveLeverage: 3, isLong: true }
  // $100 at 80 % splits into an $80 floor and a $20 sleeve.
  const { floorUsd, sleeveUsd } = previewFloor(input)
  return floors.openProtected(trader, input, floorUsd, sleeveUsd)
}

test('with the faucet\'s $1,000 in the pool the first floor opens, lending and trading from the pool', async () => {
  const exchange = servicesOn('rich')
  const record = await firstFloor()
  expect(record).toMatchObject({ coin: 'BTC', floorUsd: 80, sleeveUsd: 20 })
  expect(exchange.control.accountMode(trader.address)).toBe('unifiedAccount')
  // Compared to within half a millionth of a dollar rather than exactly, since the supplied amount
  // is a computed balance.
  expect(await suppliedUsdc(access.info, trader.address)).toBeCloseTo(80, 6)
  const kinds = exchange.control.requests().filter((r) => r.endpoint === 'exchange').map((r) => (r.body as any).action.type)
  // The order matters as much as the set: the agent is approved before the trading actions, the
  // floor is lent before the sleeve's order goes out, and leverage is set ahead of that order. No
  // transfer between perp and spot appears, because the unified pool serves both.
  expect(kinds).toEqual(['userSetAbstraction', 'approveAgent', 'borrowLend', 'updateLeverage', 'order'])
  expect(await floors.loadFloorRecords(trader.address)).toEqual([record])
})

test('with a pool between the floor and the floor plus the sleeve, nothing is moved or lent and the floor is refused', async () => {
  const exchange = servicesOn('between')
  // $90 would cover the $80 floor alone, so this amount shows that the check counts the $20 sleeve
  // as well.
  await expect(firstFloor()).rejects.toThrow(new Error('Floor needs $100.00 USDC; $90.00 available'))
  const kinds = exchange.control.requests().filter((r) => r.endpoint === 'exchange').map((r) => (r.body as any).action.type)
  // The list ends at the agent approval: no `borrowLend` was sent, so a refusal leaves no floor
  // lent without its sleeve.
  expect(kinds).toEqual(['userSetAbstraction', 'approveAgent'])
  // The whole $90 is still available in the pool afterwards.
  expect((await getSpotBalances(access.info, trader.address)).find((b) => b.coin === 'USDC')?.available).toBe(90)
})
