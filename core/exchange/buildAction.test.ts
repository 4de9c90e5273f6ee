/*
 * Runs `buildAction` on loosely typed caller input and pins both outcomes: the exact body that
 * would be signed, or the exact refusal text. The accepted cases go through `built`, which turns
 * the action into JSON text so that key order counts. The refused cases go through `refusal`,
 * which hands the thrown error back for inspection. No wallet, clock or network takes part,
 * because building finishes before any signing starts.
 */
import { describe, expect, test } from 'vitest'
import { buildAction, type ActionKind } from './buildAction'
import { RefusedValueError } from './RefusedValueError'

const agent = '0x1111111111111111111111111111111111111111'
/**
 * A valid order that other rows spread and then break in one place. Its price has a trailing zero
 * and its size is a number, so a row that sends it shows both being rewritten: '2500.50' becomes
 * '2500.5' and 0.1 becomes '0.1'.
 */
const limitOrder = { a: 3, b: false, p: '2500.50', s: 0.1, r: true, t: { limit: { tif: 'Ioc' } } }

/**
 * Takes a function rather than a result, because the throw has to happen inside this try block.
 */
function refusal(fn: () => unknown): Error {
  try {
    fn()
  } catch (error) {
    return error as Error
  }
  // Stays outside the try block: thrown inside it, this error would be caught and returned as if
  // it were the refusal under test.
  throw new Error('expected a refusal')
}

// Key order is part of what is signed, so bodies are compared as JSON text.
const built = (kind: ActionKind, params: unknown) => JSON.stringify(buildAction(kind, params))

