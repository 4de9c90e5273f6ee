/*
 * Runs listSpotMarkets on one canned reply and checks which pairs survive, how they are numbered
 * and what a complete record holds.
 */
import { expect, test } from 'vitest'
import { fakeInfo } from '../exchange/testing/fakeClients'
import pairs from './fixtures/spotMetaAndAssetCtxs.pairs.json'
import { listSpotMarkets } from './listSpotMarkets'

test('pairs take tokens by their index and ids from 10000; a missing token or context drops the pair', async () => {
  const info = fakeInfo([{ kind: 'spotMetaAndAssetCtxs', reply: pairs }])
  const markets = await listSpotMarkets(info)
  expect(markets.map((m) => [m.coin, m.pair, m.assetId, m.szDecimals])).toEqual([
    ['PURR/USDC', 'PURR/USDC', 10000, 0],
    ['@107', 'HYPE/USDC', 10107, 2],
    ['@8', 'PURR/HYPE', 10008, 0],
  ])
  expect(markets[1]).toEqual({
    coin: '@107', pair: 'HYPE/USDC', index: 107, assetId: 10107, base: 'HYPE', quote: 'USDC', szDecimals: 2,
    markPx: 25.5, prevDayPx: 24, dayNtlVlm: 90000000,
  })
})
