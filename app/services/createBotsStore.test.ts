import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { startExchangeStandIn, type ExchangeStandIn } from '../../sim/exchange/startExchangeStandIn'
import { createBot, type CardBot, type TradeCard, type TradingAccount } from '../../core/index'
import { createBotsStore, type BotsStore } from './createBotsStore'
import { createExchangeAccess, type ExchangeAccess } from './createExchangeAccess'
import { memoryStore, type MemoryStore } from './testing/memoryStore'
import { testTrader } from './testing/testTrader'

let standIn: ExchangeStandIn
let trader: TradingAccount
let other: TradingAccount
let plain: MemoryStore
let access: ExchangeAccess
let store: BotsStore
let seen: CardBot[][]

const card: TradeCard = {
  name: 'L BTC', thesis: 'long btc', kind: 'directional', marginUsd: 100, stopLossPct: 8,
  legs: [{ symbol: 'BTC', direction: 'long', weightBps: 10000, leverage: 2 }],
}

beforeAll(async () => {
  standIn = await startExchangeStandIn()
  trader = await testTrader(0x41)
  other = await testTrader(0x42)
})
afterAll(async () => {
  trader.end()
  other.end()
  await standIn.stop()
})
beforeEach(() => {
  // Only intervals are faked, so getTimerCount counts those alone. setTimeout stays real, which
  // `settle` and delayed replies depend on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  standIn.control.reset()
  standIn.control.fund(trader.address, { perp: 1000 })
  standIn.control.fund(other.address, { perp: 1000 })
  // Kept apart from the stores given to the access below, so it holds only what the bots store
  // saves. The access is new for each test as well, so no trading key is ready at the start.
  plain = memoryStore()
  access = createExchangeAccess({
    network: 'mainnet', networkLabel: 'Hyperliquid Mainnet', agentName: 'Kestrova', exchangeBaseUrl: standIn.url,
    plainStore: memoryStore(), secureStore: memoryStore(),
  })
  store = createBotsStore({
    info: access.info,
    plainStore: plain,
    agentReady: access.agentReady,
    agentExchange: access.agentExchange,
    guard: async () => ({ allowed: true, reason: '' }),
  })
  seen = []
  // Subscribing delivers the current list at once, so `seen` begins with one empty list.
  store.subscribeBots((bots) => seen.push(bots))
})
afterEach(() => {
  // Stops the store while intervals are still faked, so its interval is cleared by the same fake
  // that made it.
  store.stopBots()
  vi.useRealTimers()
})

/**
 * Requests that approve a trading key; their number tells how often a key was made for an account.
 */
const approvals = () =>
  standIn.control.requests().filter((r) => r.endpoint === 'exchange' && (r.body as any).action.type === 'approveAgent')
const exchangeRequests = () => standIn.control.requests().filter((r) => r.endpoint === 'exchange')
const botsKey = (who: TradingAccount) => `kestrova.bots.${who.address.toLowerCase()}`
/**
 * Null means that nothing was ever saved for the account, which differs from a saved empty list.
 */
const stored = (who: TradingAccount) => JSON.parse(plain.entries.get(botsKey(who)) ?? 'null') as CardBot[] | null
/**
 * Waits in real time, to let work that no test awaits finish or show itself.
 */
