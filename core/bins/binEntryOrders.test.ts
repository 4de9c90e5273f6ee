/*
 * Checks the opening orders made from a sized bin. The bin is sized once at the top and shared by
 * the tests, which then vary the order options or the markets table to show which order fields
 * follow which source. Expected prices are worked out by hand from marks of 150 for SOL and 2000
 * for ETH.
 */
import { describe, expect, test } from 'vitest'
import type { OrderOptions } from '../trading/orderIssue'
import { binEntryOrders } from './binEntryOrders'
import { market, markets } from './fixtures/markets'
import { sizeBin } from './sizeBin'
import type { Bin } from './types'

const bin: Bin = {
  id: 'pair',
  name: 'Pair',
  thesis: 'SOL against ETH.',
  legs: [
    { symbol: 'SOL', direction: 'long', weightBps: 5000, leverage: 3 },
    { symbol: 'ETH', direction: 'short', weightBps: 5000, leverage: 3 },
  ],
}
// 2 SOL at 150 and 0.15 ETH at 2000.
const { sized } = sizeBin(bin, 200, markets)
/**
 * An infinite cap is passed through unchanged, so it doesn't affect the cases that are about price
 * and time in force.
 */
const noCap = Number.POSITIVE_INFINITY

describe('binEntryOrders', () => {
  test('one order per sized leg in leg order: long buys, short sells, never reduce-only, the cap passed on', () => {
    expect(binEntryOrders(sized, markets, { maxNotionalUsd: 5000 })).toEqual([
      { assetId: 5, szDecimals: 2, isBuy: true, price: expect.closeTo(151.5, 9), size: 2, kind: 'perp', tif: 'Ioc', reduceOnly: false, maxNotionalUsd: 5000 },
      { assetId: 1, szDecimals: 4, isBuy: false, price: expect.closeTo(1980, 9), size: 0.15, kind: 'perp', tif: 'Ioc', reduceOnly: false, maxNotionalUsd: 5000 },
    ])
  })

  // Slippage moves the price against the trader, up for the SOL buy and down for the ETH sell. At
  // 0.002 that is 150 × 1.002 = 150.3 and 2000 × 0.998 = 1996. The "Alo" row passes 0.05 to prove
  // that it is ignored.
  test.each<{ name: string; options: OrderOptions; tif: string; prices: [number, number] }>([
    { name: 'immediate-or-cancel 1% past the mark by default', options: { maxNotionalUsd: noCap }, tif: 'Ioc', prices: [151.5, 1980] },
    { name: 'the caller’s slippage', options: { maxNotionalUsd: noCap, slippage: 0.002 }, tif: 'Ioc', prices: [150.3, 1996] },
    { name: 'post-only rests exactly at the mark, whatever the slippage', options: { maxNotionalUsd: noCap, tif: 'Alo', slippage: 0.05 }, tif: 'Alo', prices: [150, 2000] },
    { name: 'good-till-cancelled keeps the slippage', options: { maxNotionalUsd: noCap, tif: 'Gtc', slippage: 0.02 }, tif: 'Gtc', prices: [153, 1960] },
  ])('$name', ({ options, tif, prices }) => {
    const orders = binEntryOrders(sized, markets, options)
    expect(orders.map((o) => o.tif)).toEqual([tif, tif])
    expect(orders[0].price).toBeCloseTo(prices[0], 9)
    expect(orders[1].price).toBeCloseTo(prices[1], 9)
  })

  test('prices come from the current table, sizes and ids from the sizing', () => {
    // Only the mark changes, from 150 to 160. The price follows it, 160 × 1.01 = 161.6, while the
    // size stays at the 2 SOL fixed when the bin was sized.
    const moved = { ...markets, SOL: market('SOL', { assetId: 5, szDecimals: 2, markPx: 160 }) }
    const [sol] = binEntryOrders(sized, moved, { maxNotionalUsd: noCap })
    expect(sol).toMatchObject({ assetId: 5, size: 2 })
    expect(sol.price).toBeCloseTo(161.6, 9)
  })

  test('a market gone from the current table fails before any order is built', () => {
    // Taking SOL out through a rest copy leaves the shared fixture intact for other tests. ETH is
    // still listed, yet the throw ends the whole call, so no partial list of orders comes back.
    const { SOL: _gone, ...rest } = markets
    expect(() => binEntryOrders(sized, rest, { maxNotionalUsd: noCap })).toThrow('Market SOL missing at execution')
  })
})
