/*
 * Checks both sides of the address guard by looking at the rejection and at what the fake exchange
 * recorded.
 */
import { describe, expect, test } from 'vitest'
import { fakeExchange } from '../exchange/testing/fakeClients'
import { withdrawUsd } from './withdrawUsd'

const own = '0xAbCdEf0000000000000000000000000000000001'

describe('withdrawUsd', () => {
  // The destination goes out as the caller wrote it; lower case serves the comparison only.
  test('a destination that differs from the verified address only in letter case is sent', async () => {
    const exchange = fakeExchange()
    await withdrawUsd(exchange, 12.5, own.toLowerCase(), [own])
    expect(exchange.actions).toEqual([{ kind: 'withdraw3', params: { amount: '12.5', destination: own.toLowerCase() } }])
  })

  test.each([
    { name: 'another address', verified: ['0xabcdef0000000000000000000000000000000002'] },
    { name: 'no verified address at all', verified: [] },
  ])('refuses $name, sending nothing', async ({ verified }) => {
    const exchange = fakeExchange()
    await expect(withdrawUsd(exchange, 12.5, own, verified)).rejects.toThrow('Destination is not a verified address')
    // An empty action list shows that the check runs before the exchange is called.
    expect(exchange.actions).toEqual([])
  })
})
