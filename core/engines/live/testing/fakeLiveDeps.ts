// A scripted LiveDeps for the live engine's tests: every call is recorded in order, and each operation answers from
// its own queue (a value, an Error to throw, or a function of the arguments), falling back to a harmless default.
import type { Candle } from '../../../trading/records'
import type { BotGuardVerdict, LiveDeps, LivePosition, OrderFill } from '../types'

type Answer<T> = T | Error | ((...args: any[]) => T)

export interface LiveScript {
  now: number
  /** Answered to every `candles` call unless `candleReplies` has one left. */
  candles?: Candle[]
  candleReplies?: Answer<Candle[]>[]
  /** One per `position` call; the last one repeats. Flat when absent. */
  positions?: Answer<LivePosition>[]
  guard?: Answer<BotGuardVerdict>[]
  enter?: Answer<void>[]
  exit?: Answer<void>[]
  placeStop?: Answer<number>[]
  cancel?: Answer<void>[]
  placeLimits?: Answer<(number | null)[]>[]
  orderFills?: Answer<OrderFill[]>[]
}

export type LiveCall = [name: keyof LiveDeps, ...args: unknown[]]

export interface FakeLiveDeps extends LiveDeps {
  calls: LiveCall[]
  /** The calls other than reads (`now`, `candles`, `position`, `orderFills`, `guard`). */
  writes(): LiveCall[]
}

const reads = new Set(['now', 'candles', 'position', 'orderFills', 'guard'])

export function fakeLiveDeps(script: LiveScript): FakeLiveDeps {
  const calls: LiveCall[] = []
  const queues = {
    candles: [...(script.candleReplies ?? [])],
    position: [...(script.positions ?? [])],
    guard: [...(script.guard ?? [])],
    enter: [...(script.enter ?? [])],
    exit: [...(script.exit ?? [])],
    placeStop: [...(script.placeStop ?? [])],
    cancel: [...(script.cancel ?? [])],
    placeLimits: [...(script.placeLimits ?? [])],
    orderFills: [...(script.orderFills ?? [])],
  }
  let nextStopId = 900
  const answer = <T>(queue: Answer<T>[], args: unknown[], fallback: () => T, keepLast = false): T => {
    const entry = keepLast && queue.length === 1 ? queue[0] : queue.shift()
    if (entry === undefined) return fallback()
    if (entry instanceof Error) throw entry
    return typeof entry === 'function' ? (entry as (...a: unknown[]) => T)(...args) : entry
  }
  const op = <T>(name: keyof LiveDeps, queue: Answer<T>[], fallback: (...args: any[]) => T, keepLast = false) =>
    async (...args: unknown[]) => {
      calls.push([name, ...structuredClone(args)])
      return answer(queue, args, () => fallback(...args), keepLast)
    }
  return {
    calls,
    writes: () => calls.filter(([name]) => !reads.has(name)),
    now: () => {
      calls.push(['now'])
      return script.now
    },
    candles: op('candles', queues.candles, () => structuredClone(script.candles ?? [])),
    position: op('position', queues.position, () => ({ qty: 0, avgPx: 0 }), true),
    guard: op('guard', queues.guard, () => ({ allowed: true, reason: '' })),
    enter: op('enter', queues.enter, () => undefined),
    exit: op('exit', queues.exit, () => undefined),
    placeStop: op('placeStop', queues.placeStop, () => nextStopId++),
    cancel: op('cancel', queues.cancel, () => undefined),
    placeLimits: op('placeLimits', queues.placeLimits, (_symbol, limits: unknown[]) => limits.map((_, i) => 100 + i)),
    orderFills: op('orderFills', queues.orderFills, () => []),
  }
}
