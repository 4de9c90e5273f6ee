/*
 * Covers both ends of a trading key's life: reading the approved keys through a fake info client,
 * and revoking one through a fake exchange that records the actions it was given.
 */
import { describe, expect, test } from 'vitest'
import { fakeExchange, fakeInfo } from '../exchange/testing/fakeClients'
import { listTradingKeys } from './listTradingKeys'
import { revokeTradingKey } from './revokeTradingKey'

describe('trading keys', () => {
  test('are listed in the exchange order, a key without expiry with validUntil null', async () => {
    // The address ending in b2 comes before the one ending in b1, so a list sorted by address
    // would fail.
    const info = fakeInfo([
      {
        kind: 'extraAgents',
        reply: [
          { address: '0x00000000000000000000000000000000000000b2', name: 'Kestrova', validUntil: 1797627600000 },
          { address: '0x00000000000000000000000000000000000000b1', name: 'desk', validUntil: null },
        ],
      },
    ])
    expect(await listTradingKeys(info, '0xaa')).toEqual([
      { address: '0x00000000000000000000000000000000000000b2', name: 'Kestrova', validUntil: 1797627600000 },
      { address: '0x00000000000000000000000000000000000000b1', name: 'desk', validUntil: null },
    ])
  })

  test('a key is revoked by approving the zero address under its name', async () => {
    const exchange = fakeExchange()
    await revokeTradingKey(exchange, 'Kestrova')
    // Comparing the whole action list also proves that revoking sends exactly one action.
    expect(exchange.actions).toEqual([
      { kind: 'approveAgent', params: { agentAddress: '0x0000000000000000000000000000000000000000', agentName: 'Kestrova' } },
    ])
  })
})
