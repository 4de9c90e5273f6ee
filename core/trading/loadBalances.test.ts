/*
 * Checks that loadBalances reports what can be moved out of the two dexes and the spot wallet, not
 * what they hold. The account replies set equity to 0 and vary only the withdrawable amount, so a
 * figure taken from the wrong field would show.
 */
import { describe, expect, test } from 'vitest'
import { fakeInfo, type PlannedRead } from '../exchange/testing/fakeClients'
import { loadBalances } from './loadBalances'

const user = '0x00000000000000000000000000000000000000aa'
const account = (withdrawable: string) => ({ marginSummary: { accountValue: '0', totalNtlPos: '0' }, withdrawable, assetPositions: [] })
/**
 * The main dex is recognised by a request without a dex field. The xyz reply can be replaced,
 * which the failure test uses to plant an error.
 */
const dexReads = (xyz: unknown = account('40.5')): PlannedRead[] => [
  { kind: 'clearinghouseState', match: (req) => req.dex === undefined, reply: account('120.25') },
  { kind: 'clearinghouseState', match: (req) => req.dex === 'xyz', reply: xyz },
]

describe('loadBalances', () => {
  test('each balance is what can be moved out of it', async () => {
    const info = fakeInfo([
      ...dexReads(),
      { kind: 'spotClearinghouseState', reply: { balances: [{ coin: 'HYPE', total: '9', hold: '0' }, { coin: 'USDC', total: '30', hold: '7.5' }] } },
    ])
    // Spot is 30 − 7.5 = 22.5, the USDC total less its hold; the HYPE balance listed before it
    // must not be picked.
    expect(await loadBalances(info, user)).toEqual({ perp: 120.25, xyz: 40.5, spot: 22.5 })
  })

  test('an account without spot USDC has 0 on spot', async () => {
    const info = fakeInfo([...dexReads(), { kind: 'spotClearinghouseState', reply: { balances: [{ coin: 'HYPE', total: '9', hold: '0' }] } }])
    expect((await loadBalances(info, user)).spot).toBe(0)
  })

  test('a failed read fails the whole', async () => {
    const info = fakeInfo([...dexReads(new Error('xyz is down')), { kind: 'spotClearinghouseState', reply: { balances: [] } }])
    await expect(loadBalances(info, user)).rejects.toThrow('xyz is down')
  })
})