const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the runtime', () => {
  test('two operations at once build one runtime, approve one key and both land', async () => {
    await store.startBots(trader)
    expect(vi.getTimerCount()).toBe(0) // no ready key: nothing built at sign-in
    expect(exchangeRequests()).toEqual([])
    // Neither call waits for the other, so both find no runtime yet. One approval and one interval
    // afterwards show that they shared a single build; the names are sorted because either bot may
    // be saved first.
    await Promise.all([store.addBotFromCard(card, 'guard'), store.addBotFromCard({ ...card, name: 'L BTC 2' }, 'auto')])
    expect(approvals()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
    expect(stored(trader)!.map((b) => b.name).sort()).toEqual(['L BTC', 'L BTC 2'])
    expect(seen.at(-1)!.map((b) => b.name).sort()).toEqual(['L BTC', 'L BTC 2'])
  })

  test('a sign-out during a build stops what it builds, keeps the empty list and holds no account', async () => {
    await store.startBots(trader)
    const adding = store.addBotFromCard(card, 'guard')
    // Called without awaiting the add, so the sign-out lands while the runtime is still being
    // built.
    store.stopBots()
    await expect(adding).rejects.toThrow(new Error('Not signed in.'))
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(seen.at(-1)).toEqual([])
    expect(store.currentTrader()).toBeNull()
    expect(store.currentOwner()).toBeNull()
    // The add was rejected before anything was saved under the old account.
    expect(stored(trader)).toBeNull()
  })

  test('a change of account during a build starts its waiter again with the new account', async () => {
    await store.startBots(trader)
    const adding = store.addBotFromCard(card, 'guard')
    // The account changes while the add is waiting. The add still succeeds, but its bot is saved
    // for the new account, and only that account's runtime is left ticking.
    void store.startBots(other)
    await adding
    expect(stored(trader)).toBeNull()
    expect(stored(other)!.map((b) => b.name)).toEqual(['L BTC'])
    expect(vi.getTimerCount()).toBe(1)
  })

  test('a sign-in whose build outlives a change of account builds nothing for the next account', async () => {
    // Readies the first account's key, so signing in starts a build. The approvals are counted
    // after this, so any later one would belong to the other account.
    await access.agentExchange(trader)
    const before = approvals().length
    let switched = false
    const switching: BotsStore = createBotsStore({
      info: access.info,
      plainStore: plain,
      agentReady: access.agentReady,
      agentExchange: async (who) => {
        // Switches accounts once, from inside the first build; without the flag, each further call
        // would start another sign-in.
        if (!switched) {
          switched = true
          void switching.startBots(other) // the other account has no trading key on this phone
        }
        return access.agentExchange(who)
      },
      guard: async () => ({ allowed: true, reason: '' }),
    })
    await switching.startBots(trader)
    await settle()
    expect(switching.currentOwner()).toBe(other.address)
    // No new approval: the abandoned build must not go on to make a key for an account that only
    // signed in.
    expect(approvals()).toHaveLength(before)
    expect(vi.getTimerCount()).toBe(0)
    expect(stored(other)).toBeNull()
    switching.stopBots()
  })

  test('startBots twice with a ready key leaves one interval', async () => {
    await access.agentExchange(trader)
    // The key is ready, so both calls would build a runtime; a second interval would tick every
    // bot twice.
    await Promise.all([store.startBots(trader), store.startBots(trader)])
    expect(vi.getTimerCount()).toBe(1)
    await store.startBots(trader)
    expect(vi.getTimerCount()).toBe(1)
    expect(store.currentOwner()).toBe(trader.address)
  })

  test('a tick still running at sign-out reaches no listener', async () => {
    await store.startBots(trader)
    await store.addBotFromCard(card, 'guard')
    const [bot] = stored(trader)!
    // Holds the account read for 300 ms, so the tick started below is still waiting when the
    // sign-out comes.
    standIn.control.nextReply('clearinghouseState', { delayMs: 300 })
    await store.setBotEnabled(bot.id, true) // starts a tick, which waits on the held read
    const heard = seen.length
    store.stopBots()
    // The one extra list is the empty one sent by the sign-out itself.
    expect(seen.length).toBe(heard + 1)
    // Outlasts the 300 ms hold, so the late tick finishes; the faked minute after it would then
    // fire any interval left behind.
    await settle(450)
    vi.advanceTimersByTime(60000)
    await settle()
    expect(seen.length).toBe(heard + 1)
    expect(seen.at(-1)).toEqual([])
  })

  test('a build that fails at sign-in is not reported, and the first operation builds again', async () => {
    // Fails once: the first call compares 1 > 0 and throws, the second compares 0 > 0 and passes
    // through.
    let failures = 1
    const flaky = createBotsStore({
      info: access.info,
      plainStore: plain,
      // Claims a ready key so that the sign-in tries to build, and therefore meets the failure.
      agentReady: async () => true,
      agentExchange: async (who) => {
        if (failures-- > 0) throw new Error('exchange unreachable')
        return access.agentExchange(who)
      },
      guard: async () => ({ allowed: true, reason: '' }),
    })
    // The sign-in resolves although its build failed, and leaves no interval; the add below then
    // builds from the start.
    await expect(flaky.startBots(trader)).resolves.toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    await flaky.addBotFromCard(card, 'guard')
    expect(vi.getTimerCount()).toBe(1)
    expect(stored(trader)!.map((b) => b.name)).toEqual(['L BTC'])
    flaky.stopBots()
  })

  test('a failed save rejects the operation and tells nobody', async () => {
    await store.startBots(trader)
    await store.addBotFromCard(card, 'guard')
    // Counted after the first add, so a list announced for the failed save would show as one more.
    const heard = seen.length
    const failing = plain.set
    plain.set = async () => {
      throw new Error('disk full')
    }
    await expect(store.addBotFromCard(card, 'auto')).rejects.toThrow('disk full')
    plain.set = failing
    expect(seen.length).toBe(heard)
  })
})