describe('actions as sent', () => {
  test.each([
    {
      name: 'order without grouping gets "na"; unlisted keys are dropped; keys follow the wire order',
      kind: 'order' as const,
      params: { orders: [{ t: limitOrder.t, r: true, s: '0.1', p: 2500.5, b: false, a: 3, extra: 1 }], vault: agent },
      sent: { type: 'order', orders: [{ a: 3, b: false, p: '2500.5', s: '0.1', r: true, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' },
    },
    {
      name: 'trigger order with client order id, grouping and builder',
      kind: 'order' as const,
      params: {
        builder: { f: 10, b: agent.toUpperCase().replace('0X', '0x') },
        grouping: { p: 5 },
        orders: [{ ...limitOrder, c: '0xABCDEF0123456789ABCDEF0123456789', t: { trigger: { tpsl: 'sl', triggerPx: '95.0', isMarket: true } } }],
      },
      sent: {
        type: 'order',
        orders: [{ a: 3, b: false, p: '2500.5', s: '0.1', r: true, t: { trigger: { isMarket: true, triggerPx: '95', tpsl: 'sl' } }, c: '0xabcdef0123456789abcdef0123456789' }],
        grouping: { p: 5 },
        builder: { b: agent, f: 10 },
      },
    },
    {
      name: 'modify by client order id',
      kind: 'modify' as const,
      params: { order: limitOrder, oid: '0x0000000000000000000000000000000A' },
      sent: { type: 'modify', oid: '0x0000000000000000000000000000000a', order: { ...limitOrder, p: '2500.5', s: '0.1' } },
    },
    {
      name: 'cancel',
      kind: 'cancel' as const,
      params: { cancels: [{ o: 2 ** 32, a: 0 }] },
      sent: { type: 'cancel', cancels: [{ a: 0, o: 2 ** 32 }] },
    },
    {
      name: 'isolated margin taken out',
      kind: 'updateIsolatedMargin' as const,
      params: { ntli: '-3000000000', isBuy: true, asset: 1 },
      sent: { type: 'updateIsolatedMargin', asset: 1, isBuy: true, ntli: -3000000000 },
    },
    {
      name: 'borrowLend of everything sends a null amount',
      kind: 'borrowLend' as const,
      params: { operation: 'withdraw', token: 0, amount: null },
      sent: { type: 'borrowLend', operation: 'withdraw', token: 0, amount: null },
    },
    {
      name: 'sendAsset without a sub-account sends the empty text',
      kind: 'sendAsset' as const,
      params: { destination: agent, sourceDex: '', destinationDex: 'spot', token: 'USDC', amount: '10.00' },
      sent: { type: 'sendAsset', destination: agent, sourceDex: '', destinationDex: 'spot', token: 'USDC', amount: '10', fromSubAccount: '' },
    },
  ])('$name', ({ kind, params, sent }) => {
    // JSON text drops keys that hold undefined, just as the encoder used for hashing does, so an
    // order with `c` left out and one with `c` undefined count as the same action here.
    expect(built(kind, params)).toBe(JSON.stringify(sent))
  })
})

// The limit of 16 covers only the part before a trailing " valid_until <digits>". With 17
// characters and an expiry, the suffix can match but 17 characters remain for a pattern that takes
// at most 16, so the name is refused. Without an expiry the whole text is counted.
describe('agent names', () => {
  test.each([
    { name: 'none sends the empty text', agentName: undefined, sent: '' },
    { name: '16 characters', agentName: 'Kestrova-phone-1', sent: 'Kestrova-phone-1' },
    { name: '16 characters and an expiry', agentName: 'Kestrova-phone-1 valid_until 1700000000000', sent: 'Kestrova-phone-1 valid_until 1700000000000' },
    { name: '17 characters', agentName: 'Kestrova-phone-12', sent: null },
    { name: '17 characters and an expiry', agentName: 'Kestrova-phone-12 valid_until 1700000000000', sent: null },
  ])('$name', ({ agentName, sent }) => {
    // An undefined name is still passed as a key; it gets the default '' just as a key left out
    // would.
    const build = () => buildAction('approveAgent', { agentAddress: agent, agentName })
    // A null `sent` marks a row that must be refused. The message quotes the whole text, expiry
    // included, although only the part before the expiry is too long.
    if (sent === null) expect(refusal(build).message).toBe(`Refused value for agentName: "${agentName}" is not a name of at most 16 characters.`)
    else expect(build()).toEqual({ type: 'approveAgent', agentAddress: agent, agentName: sent })
  })
})

// Each row breaks one rule, often by the smallest step: 1001 against a fee limit of 1000, or 41
// characters where an address has 42. The path in the message is built on the way down, as in
// orders[0].t.trigger.triggerPx, and an empty path reads "the request". Texts are shown in quotes
// and numbers bare, so "0" and 0 can be told apart. An undefined value is reported as missing,
// which is why `borrowLend` refuses an absent amount but accepts null.
describe('refusals name the field', () => {
  test.each([
    { name: 'price of 0', kind: 'order' as const, params: { orders: [{ ...limitOrder, p: '0' }] }, message: 'Refused value for orders[0].p: "0" is not a decimal above 0.' },
    { name: 'trigger price of 0', kind: 'order' as const, params: { orders: [{ ...limitOrder, t: { trigger: { isMarket: true, triggerPx: 0, tpsl: 'tp' } } }] }, message: 'Refused value for orders[0].t.trigger.triggerPx: 0 is not a decimal above 0.' },
    { name: 'builder fee of 1001', kind: 'order' as const, params: { orders: [], builder: { b: agent, f: 1001 } }, message: 'Refused value for builder.f: 1001 is not an integer from 0 to 1000.' },
    { name: 'unknown tif', kind: 'order' as const, params: { orders: [{ ...limitOrder, t: { limit: { tif: 'Fok' } } }] }, message: 'Refused value for orders[0].t.limit.tif: "Fok" is not one of "Gtc", "Ioc", "Alo", "FrontendMarket".' },
    { name: 'both order types', kind: 'order' as const, params: { orders: [{ ...limitOrder, t: { limit: { tif: 'Gtc' }, trigger: {} } }] }, message: 'Refused value for orders[0].t: a record is not a record of either "limit" or "trigger".' },
    { name: 'missing size', kind: 'order' as const, params: { orders: [{ ...limitOrder, s: undefined }] }, message: 'Missing value for orders[0].s.' },
    { name: 'grouping share above 1e8', kind: 'order' as const, params: { orders: [], grouping: { p: 100000001 } }, message: 'Refused value for grouping.p: 100000001 is not an integer from 0 to 100000000.' },
    { name: 'leverage of 0', kind: 'updateLeverage' as const, params: { asset: 1, isCross: false, leverage: 0 }, message: 'Refused value for leverage: 0 is not an integer of 1 or more.' },
    { name: '41-character address', kind: 'withdraw3' as const, params: { destination: agent.slice(0, 41), amount: 1 }, message: `Refused value for destination: "${agent.slice(0, 41)}" is not an address ("0x" and 40 hexadecimal digits).` },
    { name: 'client order id without 0x', kind: 'modify' as const, params: { oid: '1'.repeat(32), order: limitOrder }, message: `Refused value for oid: "${'1'.repeat(32)}" is not an integer of 0 or more.` },
    { name: 'missing amount of borrowLend', kind: 'borrowLend' as const, params: { operation: 'supply', token: 0 }, message: 'Missing value for amount.' },
    { name: 'params that are no record', kind: 'cancel' as const, params: 'all', message: 'Refused value for the request: "all" is not a record.' },
    { name: 'unknown abstraction', kind: 'userSetAbstraction' as const, params: { user: agent, abstraction: 'cross' }, message: 'Refused value for abstraction: "cross" is not one of "disabled", "unifiedAccount", "portfolioMargin".' },
  ])('$name', ({ kind, params, message }) => {
    const error = refusal(() => buildAction(kind, params))
    // The class matters as well as the text: a TypeError from reading a property of a bad value
    // would also land in `refusal`, but must not pass as one.
    expect(error).toBeInstanceOf(RefusedValueError)
    expect(error.message).toBe(message)
  })
})
