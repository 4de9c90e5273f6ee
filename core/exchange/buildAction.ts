// Signed actions as the exchange receives them: "type", then the operation's keys in its order, every value in its
// form. Building refuses a bad value before the request is queued, so a refusal never takes a nonce.
import { RefusedValueError } from './RefusedValueError'
import {
  address, boolean, clientOrderId, either, integer, integerIn, list, nullable, oneOf, positiveDecimal, record, text,
  unsignedDecimal, unsignedInteger, type Form,
} from './valueForms'
import type { HlExchange } from './types'

export type ActionKind = keyof HlExchange

const limit = record({ tif: oneOf('Gtc', 'Ioc', 'Alo', 'FrontendMarket') })
const trigger = record({ isMarket: boolean, triggerPx: positiveDecimal, tpsl: oneOf('tp', 'sl') })

// An order type is a record holding exactly one of "limit" and "trigger".
const orderType: Form = (value, field) => {
  const given = value as Record<string, unknown> | null
  const isRecord = given !== null && typeof given === 'object'
  const hasLimit = isRecord && given.limit !== undefined
  if (hasLimit === (isRecord && given.trigger !== undefined)) {
    throw new RefusedValueError(field, value, 'a record of either "limit" or "trigger"')
  }
  return hasLimit ? { limit: limit(given!.limit, `${field}.limit`) } : { trigger: trigger(given!.trigger, `${field}.trigger`) }
}

const orderWire = record({
  a: unsignedInteger,
  b: boolean,
  p: positiveDecimal,
  s: unsignedDecimal,
  r: boolean,
  t: orderType,
  c: { form: clientOrderId, optional: true },
})

const grouping = either<unknown>(
  (v) => typeof v === 'string',
  oneOf('na', 'normalTpsl', 'positionTpsl'),
  record({ p: integerIn(0, 100_000_000) }),
)

// An agent name is at most 16 characters, not counting a trailing " valid_until <ms>".
const agentName: Form<string> = (value, field) => {
  const name = text(value, field)
  if (!/^.{0,16}(?: valid_until \d+)?$/su.test(name)) {
    throw new RefusedValueError(field, value, 'a name of at most 16 characters')
  }
  return name
}

const fields: Record<ActionKind, Form<Record<string, unknown>>> = {
  order: record({
    orders: list(orderWire),
    grouping: { form: grouping, default: 'na' },
    builder: { form: record({ b: address, f: integerIn(0, 1000) }), optional: true },
  }),
  modify: record({
    oid: either<unknown>((v) => typeof v === 'string' && /^0x/i.test(v), clientOrderId, unsignedInteger),
    order: orderWire,
  }),
  cancel: record({ cancels: list(record({ a: unsignedInteger, o: unsignedInteger })) }),
  updateLeverage: record({ asset: unsignedInteger, isCross: boolean, leverage: integerIn(1) }),
  updateIsolatedMargin: record({ asset: unsignedInteger, isBuy: boolean, ntli: integer }),
  borrowLend: record({
    operation: oneOf('supply', 'withdraw', 'repay', 'borrow'),
    token: unsignedInteger,
    amount: nullable(unsignedDecimal),
  }),
  usdClassTransfer: record({ amount: unsignedDecimal, toPerp: boolean }),
  withdraw3: record({ destination: address, amount: unsignedDecimal }),
  sendAsset: record({
    destination: address,
    sourceDex: text,
    destinationDex: text,
    token: text,
    amount: unsignedDecimal,
    fromSubAccount: { form: either((v) => v === '', text, address), default: '' },
  }),
  userSetAbstraction: record({ user: address, abstraction: oneOf('disabled', 'unifiedAccount', 'portfolioMargin') }),
  approveAgent: record({ agentAddress: address, agentName: { form: agentName, default: '' } }),
}

/** The action of one operation from the caller's fields: {"type", then the operation's keys in order}. */
export function buildAction(kind: ActionKind, params: unknown): Record<string, unknown> {
  return { type: kind, ...fields[kind](params ?? {}, '') }
}
