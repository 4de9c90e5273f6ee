/*
 * Pins the exact wording, rounding and colour that the insights panel's pure helpers give for
 * hand-made records. The cases sit on the edges: a zero volume, a half per cent, a missing name,
 * and liquidation distances on either side of 5 and 15. The helpers hold no state, so the cases
 * share nothing and can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { tone } from '../../../ui/tone'
import { headlineTiles, liquidationPill, marketLine, reportLine, walletTitle } from './insightsFigures'

describe('headlineTiles', () => {
  test('the four tiles in order', () => {
    // The unit is picked before rounding: 999,960 is under a million, so it stays in thousands and
    // reads $1000.0K. The share is 250M of 2B, 12.5 %, which rounds up to 13%.
    expect(headlineTiles({ volume24hUsd: 2_000_000_000, openInterestUsd: 999_960, markets: 38, hip3Volume24hUsd: 250_000_000 })).toEqual([
      { label: '24h volume', value: '$2.00B' },
      { label: 'Open interest', value: '$1000.0K' },
      { label: 'Markets', value: '38' },
      { label: 'HIP-3 share', value: '13%' },
    ])
  })

  test.each([
    { name: 'no volume gives a dash', volume: 0, hip3: 0, share: '—' },
    { name: 'a half rounds up', volume: 200, hip3: 1, share: '1%' },
    { name: 'just under a half rounds down', volume: 1000, hip3: 4.99, share: '0%' },
  ])('HIP-3 share: $name', ({ volume, hip3, share }) => {
    // Index 3 is the share tile, so this also relies on the tile order. 1 of 200 is exactly 0.5 %
    // and gives 1%, while 4.99 of 1000 is 0.499 % and gives 0%.
    expect(headlineTiles({ volume24hUsd: volume, openInterestUsd: 0, markets: 0, hip3Volume24hUsd: hip3 })[3].value).toBe(share)
  })
})

test('a biggest market\'s line: volume, share and funding, a negative rate with a hyphen', () => {
  // The share arrives as a fraction and is multiplied by 100, but the funding rate is already a
  // percentage: 0.125 becomes 12.5% while -10.94 becomes -10.9%.
  expect(marketLine({ symbol: 'BTC', volume24hUsd: 1_234_567, shareVolume: 0.125, fundingAprPct: -10.94, changePct: 1 }))
    .toBe('$1.23M volume · 12.5% · funding -10.9% a year')
})

test.each([
  { name: 'a name when the backend has one', displayName: 'Whale', title: 'Whale' },
  { name: 'the short address without one', displayName: null, title: '0x1234…cdef' },
  { name: 'the short address for an empty name', displayName: '', title: '0x1234…cdef' },
])('a top wallet\'s title: $name', ({ displayName, title }) => {
  expect(walletTitle({ rank: 1, address: '0x1234000000000000000000000000000000abcdef', displayName, equityUsd: 0, roiPct: 0, pnlUsd: 0 })).toBe(title)
})

test('a report\'s line', () => {
  expect(reportLine({
    found: true, address: '0x', perpEquityUsd: 0, unrealizedPnlUsd: -2500, positions: [],
    recentFills: { realizedPnlUsd: 0, feesUsd: 12.345, winRatePct: 55.5, makerSharePct: 0.4, liquidations: 2 },
  })).toBe('Unrealised −$2.5K · realised +$0.00 · fees $12 · win rate 56% · maker 0% · liquidations 2')
})

describe('liquidationPill', () => {
  test.each([
    { name: 'none is a dash on the raised tone', pct: null, text: '—', fill: tone.raised },
    { name: 'below 5 is coral', pct: 4.9, text: '4.9%', fill: tone.coral },
    { name: '5 is butter', pct: 5.0, text: '5.0%', fill: tone.butter },
    { name: 'just below 15 is butter', pct: 14.99, text: '15.0%', fill: tone.butter },
    { name: '15 is lime', pct: 15.0, text: '15.0%', fill: tone.lime },
  ])('$name', ({ pct, text, fill }) => {
    // The fill follows the raw distance and the text the rounded one, so 14.99 reads 15.0% yet
    // stays butter.
    expect(liquidationPill(pct)).toEqual({ text, fill })
  })
})
