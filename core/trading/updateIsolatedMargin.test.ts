/*
 * Checks that a dollar change reaches the exchange as a plain number of millionths, with its sign,
 * the asset id and the side intact. For -1.0000025 the magnitude is 1000002 with exactly half left
 * over, so ntli is -1000002.
 */
import { expect, test } from 'vitest'
import { fakeExchange } from '../exchange/testing/fakeClients'
import { updateIsolatedMargin } from './updateIsolatedMargin'

test.each([
  { name: 'adding margin', amountUsd: 12.25, ntli: 12250000 },
  { name: 'taking margin out', amountUsd: -2.5, ntli: -2500000 },
  { name: 'less than half a millionth', amountUsd: 0.0000004, ntli: 0 },
  { name: 'a positive tie rounds up', amountUsd: 1.0000025, ntli: 1000003 },
  { name: 'a negative tie rounds toward +∞', amountUsd: -1.0000025, ntli: -1000002 },
])('updateIsolatedMargin: $name', async ({ amountUsd, ntli }) => {
  const exchange = fakeExchange()
  await updateIsolatedMargin(exchange, 110003, false, amountUsd)
  expect(exchange.actions).toEqual([{ kind: 'updateIsolatedMargin', params: { asset: 110003, isBuy: false, ntli } }])
})
