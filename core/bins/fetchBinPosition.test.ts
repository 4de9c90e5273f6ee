/*
 * Runs `fetchBinPosition` against canned account replies, one for the main dex and one for "xyz".
 * The cases cover which dexes are read, that the reads overlap, and how the held positions are
 * filtered, ordered and summed.
 */
import { describe, expect, test } from 'vitest'
import twoPositions from '../trading/fixtures/clearinghouseState.two-positions.json'
import xyzGold from '../trading/fixtures/clearinghouseState.xyz-gold.json'
import { fakeInfo, heldInfo } from '../exchange/testing/fakeClients'
import { binById } from './bins'
import { fetchBinPosition } from './fetchBinPosition'
import type { Bin } from './types'

const user = '0x00000000000000000000000000000000000000aa'
/**
 * The main dex is matched by a request without a `dex` field, while "xyz" must be named in it.
 */
const reads = [
  { kind: 'clearinghouseState' as const, match: (req: { dex?: string }) => req.dex === undefined, reply: twoPositions },
  { kind: 'clearinghouseState' as const, match: (req: { dex?: string }) => req.dex === 'xyz', reply: xyzGold },
]

describe('fetchBinPosition', () => {
  test("reads each leg dex once, all at once, and takes the legs' positions dex by dex, whatever their direction", async () => {
    const bin: Bin = {
      id: 'mixed',
      name: 'Mixed',
      thesis: 'Gold and the majors.',
      legs: [
        { symbol: 'xyz:GOLD', direction: 'long', weightBps: 4000, leverage: 3 },
        { symbol: 'ETH', direction: 'long', weightBps: 3000, leverage: 3 },
        { symbol: 'BTC', direction: 'long', weightBps: 2000, leverage: 3 },
        { symbol: 'xyz:SILVER', direction: 'long', weightBps: 1000, leverage: 3 },
      ],
    }
    const held = heldInfo(fakeInfo(reads))
    const reading = fetchBinPosition(held.info, user, bin)
    // A timer turn lets all pending promise steps run, so both reads have started while their
    // replies are still held back. Reads made one after another would show a single entry here.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(held.started).toEqual(['clearinghouseState', 'clearinghouseState'])
    held.release()
    const found = await reading
    expect(found?.bin).toBe(bin)
    // Dex order follows the bin's first leg, xyz:GOLD; within a dex the account's order holds, so
    // BTC precedes ETH although the bin lists ETH first. ETH is short against a long leg and still
    // counts, and xyz:SILVER, not held, adds nothing.
    expect(found?.legs.map((p) => [p.coin, p.size])).toEqual([['xyz:GOLD', 0.2], ['BTC', 0.05], ['ETH', -0.15]])
    expect(found?.margin).toBeCloseTo(94 + 216.2 + 69, 9)
    // The short ETH position adds 345 as a positive amount, since notional sums absolute values.
    expect(found?.notional).toBeCloseTo(470.04 + 2162.575 + 345, 9)
    expect(found?.pnl).toBeCloseTo(10.04 + 162.575 + 1.485, 9)
  })

  test('a bin of only "xyz" legs reads only that dex', async () => {
    const info = fakeInfo(reads)
    expect((await fetchBinPosition(info, user, binById('oil-shock')!))?.legs.map((p) => p.coin)).toEqual(['xyz:GOLD'])
    expect(info.calls).toEqual([{ kind: 'clearinghouseState', req: { user, dex: 'xyz' } }])
  })

  test('no leg held: none', async () => {
    expect(await fetchBinPosition(fakeInfo(reads), user, binById('memory-chips')!)).toBeNull()
  })
})
