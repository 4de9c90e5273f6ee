// Bodies of the read requests: {"type", then the operation's keys in its order}, every value in its form.
import { address, boolean, nullable, oneOf, record, text, unsignedInteger, type Form, type Key } from './valueForms'
import type { HlInfo } from './types'

export type ReadKind = keyof HlInfo

const user = address
const optional = (form: Form): Key => ({ form, optional: true })
const time = nullable(unsignedInteger)
// The main dex is asked without a "dex" key; the empty text names the main dex, so it is dropped.
const dex: Key = { form: text, optional: true }

const candle = record({
  coin: text,
  interval: oneOf('1m', '3m', '5m', '15m', '30m', '1h', '2h', '4h', '8h', '12h', '1d', '3d', '1w', '1M'),
  startTime: unsignedInteger,
  endTime: optional(time),
})

const keys: Record<ReadKind, Form<Record<string, unknown>>> = {
  borrowLendUserState: record({ user }),
  candleSnapshot: (value, field) => ({ req: candle(value, field) }),
  clearinghouseState: record({ user, dex }),
  extraAgents: record({ user }),
  frontendOpenOrders: record({ user, dex }),
  fundingHistory: record({ coin: text, startTime: unsignedInteger, endTime: optional(time) }),
  l2Book: record({ coin: text, nSigFigs: optional(oneOf(2, 3, 4, 5)), mantissa: optional(oneOf(2, 5)) }),
  metaAndAssetCtxs: record({ dex }),
  perpDexs: record({}),
  spotClearinghouseState: record({ user }),
  spotMetaAndAssetCtxs: record({}),
  userAbstraction: record({ user }),
  userFees: record({ user }),
  userFills: record({ user, aggregateByTime: optional(boolean) }),
  userFillsByTime: record({
    user,
    startTime: unsignedInteger,
    endTime: optional(time),
    aggregateByTime: optional(boolean),
    reversed: optional(boolean),
  }),
  userFunding: record({ user, startTime: optional(time), endTime: optional(time) }),
}

/** The body of one read request. */
export function readRequest(kind: ReadKind, req: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { type: kind, ...keys[kind](req ?? {}, '') }
  if (body.dex === '') delete body.dex
  return body
}
