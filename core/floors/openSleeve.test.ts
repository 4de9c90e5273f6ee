/*
 * Checks how a sleeve is sized and how its order reaches the exchange. The sizing cases call
 * `sleeveSize` directly with the mark at 100 and two size decimals. The order cases run
 * `openSleeve` on a fake exchange that answers with planned replies and records what it was sent,
 * so a case can check both the result and the order of the calls.
 */
import { describe, expect, test } from 'vitest'
import { fakeExchange, filled, orderReply, resting } from '../exchange/testing/fakeClients'
import { market } from './testing/floorReads'
import { openSleeve, sleeveSize } from './openSleeve'

describe('sleeveSize', () => {
  test.each([
    { name: 'notional at the limit, rounded down', notional: 120, limit: 101, cap: Infinity, size: 1.18 },
    { name: 'below $10 is raised to $10.02 at the lower price', notional: 9, limit: 101, cap: Infinity, size: 0.11 },
    { name: 'a sell raises against the lower limit', notional: 9, limit: 99, cap: Infinity, size: 0.11 },
    { name: 'raised size may reach the cap exactly', notional: 9, limit: 101, cap: 11.11, size: 0.11 },
  ])('$name', ({ notional, limit, cap, size }) => {
    // At 120 over 101 the size is 1.188, cut to 1.18. At 9 over 101 it is 0.08, worth $8 at the
    // mark, so 10.02 / 100 = 0.1002 is rounded up to 0.11. With the limit at 99 the lower price is
    // the limit: 10.02 / 99 = 0.1012, again 0.11.
    expect(sleeveSize(notional, limit, 100, 2, cap)).toBe(size)
  })

  test('a raised size past the cap is refused', () => {
    // The raised 0.11 costs 11.11 at the higher price of 101: a cap of 11.11 lets it through, 11
    // does not.
    expect(() => sleeveSize(9, 101, 100, 2, 11)).toThrow(new Error('Sleeve too small for the $10 minimum within the cap'))
  })
})

describe('openSleeve', () => {
  test('sets isolated leverage, then one immediate-or-cancel buy at the mark plus 1%', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('1.18', '100.4'))] })
    // $40 at 3x is $120 of notional; over the limit of 101 that gives 1.18. The returned price is
    // the average fill of 100.4, not the limit.
    const fill = await openSleeve(exchange, market('BTC', { assetId: 3 }), true, 40, 3, { maxNotionalUsd: 1000 })
    expect(fill).toEqual({ size: 1.18, entryPx: 100.4 })
    expect(exchange.actions).toEqual([
      { kind: 'updateLeverage', params: { asset: 3, isCross: false, leverage: 3 } },
      { kind: 'order', params: { orders: [{ a: 3, b: true, p: '101', s: '1.18', r: false, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' } },
    ])
  })

  test('an order that does not fill is an error quoting its status', async () => {
    const exchange = fakeExchange({ order: [orderReply(resting(7))] })
    await expect(openSleeve(exchange, market('BTC'), false, 40, 3, { maxNotionalUsd: 1000, slippage: 0.02 })).rejects.toThrow(
      new Error('Sleeve order did not fill: {"resting":{"oid":7}}'),
    )
    // Index 1 is the order, since the leverage update goes first. A sell's limit lies below the
    // mark: 100 less 2% is 98.
    expect(exchange.actions[1].params.orders[0].p).toBe('98')
  })
})
