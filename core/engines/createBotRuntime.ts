// Keeps the list of card bots, ticks them on a timer and saves every change. The user may add, change, switch or
// remove bots while a tick waits on the exchange, so a tick never works from a stale copy: each bot is taken from the
// list of the moment its turn comes, and the results are merged back by id into the list of the moment the tick ends.
import type { BotDeps, CardBot } from './cardBot'
import { tickBot } from './tickBot'

/** The default tick interval. */
export const botTickIntervalMs = 30000

export interface BotStorage {
  /** A missing or unreadable list loads as an empty one. */
  load(): Promise<CardBot[]>
  save(list: CardBot[]): Promise<void>
}

export interface BotRuntimeOptions {
  deps: BotDeps
  storage: BotStorage
  /** Called with the whole list after every saved change and after `init`. */
  onChange(list: CardBot[]): void
  intervalMs?: number
}

export interface BotRuntime {
  init(): Promise<void>
  list(): CardBot[]
  start(): void
  stop(): void
  add(bot: CardBot): Promise<void>
  update(id: string, change: (bot: CardBot) => CardBot): Promise<void>
  remove(id: string): Promise<void>
  setEnabled(id: string, enabled: boolean): Promise<void>
  /** One tick of the whole list; resolves at once, doing nothing, while another tick runs. */
  tickNow(): Promise<void>
}

/** What a running tick must know of the changes made meanwhile. */
interface TickLedger {
  /** Changes made to a bot after its record was taken for the tick, to apply again to its result. */
  pending: Map<string, ((bot: CardBot) => CardBot)[]>
  /** Bots added while the tick ran: they keep their record even when one of the same id was ticked. */
  added: Set<string>
}

export function createBotRuntime(options: BotRuntimeOptions): BotRuntime {
  const { deps, storage, onChange } = options
  const intervalMs = options.intervalMs ?? botTickIntervalMs
  let list: CardBot[] = []
  let timer: ReturnType<typeof setInterval> | null = null
  let ledger: TickLedger | null = null
  // Raised by every stop: a tick that began before it neither ticks further bots nor writes or reports its list,
  // since the runtime's owner (an account, or its deleted data) may be gone.
  let epoch = 0

  async function save(): Promise<void> {
    const saved = list
    await storage.save(saved)
    onChange(saved)
  }

  function change(id: string, fn: (bot: CardBot) => CardBot): void {
    if (!list.some((bot) => bot.id === id)) return
    list = list.map((bot) => (bot.id === id ? fn(bot) : bot))
    if (ledger !== null) {
      const changes = ledger.pending.get(id)
      if (changes) changes.push(fn)
      else ledger.pending.set(id, [fn])
    }
  }

  // The timer and a switch-on do not wait for the tick, so a failed save is reported nowhere from them; the
  // merged list stays in memory and goes out with the next successful save.
  const askTick = () => void tickNow().catch(() => undefined)

  async function tickNow(): Promise<void> {
    if (ledger !== null) return
    const current: TickLedger = { pending: new Map(), added: new Set() }
    ledger = current
    const startEpoch = epoch
    try {
      const results = new Map<string, CardBot>()
      for (const { id, enabled } of list) {
        if (epoch !== startEpoch) break
        // A bot switched on meanwhile waits for the next tick. One switched off or removed since the tick began is
        // not ticked: the record of this moment is, so the user's last word holds before anything is sent.
        const bot = list.find((b) => b.id === id)
        if (!enabled || !bot || !bot.enabled || current.added.has(id)) continue
        current.pending.delete(id)
        results.set(id, await tickBot(bot, deps))
      }
      list = list.map((bot) => {
        const result = results.get(bot.id)
        if (result === undefined || current.added.has(bot.id)) return bot
        return (current.pending.get(bot.id) ?? []).reduce((next, fn) => fn(next), result)
      })
      if (epoch === startEpoch) await save()
    } finally {
      ledger = null
    }
  }

  return {
    async init() {
      const loaded = await storage.load()
      list = loaded.map((bot) => (bot.status === 'halted' ? bot : { ...bot, enabled: false, status: 'idle' }))
      onChange(list)
    },
    list: () => list,
    start() {
      if (timer !== null) return
      timer = setInterval(askTick, intervalMs)
      askTick()
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
      epoch++
    },
    async add(bot) {
      list = [bot, ...list]
      if (ledger !== null) {
        ledger.added.add(bot.id)
        ledger.pending.delete(bot.id)
      }
      await save()
    },
    async update(id, fn) {
      change(id, fn)
      await save()
    },
    async remove(id) {
      list = list.filter((bot) => bot.id !== id)
      ledger?.pending.delete(id)
      await save()
    },
    async setEnabled(id, enabled) {
      change(id, (bot) => ({ ...bot, enabled, status: enabled ? 'watching' : 'idle', errorStreak: 0 }))
      await save()
      if (enabled) askTick()
    },
    tickNow,
  }
}
