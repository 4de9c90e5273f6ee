// Shape checks of signed bodies and actions. A body or action of the wrong shape is refused before its signature is
// looked at, the way the exchange refuses a body it cannot read.
import { isNormalDecimal } from './decimals'

type Check = (value: unknown) => boolean

const isUint: Check = (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0
const isInt: Check = (v) => typeof v === 'number' && Number.isSafeInteger(v)
const isBool: Check = (v) => typeof v === 'boolean'
const isText: Check = (v) => typeof v === 'string'
const isAddress: Check = (v) => typeof v === 'string' && /^0x[0-9a-f]{40}$/.test(v)
const isCloid: Check = (v) => typeof v === 'string' && /^0x[0-9a-f]{32}$/.test(v)
const isDecimal: Check = (v) => isNormalDecimal(v)
const isPrice: Check = (v) => isNormalDecimal(v) && Number(v) > 0
const oneOf = (...words: unknown[]): Check => (v) => words.includes(v)
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Checks a record's keys: each listed key (optional ones marked "?") and no others. Returns the first fault. */
function fields(value: unknown, shape: Record<string, Check>, where: string): string | null {
  if (!isRecord(value)) return `${where} must be an object`
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(shape, key) && !Object.hasOwn(shape, `${key}?`)) return `${where} has an unknown field "${key}"`
  }
  for (const [name, check] of Object.entries(shape)) {
    const optional = name.endsWith('?')
    const key = optional ? name.slice(0, -1) : name
    if (!(key in value)) {
      if (optional) continue
      return `${where} is missing "${key}"`
    }
    if (!check(value[key])) return `${where} has an invalid "${key}"`
  }
  return null
}

const isOrderType: Check = (t) => {
  if (!isRecord(t)) return false
  const keys = Object.keys(t)
  if (keys.length !== 1) return false
  if (keys[0] === 'limit') return fields(t.limit, { tif: oneOf('Gtc', 'Ioc', 'Alo', 'FrontendMarket') }, 'limit') === null
  if (keys[0] === 'trigger') {
    return fields(t.trigger, { isMarket: isBool, triggerPx: isPrice, tpsl: oneOf('tp', 'sl') }, 'trigger') === null
  }
  return false
}

const orderFields: Record<string, Check> = { a: isUint, b: isBool, p: isPrice, s: isDecimal, r: isBool, t: isOrderType, 'c?': isCloid }
const isOrder: Check = (o) => fields(o, orderFields, 'order') === null
const isGrouping: Check = (g) =>
  g === 'na' || g === 'normalTpsl' || g === 'positionTpsl' || (isRecord(g) && fields(g, { p: (v) => isUint(v) && (v as number) <= 100000000 }, 'grouping') === null)
const isBuilder: Check = (b) => fields(b, { b: isAddress, f: (v) => isUint(v) && (v as number) <= 1000 }, 'builder') === null
const listOf = (check: Check): Check => (v) => Array.isArray(v) && v.every(check)
const userSigned = { signatureChainId: (v: unknown) => typeof v === 'string' && /^0x[0-9a-f]+$/.test(v), hyperliquidChain: oneOf('Mainnet', 'Testnet') }

/** The fields of every action kind the stand-in accepts ("type" included). */
export const actionFields: Record<string, Record<string, Check>> = {
  order: { type: isText, orders: listOf(isOrder), grouping: isGrouping, 'builder?': isBuilder },
  modify: { type: isText, oid: (v) => isUint(v) || isCloid(v), order: isOrder },
  cancel: { type: isText, cancels: listOf((c) => fields(c, { a: isUint, o: isUint }, 'cancel') === null) },
  updateLeverage: { type: isText, asset: isUint, isCross: isBool, leverage: (v) => isUint(v) && (v as number) >= 1 },
  updateIsolatedMargin: { type: isText, asset: isUint, isBuy: isBool, ntli: isInt },
  borrowLend: { type: isText, operation: oneOf('supply', 'withdraw', 'repay', 'borrow'), token: isUint, amount: (v) => v === null || isDecimal(v) },
  usdClassTransfer: { type: isText, ...userSigned, amount: isDecimal, toPerp: isBool, nonce: isUint },
  withdraw3: { type: isText, ...userSigned, destination: isAddress, amount: isDecimal, time: isUint },
  sendAsset: {
    type: isText, ...userSigned, destination: isAddress, sourceDex: isText, destinationDex: isText, token: isText, amount: isDecimal,
    fromSubAccount: (v) => v === '' || isAddress(v), nonce: isUint,
  },
  userSetAbstraction: { type: isText, ...userSigned, user: isAddress, abstraction: oneOf('disabled', 'unifiedAccount', 'portfolioMargin'), nonce: isUint },
  approveAgent: { type: isText, ...userSigned, agentAddress: isAddress, agentName: isText, nonce: isUint },
}

export const l1Kinds = new Set(['order', 'modify', 'cancel', 'updateLeverage', 'updateIsolatedMargin', 'borrowLend'])

const keysOf = (shape: Record<string, Check>) => Object.keys(shape).map((k) => k.replace(/\?$/, ''))
const inOrder = (value: Record<string, any>, keys: string[]) => Object.fromEntries(keys.filter((k) => k in value).map((k) => [k, value[k]]))
const orderKeys = keysOf(orderFields)

function wireInOrder(order: Record<string, any>): Record<string, unknown> {
  const wire = inOrder(order, orderKeys)
  wire.t = 'limit' in order.t ? { limit: inOrder(order.t.limit, ['tif']) } : { trigger: inOrder(order.t.trigger, ['isMarket', 'triggerPx', 'tpsl']) }
  return wire
}

/**
 * An L1 action of a checked shape with its keys in the exchange's own order at every level. The exchange reads an
 * action into its fixed structure and hashes that, not the text it received, so an action whose keys were signed in
 * another order recovers somebody else.
 */
export function inExchangeOrder(action: Record<string, any>): Record<string, unknown> {
  const top = inOrder(action, keysOf(actionFields[action.type]))
  switch (action.type) {
    case 'order':
      top.orders = action.orders.map(wireInOrder)
      if (action.builder) top.builder = inOrder(action.builder, ['b', 'f'])
      break
    case 'modify':
      top.order = wireInOrder(action.order)
      break
    case 'cancel':
      top.cancels = action.cancels.map((c: Record<string, unknown>) => inOrder(c, ['a', 'o']))
      break
  }
  return top
}

const hex66 = /^0x[0-9a-fA-F]{64}$/

/** The fault of a signed body, or null: {"action", "signature" {r, s, v}, "nonce"} and nothing else. */
export function bodyFault(body: unknown): string | null {
  const fault = fields(body, { action: isRecord, signature: isRecord, nonce: isUint }, 'body')
  if (fault) return fault
  const sig = (body as Record<string, unknown>).signature
  return fields(sig, { r: (v) => typeof v === 'string' && hex66.test(v), s: (v) => typeof v === 'string' && hex66.test(v), v: oneOf(27, 28) }, 'signature')
}

/** The fault of an action of a known kind, or null. */
export function actionFault(action: Record<string, unknown>): string | null {
  return fields(action, actionFields[action.type as string], `${String(action.type)} action`)
}
