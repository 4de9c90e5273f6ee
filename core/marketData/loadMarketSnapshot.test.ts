/*
 * Runs loadMarketSnapshot against a fake exchange client that gives canned replies and records its
 * calls. The tests check both the requests sent and the view computed from the replies. The clock
 * is pinned wherever a funding start time is asserted, because that start is the clock's time
 * minus the lookback.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import { fakeInfo } from '../exchange/testing/fakeClients'
import { loadMarketSnapshot } from './loadMarketSnapshot'
import type { Market } from '../trading/records'

const gold: Market = {
  dex: 'xyz', name: 'xyz:GOLD', assetIndex: 2, assetId: 110002, szDecimals: 2, maxLeverage: 20,
  markPx: 2000, oraclePx: 2001, prevDayPx: 1600, dayNtlVlm: 5e6, openInterest: 300, funding: 0.00001,
}

/**
 * With the ask side empty, the loader has to fall back on the mark price for the missing best ask.
 */
const bidsOnly = { time: 42, levels: [[{ px: '1999', sz: '1', n: 1 }, { px: '1990', sz: '2', n: 1 }], []] }

/**
 * The reply is a parameter so that a test can also pass null. Two funding points are far below the
 * 500-point page size, so paging stops after one request.
 */
function exchangeFor(reply: unknown) {
  return fakeInfo([
    { kind: 'l2Book', reply },
    { kind: 'fundingHistory', reply: [{ time: 1, fundingRate: '0.0001' }, { time: 2, fundingRate: '-0.0001' }] },
  ])
}

describe('loadMarketSnapshot', () => {
  afterEach(() => setClock())

  test('snapshot of a HIP-3 market with its deep book, seven days of funding and depth around the mid', async () => {
    setClock(() => 1_000_000_000_000)
    const info = exchangeFor(bidsOnly)
    const view = await loadMarketSnapshot(info, gold, { takerFeeBps: 4.5, makerFeeBps: 1.5 })

    expect(info.calls.filter((c) => c.kind === 'l2Book').map((c) => c.req)).toEqual([{ coin: 'xyz:GOLD' }, { coin: 'xyz:GOLD', nSigFigs: 3 }])
    expect(info.calls.find((c) => c.kind === 'fundingHistory')?.req).toEqual({ coin: 'xyz:GOLD', startTime: 1_000_000_000_000 - 604800000 })
    // From the market above: 2000 against 1600 is +25 %, and 300 contracts at 2000 are 600000
    // dollars. Both fee rates are doubled, and the latest hourly rate gives −0.0001 × 8760 hours ×
    // 100 = −87.6 % a year.
    expect(view.snapshot).toEqual({
      symbol: 'xyz:GOLD',
      mark: 2000,
      spreadBps: 0,
      change24hPct: 25,
      volume24hUsd: 5e6,
      openInterestUsd: 600000,
      maxLeverage: 20,
      makerFeeBps: 3,
      takerFeeBps: 9,
      funding: { samples: 2, nowAprPct: -87.6, meanAprPct: 0, medianAprPct: 0, positiveShare: 0.5 },
    })
    expect(view.book.bids.map((l) => l.price)).toEqual([1999, 1990])
    // No asks: the ask stands at the mark, so the mid is 1999.5; 1999 is within 10 bps, 1990 within 50 only.
    expect(view.depth).toEqual({
      bidUsdWithin10Bps: 1999,
      askUsdWithin10Bps: 0,
      bidUsdWithin25Bps: 1999,
      askUsdWithin25Bps: 0,
      bidUsdWithin50Bps: 1999 + 3980,
      askUsdWithin50Bps: 0,
    })
  })

  // 5,000,000 − 3,600,000 = 1,400,000, so the argument replaces the seven-day default.
  test('a lookback of its own sets the funding start', async () => {
    setClock(() => 5_000_000)
    const info = exchangeFor(bidsOnly)
    await loadMarketSnapshot(info, gold, { takerFeeBps: 4.5, makerFeeBps: 1.5 }, 3_600_000)
    expect(info.calls.find((c) => c.kind === 'fundingHistory')?.req).toEqual({ coin: 'xyz:GOLD', startTime: 1_400_000 })
  })

  test('a missing book fails the snapshot', async () => {
    await expect(loadMarketSnapshot(exchangeFor(null), gold, { takerFeeBps: 4.5, makerFeeBps: 1.5 })).rejects.toThrow(
      'No order book for xyz:GOLD',
    )
  })
})
