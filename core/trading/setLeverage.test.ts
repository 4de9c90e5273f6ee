/*
 * Compares the fake exchange's recorded actions, in call order, with the expected list, which pins
 * both the argument mapping and the isCross default of true.
 */
import { expect, test } from 'vitest'
import { fakeExchange } from '../exchange/testing/fakeClients'
import { setLeverage } from './setLeverage'

test('sends isolated leverage when asked, cross when the argument is left out', async () => {
  const exchange = fakeExchange()
  await setLeverage(exchange, 110000, 5, false)
  await setLeverage(exchange, 1, 3)
  expect(exchange.actions).toEqual([
    { kind: 'updateLeverage', params: { asset: 110000, isCross: false, leverage: 5 } },
    { kind: 'updateLeverage', params: { asset: 1, isCross: true, leverage: 3 } },
  ])
})
