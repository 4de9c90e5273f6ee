/*
 * Checks against a recording fake that cancelling sends one action holding a single pair of asset
 * and order id.
 */
import { expect, test } from 'vitest'
import { fakeExchange } from '../exchange/testing/fakeClients'
import { cancelOrder } from './cancelOrder'

test('cancels the one order of the market', async () => {
  const exchange = fakeExchange()
  await cancelOrder(exchange, 110004, 77)
  expect(exchange.actions).toEqual([{ kind: 'cancel', params: { cancels: [{ a: 110004, o: 77 }] } }])
})