describe('the stored list', () => {
  test.each([
    { name: 'text that is not JSON', text: 'oops' },
    { name: 'JSON that is not a list', text: '{}' },
  ])('$name reads as no bots, and the next save overwrites it', async ({ text }) => {
    // With the key ready, startBots builds the runtime and reads the stored text itself, before
    // any operation.
    await access.agentExchange(trader)
    plain.entries.set(botsKey(trader), text)
    await store.startBots(trader)
    expect(seen.at(-1)).toEqual([])
    await store.addBotFromCard(card, 'guard')
    expect(stored(trader)!.map((b) => b.name)).toEqual(['L BTC'])
  })

  test('an open bot comes back switched off and idle, a halted one unchanged', async () => {
    // The fields after the spread override what createBot set, giving a bot saved while it held an
    // open trade.
    const open = { ...createBot('open one', 'auto', card, 1), enabled: true, status: 'open' as const }
    const halted = { ...createBot('halted one', 'auto', card, 2), enabled: false, status: 'halted' as const, errorStreak: 3 }
    plain.entries.set(botsKey(trader), JSON.stringify([open, halted]))
    await access.agentExchange(trader)
    await store.startBots(trader)
    // The subscriber first heard an empty list, so this takes the first one that holds both bots.
    const [first, second] = seen.find((list) => list.length === 2)!
    expect([first.enabled, first.status]).toEqual([false, 'idle'])
    // The whole bot is compared, so its error streak of 3 must survive the reload too.
    expect(second).toEqual(halted)
  })

  test('updateBotRules merges the given fields into the rules', async () => {
    await store.startBots(trader)
    await store.addBotFromCard(card, 'guard')
    // Parsed from the saved text, so it is a copy from before the update and can serve as the
    // baseline below.
    const [bot] = stored(trader)!
    await store.updateBotRules(bot.id, { maxOpensPerDay: 3 })
    expect(stored(trader)![0].rules).toEqual({ ...bot.rules, maxOpensPerDay: 3 })
  })

  test('subscribing hears the current list at once, and nothing after unsubscribing', async () => {
    const heard: CardBot[][] = []
    const stop = store.subscribeBots((bots) => heard.push(bots))
    // One call with an empty list, made during subscribing, before any account signed in.
    expect(heard).toEqual([[]])
    stop()
    await store.startBots(trader)
    await store.addBotFromCard(card, 'guard')
    expect(heard).toEqual([[]])
  })
})

describe('drafting', () => {
  test('a text naming no market gives the help text with at most 12 names, and builds nothing', async () => {
    await store.startBots(trader)
    const help = await store.draftBot('buy something nice', 'guard')
    const names = (await store.toolbox.getMarkets()).map((m) => m.name)
    // Makes sure that the cut to 12 names is really put to the test; with fewer markets the slice
    // would change nothing.
    expect(names.length).toBeGreaterThan(12)
    expect(help).toBe(`Name a market and a side, like "long ETH short BTC 2x $100 stop 8%". Markets: ${names.slice(0, 12).join(', ')}.`)
    // Reading the markets needs no trading key, so a draft that fails costs no approval.
    expect(exchangeRequests()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a text naming a market adds its bot', async () => {
    await store.startBots(trader)
    // Null means that a bot was made; a string would be help text to show. The "3x" in the text
    // becomes the leg's leverage.
    expect(await store.draftBot('long eth 3x $50', 'auto')).toBeNull()
    expect(stored(trader)!.map((b) => [b.name, b.mode, b.card.legs[0].leverage])).toEqual([['L ETH', 'auto', 3]])
  })

  // The store is new and was never started. The unknown bot id gives the same error, so the
  // account is checked before the id.
  test('without an account every bot operation fails with "Not signed in."', async () => {
    await expect(store.addBotFromCard(card, 'guard')).rejects.toThrow(new Error('Not signed in.'))
    await expect(store.setBotEnabled('bot-x', true)).rejects.toThrow(new Error('Not signed in.'))
  })
})
