/*
 * Checks the combined market list in full: its order, labels, asset ids and leverage, and then how
 * its reads overlap. Both tests use the same plan, where the two perpetual reads are told apart by
 * their dex.
 */
import { expect, test } from 'vitest'
import { fakeInfo, heldInfo, type PlannedRead } from '../exchange/testing/fakeClients'
import mainMeta from './fixtures/metaAndAssetCtxs.main.json'
import xyzMeta from './fixtures/metaAndAssetCtxs.xyz.json'
import dexes from './fixtures/perpDexs.main-and-xyz.json'
import pairs from './fixtures/spotMetaAndAssetCtxs.pairs.json'
import { loadTradeMarkets } from './loadTradeMarkets'

const plan: PlannedRead[] = [
  { kind: 'perpDexs', reply: dexes },
  { kind: 'metaAndAssetCtxs', match: (r) => r.dex === undefined, reply: mainMeta },
  { kind: 'metaAndAssetCtxs', match: (r) => r.dex === 'xyz', reply: xyzMeta },
  { kind: 'spotMetaAndAssetCtxs', reply: pairs },
]

test('main perpetuals, then xyz, then spot; rows with a 0 mark are dropped', async () => {
  const rows = await loadTradeMarkets(fakeInfo(plan))
  expect(rows.map((r) => [r.coin, r.symbol, r.detail, r.kind, r.dex, r.assetId, r.maxLeverage])).toEqual([
    ['BTC', 'BTC', 'BTC-USD · Perp', 'perp', '', 0, 40],
    ['ETH', 'ETH', 'ETH-USD · Perp', 'perp', '', 1, 25],
    ['kPEPE', 'kPEPE', 'kPEPE-USD · Perp', 'perp', '', 3, 10],
    ['xyz:GOLD', 'GOLD', 'xyz · HIP-3 perp', 'perp', 'xyz', 110000, 20],
    ['xyz:NVDA', 'NVDA', 'xyz · HIP-3 perp', 'perp', 'xyz', 110001, 10],
    ['xyz:EWJ', 'EWJ', 'xyz · HIP-3 perp', 'perp', 'xyz', 110004, 10],
    ['PURR/USDC', 'PURR', 'PURR/USDC · Spot', 'spot', '', 10000, 1],
    ['@107', 'HYPE', 'HYPE/USDC · Spot', 'spot', '', 10107, 1],
  ])
})

test('the three lists are read at once', async () => {
  const held = heldInfo(fakeInfo(plan))
  const rows = loadTradeMarkets(held.info)
  await new Promise((resolve) => setTimeout(resolve, 0))
  // The xyz list needs the dex list first; everything else is already on its way.
  expect([...held.started].sort()).toEqual(['metaAndAssetCtxs', 'perpDexs', 'spotMetaAndAssetCtxs'])
  // Without the release the rows would wait for their replies forever.
  held.release()
  expect(await rows).toHaveLength(8)
})
