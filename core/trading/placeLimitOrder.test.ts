/*
 * Places single orders and batches on a fake exchange and compares the one `order` action that
 * results, or its absence. Replies are scripted per test, so the exchange's own refusal can be
 * told apart from a refusal by the local check. The two end in different error classes:
 * `OrderCheckError` before sending, `ExchangeReplyError` after.
 */
import { describe, expect, test } from 'vitest'
import { ExchangeReplyError } from '../exchange/ExchangeReplyError'
import { fakeExchange, filled, orderReply, refused, resting } from '../exchange/testing/fakeClients'
import { OrderCheckError } from './OrderCheckError'
import type { OrderInput } from './orderIssue'
import { placeLimitOrder, placeLimitOrders } from './placeLimitOrder'

/**
 * The asset id is 100000 + 1 × 10000 + 1: index 1 on the dex at position 1. Price and size carry
 * excess digits on purpose, and are sent as 181.25 and 0.5.
 */
const nvdaBuy: OrderInput = { assetId: 110001, isBuy: true, price: 181.2549, size: 0.5004, szDecimals: 3, kind: 'perp' }
const builder = { address: '0x00000000000000000000000000000000000000bb', feeTenthsBps: 10 }

describe('placeLimitOrder', () => {
  test('sends one formatted order, grouping "na", add-liquidity-only by default, no builder key', async () => {
    const reply = orderReply(resting(7))
    const exchange = fakeExchange({ order: [reply] })
    expect(await placeLimitOrder(exchange, nvdaBuy)).toEqual(reply)
    expect(exchange.actions).toEqual([{
      kind: 'order',
      params: { orders: [{ a: 110001, b: true, p: '181.25', s: '0.5', r: false, t: { limit: { tif: 'Alo' } } }], grouping: 'na' },
    }])
  })

  test("carries the order's time in force, reduce-only flag and builder fee", async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('0.5', '181.2'))] })
    await placeLimitOrder(exchange, { ...nvdaBuy, isBuy: false, tif: 'Ioc', reduceOnly: true, builder })
    expect(exchange.actions[0].params).toEqual({
      orders: [{ a: 110001, b: false, p: '181.25', s: '0.5', r: true, t: { limit: { tif: 'Ioc' } } }],
      grouping: 'na',
      builder: { b: builder.address, f: 10 },
    })
  })

  // A size of 0.0001 is nothing at three decimals. Catching the error as a value lets its class
  // and message both be checked; had the call resolved, the reply would fail the class check.
  test('a refused order is never sent', async () => {
    const exchange = fakeExchange()
    const error = await placeLimitOrder(exchange, { ...nvdaBuy, size: 0.0001 }).catch((e) => e)
    expect(error).toBeInstanceOf(OrderCheckError)
    expect(error.message).toBe('Order size rounds to zero')
    expect(exchange.actions).toEqual([])
  })

  // The order is sound and passes the local check, so the error comes from the reply. Its message
  // gains the order's index, while `response` still holds the full reply.
  test("the exchange's refusal reaches the caller unchanged", async () => {
    const reply = orderReply(refused('Insufficient margin to place order.'))
    const error = await placeLimitOrder(fakeExchange({ order: [reply] }), nvdaBuy).catch((e) => e)
    expect(error).toBeInstanceOf(ExchangeReplyError)
    expect(error.message).toBe('order 0: Insufficient margin to place order.')
    expect(error.response).toEqual(reply)
  })
})

describe('placeLimitOrders', () => {
  // The legs are worth about $43, $23 and $23.50, so all clear the minimum. The first carries a
  // builder of its own, which lets the tests show that a batch ignores it.
  const legs: OrderInput[] = [
    { assetId: 0, isBuy: true, price: 43251.56, size: 0.001, szDecimals: 5, kind: 'perp', builder },
    { assetId: 1, isBuy: false, price: 2300.1, size: 0.01, szDecimals: 4, kind: 'perp', tif: 'Ioc' },
    { assetId: 110000, isBuy: true, price: 2350.2, size: 0.01, szDecimals: 4, kind: 'perp', reduceOnly: true },
  ]

  test("sends every order in list order in one action; the orders' own builder is not read", async () => {
    const exchange = fakeExchange({ order: [orderReply(resting(1), resting(2), resting(3))] })
    await placeLimitOrders(exchange, legs)
    expect(exchange.actions).toEqual([{
      kind: 'order',
      params: {
        orders: [
          { a: 0, b: true, p: '43252', s: '0.001', r: false, t: { limit: { tif: 'Alo' } } },
          { a: 1, b: false, p: '2300.1', s: '0.01', r: false, t: { limit: { tif: 'Ioc' } } },
          { a: 110000, b: true, p: '2350.2', s: '0.01', r: true, t: { limit: { tif: 'Alo' } } },
        ],
        grouping: 'na',
      },
    }])
  })

  // The fee of 25 differs from the 10 on the first leg, so the result shows which of the two was
  // used.
  test('the batch builder fee is sent with the action', async () => {
    const exchange = fakeExchange({ order: [orderReply(resting(1), resting(2), resting(3))] })
    await placeLimitOrders(exchange, legs, { ...builder, feeTenthsBps: 25 })
    expect(exchange.actions[0].params.builder).toEqual({ b: builder.address, f: 25 })
  })

  // The middle leg is worth 0.001 × 2300.1 = $2.3001. The sound leg before it must not go out
  // either, and `index` counts from zero.
  test('one refused order sends nothing and names its place in the batch', async () => {
    const exchange = fakeExchange()
    const error = await placeLimitOrders(exchange, [legs[0], { ...legs[1], size: 0.001 }, legs[2]]).catch((e) => e)
    expect(error).toBeInstanceOf(OrderCheckError)
    expect(error.message).toBe('Order notional 2.3001 is below the $10 minimum')
    expect(error.index).toBe(1)
    expect(exchange.actions).toEqual([])
  })
})
