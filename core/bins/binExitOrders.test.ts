/*
 * Checks the orders that close positions: their side and price, how a large position is cut into
 * pieces under a notional cap, and when that is refused. The marks are round numbers, so that one
 * size step has an easy dollar value: $100 for HYPE and $10 for xyz:CL.
 */
import { describe, expect, test } from 'vitest'
import { binExitOrders } from './binExitOrders'
import { market, position } from './fixtures/markets'

const markets = {
  HYPE: market('HYPE', { assetId: 7, szDecimals: 1, markPx: 1000 }),
  'xyz:CL': market('xyz:CL', { assetId: 110004, szDecimals: 1, markPx: 100 }),
  ETH: market('ETH', { assetId: 1, szDecimals: 4, markPx: 2000 }),
}
const noCap = Number.POSITIVE_INFINITY

describe('binExitOrders', () => {
  test('each position closes with a reduce-only immediate-or-cancel order against its side, in position order', () => {
    // The "Alo" option is passed to show that exits stay immediate-or-cancel. The negative ETH
    // size is a short, so it closes with a buy at 2000 × 1.01 = 2020.
    const orders = binExitOrders([position('HYPE', 2.5), position('ETH', -0.15)], markets, { maxNotionalUsd: noCap, tif: 'Alo' })
    expect(orders).toEqual([
      { assetId: 7, szDecimals: 1, isBuy: false, price: 990, size: 2.5, kind: 'perp', tif: 'Ioc', reduceOnly: true, maxNotionalUsd: noCap },
      { assetId: 1, szDecimals: 4, isBuy: true, price: 2020, size: 0.15, kind: 'perp', tif: 'Ioc', reduceOnly: true, maxNotionalUsd: noCap },
    ])
  })

  // Size 2.5 is worth $2500; divided by 980 and rounded up, that is 3 pieces. Its 25 steps give 8
  // each, and the last takes the odd one: 0.8, 0.8, 0.9. Size 2 would need only 2 pieces at the
  // full cap, but 2000 / 980 rounds up to 3.
  test.each([
    { name: 'a position over the cap splits into equal pieces, the rest on the last', size: 2.5, cap: 1000, sizes: [0.8, 0.8, 0.9] },
    { name: 'a position exactly at the cap is one order', size: 1, cap: 1000, sizes: [1] },
    { name: 'the size is taken to the nearest step', size: 1.23456, cap: noCap, sizes: [1.2] },
    { name: 'pieces aim at 98% of the cap, not the cap', size: 2, cap: 1000, sizes: [0.6, 0.6, 0.8] },
  ])('$name', ({ size, cap, sizes }) => {
    const orders = binExitOrders([position('HYPE', size)], markets, { maxNotionalUsd: cap, slippage: 0 })
    expect(orders.map((o) => o.size)).toEqual(sizes)
    expect(orders.every((o) => o.price === 1000 && o.maxNotionalUsd === cap)).toBe(true)
  })

  // The position is $50 in 5 steps. With a cap of 10.2 the target is 9.996, so 6 pieces are
  // needed, and 5 steps over 6 pieces round down to 0.
  test.each([
    { name: 'pieces that would fall under the minimum', cap: 10, message: 'Cannot split $50.00 into orders between $10 and $10' },
    { name: 'the same with the cap in its shortest form', cap: 10.2, message: 'Cannot split $50.00 into orders between $10 and $10.2' },
  ])('refuses $name', ({ cap, message }) => {
    expect(() => binExitOrders([position('xyz:CL', 0.5)], markets, { maxNotionalUsd: cap })).toThrow(message)
  })

  test('a split with pieces of at least $10 goes through', () => {
    // 50 / 14.7 rounds up to 4 pieces of one step each. One step is worth exactly $10, which
    // passes because only less than the minimum is refused.
    const orders = binExitOrders([position('xyz:CL', 0.5)], markets, { maxNotionalUsd: 15 })
    expect(orders.map((o) => o.size)).toEqual([0.1, 0.1, 0.1, 0.2])
  })

  test('a coin missing from the table, or no cap at all, fails before any order', () => {
    expect(() => binExitOrders([position('SOL', 1)], markets, { maxNotionalUsd: noCap })).toThrow('Market SOL missing at exit')
    // HYPE is listed, so the cap check alone can cause this error.
    expect(() => binExitOrders([position('HYPE', 1)], markets, {} as never)).toThrow('Exit orders need a notional cap above 0, got undefined')
  })
})
