// The one owner of the signed-in account, its card-bot runtime and its bot list. A runtime is built only with this
// phone's trading key; every build is tied to the account it began for, so a build that outlives a change of
// account is stopped unheld, and a stopped runtime reaches nobody.
import {
  createToolbox, defaultLimits, maxOrderNotionalUsd, type BotGuardVerdict, type BotMode, type BotRules, type BotRuntime, type BotStorage, type CardBot,
  type HlExchange, type HlInfo, type KeyValueStore, type Toolbox, type TradeCard, type TradingAccount,
} from '../../core/index'

export type BotsListener = (bots: CardBot[]) => void

export interface BotsStoreOptions {
  info: HlInfo
  plainStore: KeyValueStore
  agentReady(trader: TradingAccount): Promise<boolean>
  agentExchange(trader: TradingAccount): Promise<HlExchange>
  /** The loss-limit guard asked before every bot open. */
  guard(card: TradeCard, maxLossUsd: number): Promise<BotGuardVerdict>
  /** Milliseconds since the epoch, for new bots; the system clock when left out. */
  now?: () => number
}

export interface BotsStore {
  readonly toolbox: Toolbox
  subscribeBots(listener: BotsListener): () => void
  startBots(trader: TradingAccount): Promise<void>
  stopBots(): void
  currentOwner(): string | null
  currentTrader(): TradingAccount | null
  draftBot(text: string, mode: BotMode): Promise<string | null>
  addBotFromCard(card: TradeCard, mode: BotMode): Promise<void>
  setBotEnabled(id: string, enabled: boolean): Promise<void>
  removeBot(id: string): Promise<void>
  updateBotRules(id: string, rules: Partial<BotRules>): Promise<void>
}

const draftExample = 'long ETH short BTC 2x $100 stop 8%'

/** The account's stored list; anything that is not a JSON array reads as no bots, and the next save overwrites it. */
function botStorage(store: KeyValueStore, address: string): BotStorage {
  const key = `kestrova.bots.${address.toLowerCase()}`
  return {
    async load() {
      const text = await store.get(key)
      if (text === null) return []
      try {
        const list: unknown = JSON.parse(text)
        return Array.isArray(list) ? (list as CardBot[]) : []
      } catch {
        return [] // an unreadable list counts as empty
      }
    },
    save: (list) => store.set(key, JSON.stringify(list)),
  }
}

type BotEngine = typeof import('./botEngine')

export function createBotsStore(options: BotsStoreOptions): BotsStore {
  const { info, plainStore } = options
  // Fetched once, when first needed; a failed fetch is forgotten, so the next operation fetches again.
  let engine: Promise<BotEngine> | null = null
  const loadEngine = (): Promise<BotEngine> =>
    (engine ??= import('./botEngine').catch((error: unknown) => {
      engine = null
      throw error
    }))
  const now = options.now ?? (() => Date.now())
  const toolbox = createToolbox(info, defaultLimits)
  const listeners = new Set<BotsListener>()
  let list: CardBot[] = []
  let trader: TradingAccount | null = null
  let runtime: BotRuntime | null = null
  // Raised by every startBots and stopBots: a build or a runtime of an older generation is no longer the account's.
  let generation = 0
  let building: Promise<BotRuntime | null> | null = null

  function report(next: CardBot[]): void {
    list = next
    for (const listener of [...listeners]) listener(next)
  }

  /** Builds, initialises and starts a runtime for the account; null when the account changed on the way. */
  async function build(owner: TradingAccount, built: number): Promise<BotRuntime | null> {
    const exchange = await options.agentExchange(owner)
    const { botTickIntervalMs, createBotRuntime, createHlBotDeps } = await loadEngine()
    if (built !== generation) return null
    const made = createBotRuntime({
      deps: createHlBotDeps({
        info, exchange, user: owner.address, toolbox, maxNotionalUsd: maxOrderNotionalUsd, guard: options.guard,
      }),
      storage: botStorage(plainStore, owner.address),
      onChange: (next) => {
        if (built === generation) report(next)
      },
      intervalMs: botTickIntervalMs,
    })
    await made.init()
    if (built !== generation) {
      made.stop()
      return null
    }
    made.start()
    runtime = made
    return made
  }

  /**
   * The held runtime, or the one being built, or a new build. A build that ends after the account changed begins
   * again for the account held by then; with `forGeneration`, it is given up instead and null returned.
   */
  async function acquireRuntime(forGeneration?: number): Promise<BotRuntime | null> {
    for (;;) {
      if (forGeneration !== undefined && forGeneration !== generation) return null
      if (runtime !== null) return runtime
      if (trader === null) throw new Error('Not signed in.')
      const started = generation
      if (building === null) {
        const pending = build(trader, started)
        building = pending
        const clear = () => {
          if (building === pending) building = null
        }
        pending.then(clear, clear)
      }
      const pending = building
      let made: BotRuntime | null
      try {
        made = await pending
      } catch (error) {
        if (started === generation) throw error
        continue // the build belonged to an account that is gone: begin again with the current one
      }
      if (made !== null && started === generation) return made
    }
  }

  const obtainRuntime = async (): Promise<BotRuntime> => (await acquireRuntime())!

  function dropRuntime(): void {
    runtime?.stop()
    runtime = null
    building = null
    generation++
  }

  async function startBots(next: TradingAccount): Promise<void> {
    dropRuntime()
    trader = next
    const started = generation
    let ready = false
    try {
      ready = await options.agentReady(next)
    } catch {
      ready = false // an unreadable key list counts as no ready key; the first bot operation tries again
    }
    if (!ready || started !== generation) return
    try {
      // Only for this account: were it replaced meanwhile, the later startBots asks about its own key, so no key is
      // made for an account at sign-in.
      await acquireRuntime(started)
    } catch {
      // A failed build at sign-in is reported by the first bot operation, which builds again.
    }
  }

  function stopBots(): void {
    dropRuntime()
    trader = null
    report([])
  }

  async function draftBot(text: string, mode: BotMode): Promise<string | null> {
    const names = (await toolbox.getMarkets()).map((market) => market.name)
    const { createBot, ruleDrafter } = await loadEngine()
    const card = await ruleDrafter(text, names)
    if (card === null) {
      return `Name a market and a side, like "${draftExample}". Markets: ${names.slice(0, 12).join(', ')}.`
    }
    await (await obtainRuntime()).add(createBot(card.name, mode, card, now()))
    return null
  }

  return {
    toolbox,
    subscribeBots(listener) {
      listeners.add(listener)
      listener(list)
      return () => {
        listeners.delete(listener)
      }
    },
    startBots,
    stopBots,
    currentOwner: () => trader?.address ?? null,
    currentTrader: () => trader,
    draftBot,
    addBotFromCard: async (card, mode) => {
      const runtime = await obtainRuntime()
      const { createBot } = await loadEngine()
      return runtime.add(createBot(card.name, mode, card, now()))
    },
    setBotEnabled: async (id, enabled) => (await obtainRuntime()).setEnabled(id, enabled),
    removeBot: async (id) => (await obtainRuntime()).remove(id),
    updateBotRules: async (id, rules) =>
      (await obtainRuntime()).update(id, (bot) => ({ ...bot, rules: { ...bot.rules, ...rules } })),
  }
}
