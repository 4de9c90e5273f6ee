// A card bot ticked through the core's exchange operations against the stand-in: it opens its card and protects it.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest'
import {
  createBot, createHlBotDeps, createHlExchange, createHlInfo, createToolbox, defaultLimits, getAccount, loadDesk,
  maxOrderNotionalUsd, tickBot,
} from '../../core'
import type { TradeCard } from '../../core'
import { setClock } from '../../core/clock'
import { localWallet } from '../../core/exchange/testing/localWallet'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'

const owner = localWallet(`0x${'71'.repeat(32)}`)
const tradingKey = localWallet(`0x${'72'.repeat(32)}`)
const user = owner.address.toLowerCase()
let standIn: ExchangeStandIn

/**
 * One leg carries the full 10000 basis points, so the whole margin goes to ETH, and the test can
 * expect exactly one position.
 */
const card: TradeCard = {
  name: 'ETH long',
  thesis: 'Trend',
  kind: 'directional',
  marginUsd: 100,
  stopLossPct: 8,
  takeProfitPct: 20,
  legs: [{ symbol: 'ETH', direction: 'long', weightBps: 10000, leverage: 2 }],
}

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 3, clock: Date.UTC(2026, 11, 16, 15) })
  // Bot, core and exchange must agree on the time, because the exchange checks nonces against its
  // own clock.
  setClock(() => standIn.control.now())
})
afterAll(async () => {
  setClock()
  await standIn.stop()
})
beforeEach(async () => {
  standIn.control.reset()
  standIn.control.fund(owner.address, { perp: 1000 })
  // The account has to be funded first and must sign this itself. Without the approval, orders
  // from the trading key are answered with "does not exist".
  await createHlExchange('mainnet', owner, { baseUrl: standIn.url }).approveAgent({ agentAddress: tradingKey.address, agentName: 'Kestrova' })
})

test('an enabled bot opens its card with the trading key and places its stop and target', async () => {
  const info = createHlInfo('mainnet', { baseUrl: standIn.url })
  // Reads go by the owner's address while orders are signed by the trading key; the exchange books
  // those orders to the account that approved the key.
  const deps = createHlBotDeps({
    info,
    exchange: createHlExchange('mainnet', tradingKey, { baseUrl: standIn.url }),
    user,
    toolbox: createToolbox(info, defaultLimits, user, () => standIn.control.now()),
    maxNotionalUsd: maxOrderNotionalUsd,
    now: () => standIn.control.now(),
  })
  // The created bot is spread into a changed copy below, which switches it on and lowers one rule
  // while the other rules stay as createBot set them.
  const created = createBot('ETH long', 'auto', card, standIn.control.now())
  // The stand-in's funding may run against the long; this bot opens whatever the carry.
  const bot = { ...created, enabled: true, rules: { ...created.rules, minCarryAprPct: -1000 } }
  // A single tick has to do everything: set the leverage, open the position and place both
  // protective orders.
  const ticked = await tickBot(bot, deps)

  // Checked first, so that a failed tick shows up here and not as a missing position further down.
  expect(ticked.errorStreak).toBe(0)
  expect(ticked.status).toBe('open')
  const [position] = (await getAccount(info, user)).positions
  expect(position).toMatchObject({ coin: 'ETH', leverageType: 'isolated', leverage: 2 })
  const triggers = (await loadDesk(info, user)).orders.filter((o) => o.isTrigger)
  // Sorted, because the order in which the two protective orders were placed does not matter here.
  expect(triggers.map((o) => o.orderType).sort()).toEqual(['Stop Market', 'Take Profit Market'])
  // Each trigger covers the full position, and reduce-only keeps either of them from opening a new
  // one in the opposite direction.
  expect(triggers.every((o) => o.reduceOnly && o.size === position.size)).toBe(true)
})
