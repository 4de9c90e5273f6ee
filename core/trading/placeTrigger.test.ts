/*
 * Sends stop and target triggers for a whole position to a fake exchange and compares the
 * resulting order, or the error when the request is refused. `longStop` is a request that passes;
 * the refusal rows each change one field of it.
 */
import { describe, expect, test } from 'vitest'
import { fakeExchange, orderReply } from '../exchange/testing/fakeClients'
import { OrderCheckError } from './OrderCheckError'
import { placeTrigger, type TriggerRequest } from './placeTrigger'

const longStop: TriggerRequest = {
  assetId: 4, szDecimals: 2, position: { size: 0.5, entryPx: 100, liquidationPx: 60 }, markPx: 100, kind: 'sl', triggerPx: 95,
}

describe('placeTrigger', () => {
  // The limit is 95 × (1 − 0.05) = 90.25, from the default slippage.
  test("a long's stop sells the whole position, 5 % below the trigger, reduce-only, grouped with the position", async () => {
    const exchange = fakeExchange({ order: [orderReply('waitingForTrigger')] })
    await placeTrigger(exchange, longStop)
    expect(exchange.actions).toEqual([{
      kind: 'order',
      params: {
        orders: [{ a: 4, b: false, p: '90.25', s: '0.5', r: true, t: { trigger: { isMarket: true, triggerPx: '95', tpsl: 'sl' } } }],
        grouping: 'positionTpsl',
      },
    }])
  })

  // A negative size marks the short, and its absolute value is sent. The limit is 2200 × 1.1 =
  // 2420, which makes the order worth about $2.90: under the $10 minimum and over the cap of 1, so
  // either limit would have refused it.
  test("a short's target buys past the trigger, keeps its client id and ignores minimum and cap", async () => {
    const exchange = fakeExchange({ order: [orderReply('waitingForTrigger')] })
    const cloid = '0x0123456789abcdef0123456789abcdef'
    await placeTrigger(exchange, {
      assetId: 110000, szDecimals: 4, position: { size: -0.0012, entryPx: 2400, liquidationPx: 3000 }, markPx: 2350,
      kind: 'tp', triggerPx: 2200, slippage: 0.1, cloid, maxNotionalUsd: 1,
    })
    expect(exchange.actions[0].params.orders).toEqual([
      { a: 110000, b: true, p: '2420', s: '0.0012', r: true, t: { trigger: { isMarket: true, triggerPx: '2200', tpsl: 'tp' } }, c: cloid },
    ])
  })

  // A stop exactly at the liquidation price of 60 already counts as beyond it. The last row keeps
  // a valid trigger, because the size is looked at only after both trigger checks; 0.004 is
  // nothing at two decimals.
  test.each([
    { name: 'a trigger on the wrong side', change: { triggerPx: 101 }, message: 'A stop on a long must sit below the current price.' },
    { name: 'a stop past liquidation', change: { triggerPx: 60 }, message: 'That stop is beyond your liquidation price, so liquidation would hit first.' },
    // 99.9996 passes as given but is sent as 100, the mark itself.
    { name: 'a trigger that rounds onto the mark', change: { triggerPx: 99.9996 }, message: 'A stop on a long must sit below the current price.' },
    { name: 'a position too small to size', change: { position: { size: 0.004, entryPx: 100, liquidationPx: null } }, message: 'Position size rounds to zero' },
  ])('$name is refused before anything is sent', async ({ change, message }) => {
    const exchange = fakeExchange()
    const error = await placeTrigger(exchange, { ...longStop, ...change }).catch((e) => e)
    expect(error).toBeInstanceOf(OrderCheckError)
    expect(error.message).toBe(message)
    expect(exchange.actions).toEqual([])
  })
})
