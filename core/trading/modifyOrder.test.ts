/*
 * Replaces a resting order on a fake exchange that records its actions, and checks that a refused
 * order leaves that record empty.
 */
import { expect, test } from 'vitest'
import { fakeExchange } from '../exchange/testing/fakeClients'
import { modifyOrder } from './modifyOrder'

test('sends the order id with the order as the check builds it', async () => {
  const exchange = fakeExchange()
  // The id is above 32 bits and must arrive whole; the price keeps five significant figures and
  // the size no decimals.
  await modifyOrder(exchange, 4294967301, { assetId: 3, isBuy: false, price: 0.0123456, size: 1500.4, szDecimals: 0, kind: 'perp', tif: 'Gtc' })
  expect(exchange.actions).toEqual([{
    kind: 'modify',
    params: { oid: 4294967301, order: { a: 3, b: false, p: '0.012346', s: '1500', r: false, t: { limit: { tif: 'Gtc' } } } },
  }])
})

test('a refused order sends no change', async () => {
  const exchange = fakeExchange()
  await expect(modifyOrder(exchange, 5, { assetId: 3, isBuy: true, price: 0.01, size: 10, szDecimals: 0, kind: 'perp' }))
    .rejects.toThrow('Order notional 0.1000 is below the $10 minimum')
  expect(exchange.actions).toEqual([])
})
