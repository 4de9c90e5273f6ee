// Test doubles for the exchange clients. The read client answers only the requests it was given and throws on any
// other, so an unplanned request fails loudly; the signing client records every action and answers from a script.
import { checkReply } from '../checkReply'
import type { HlExchange, HlInfo } from '../types'

type InfoKind = keyof HlInfo
type ExchangeKind = keyof HlExchange

/** One planned read: its kind, an optional check of the request, and the reply (or a function of the request). */
export interface PlannedRead {
  kind: InfoKind
  match?: (req: any) => boolean
  reply: unknown | ((req: any) => unknown)
  /** Answer this many times (default: any number). */
  times?: number
}

export interface FakeInfo extends HlInfo {
  /** Every request in order, as {kind, req}. */
  calls: { kind: InfoKind; req: any }[]
}

const infoKinds: InfoKind[] = [
  'borrowLendUserState', 'candleSnapshot', 'clearinghouseState', 'extraAgents', 'frontendOpenOrders', 'fundingHistory',
  'l2Book', 'metaAndAssetCtxs', 'perpDexs', 'spotClearinghouseState', 'spotMetaAndAssetCtxs', 'userAbstraction',
  'userFees', 'userFills', 'userFillsByTime', 'userFunding',
]

export function fakeInfo(plan: PlannedRead[]): FakeInfo {
  const remaining = plan.map((p) => ({ ...p, left: p.times ?? Infinity }))
  const calls: FakeInfo['calls'] = []
  const client = { calls } as FakeInfo
  for (const kind of infoKinds) {
    ;(client as any)[kind] = async (req?: any) => {
      calls.push({ kind, req })
      const entry = remaining.find((p) => p.kind === kind && p.left > 0 && (!p.match || p.match(req ?? {})))
      if (!entry) throw new Error(`unplanned read ${kind} ${JSON.stringify(req ?? null)}`)
      entry.left--
      const reply = typeof entry.reply === 'function' ? (entry.reply as (r: any) => unknown)(req ?? {}) : entry.reply
      if (reply instanceof Error) throw reply
      return structuredClone(reply)
    }
  }
  return client
}

/** What the scripted signing client answers to one action: a reply, an error to throw, or a function of the params. */
export type ScriptedReply = unknown | Error | ((params: any) => unknown)

export interface FakeExchange extends HlExchange {
  /** Every action in order, as {kind, params}. */
  actions: { kind: ExchangeKind; params: any }[]
}

const exchangeKinds: ExchangeKind[] = [
  'order', 'modify', 'cancel', 'updateLeverage', 'updateIsolatedMargin', 'borrowLend', 'usdClassTransfer', 'withdraw3',
  'sendAsset', 'userSetAbstraction', 'approveAgent',
]

/**
 * A signing client that records each action and answers from per-kind scripts, first entry first. An action with no
 * script left answers {status: "ok"}, except `order`, which must be scripted. Replies pass the real client's reply
 * check, so an error reply is thrown as ExchangeReplyError with the whole reply.
 */
export function fakeExchange(script: Partial<Record<ExchangeKind, ScriptedReply[]>> = {}): FakeExchange {
  const queues = new Map<ExchangeKind, ScriptedReply[]>()
  for (const [kind, replies] of Object.entries(script)) queues.set(kind as ExchangeKind, [...(replies ?? [])])
  const actions: FakeExchange['actions'] = []
  const client = { actions } as FakeExchange
  for (const kind of exchangeKinds) {
    ;(client as any)[kind] = async (params: any) => {
      actions.push({ kind, params: structuredClone(params) })
      const queue = queues.get(kind)
      let reply: unknown
      if (queue && queue.length > 0) reply = queue.shift()
      else if (kind === 'order') throw new Error(`unscripted order ${JSON.stringify(params)}`)
      else reply = { status: 'ok', response: { type: 'default' } }
      if (typeof reply === 'function') reply = (reply as (p: any) => unknown)(params)
      if (reply instanceof Error) throw reply
      return checkReply(reply)
    }
  }
  return client
}

/** An order reply with the given statuses. */
export function orderReply(...statuses: unknown[]) {
  return { status: 'ok', response: { type: 'order', data: { statuses } } }
}

export const filled = (totalSz: string, avgPx: string, oid = 1) => ({ filled: { totalSz, avgPx, oid } })
export const resting = (oid: number) => ({ resting: { oid } })
export const refused = (error: string) => ({ error })

/**
 * Holds every read of `info` until `release()`, recording the kinds as they start: a caller that sends its reads
 * together shows all of them in `started` before any reply arrives.
 */
export function heldInfo(info: HlInfo): { info: HlInfo; started: InfoKind[]; release: () => void } {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const started: InfoKind[] = []
  const held = {} as HlInfo
  for (const kind of infoKinds) {
    ;(held as any)[kind] = async (req?: any) => {
      started.push(kind)
      await gate
      return (info as any)[kind](req)
    }
  }
  return { info: held, started, release }
}
