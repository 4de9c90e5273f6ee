/*
 * Pins down the texts and numbers the asset page derives from its loads, by calling the pure
 * functions directly with no page, network or storage. Tables cover the short rules, from the
 * stored ticket mode to the chart label. The weekend and market rows are compared as whole arrays,
 * so a changed label or a changed row order fails as well. Partial objects are cast to the full
 * types and carry just the fields the function under test reads.
 */
import { describe, expect, test } from 'vitest'
import type { Candle, DepthSummary, Market, MarketSnapshot } from '../../../../core/index'
import {
  changeTag, chartLabelText, marketDetailRows, rangeChangePct, storedTicketMode, venueTag, weekendGapRows, weekendGapText,
} from './assetFigures'

/**
 * High copies the close and low the open, even for a falling candle; the functions tested here
 * read just time, open and close.
 */
const candle = (time: number, open: number, close: number): Candle => ({ time, open, high: close, low: open, close, volume: 1 })

describe('asset page figures', () => {
  // The calls in `shown` run while the table is being built, before its cases start, so one that
  // throws stops the whole table. The capital in 'Floor' fixes that the match is exact.
  test.each([
    { name: 'a stored "floor" opens Protected', shown: storedTicketMode('floor'), value: 'floor' },
    { name: 'a stored "pro" opens Simple', shown: storedTicketMode('pro'), value: 'pro' },
    { name: 'nothing stored opens Simple', shown: storedTicketMode(null), value: 'pro' },
    { name: 'another stored text opens Simple', shown: storedTicketMode('Floor'), value: 'pro' },
    { name: 'a HIP-3 market names its dex', shown: venueTag({ dex: 'xyz' } as Market), value: 'xyz perp' },
    { name: 'a main-dex market', shown: venueTag({ dex: '' } as Market), value: 'Hyperliquid perp' },
    { name: 'no market yet', shown: venueTag(null), value: 'Hyperliquid perp' },
  ])('$name', ({ shown, value }) => {
    expect(shown).toBe(value)
  })

  // From the first open of 100 to the last close of 104 is 4 %; starting from the first close of
  // 90 would give about 15.6 %.
  test.each([
    { name: 'no candles', candles: null, pct: null },
    { name: 'one candle', candles: [candle(0, 100, 110)], pct: null },
    { name: 'last close against first open', candles: [candle(0, 100, 90), candle(1, 90, 104)], pct: 4 },
  ])('range change: $name', ({ candles, pct }) => {
    const change = rangeChangePct(candles)
    if (pct === null) expect(change).toBeNull()
    else expect(change).toBeCloseTo(pct, 10)
  })

  test.each([
    { name: 'a gain', pct: 1.234, suffix: ' today', tag: { text: '▲ 1.23% today', up: true } },
    { name: 'exactly 0 is up', pct: 0, suffix: ' today', tag: { text: '▲ 0.00% today', up: true } },
    { name: 'a fall shows its size', pct: -4.561, suffix: ' over 1W', tag: { text: '▼ 4.56% over 1W', up: false } },
  ])('change tag: $name', ({ pct, suffix, tag }) => {
    expect(changeTag(pct, suffix)).toEqual(tag)
  })

  // A local morning time, so the hour needs its leading zero whatever zone the tests run in.
  test.each([
    { range: '1h' as const, text: '09:05 · $64,123.45' },
    { range: '1d' as const, text: '09:05 · $64,123.45' },
    { range: '1w' as const, text: 'Dec 16 · $64,123.45' },
    { range: '1m' as const, text: 'Dec 16 · $64,123.45' },
  ])('chart label over $range', ({ range, text }) => {
    // Date counts months from 0, so 11 is December. The open of 1 makes a label built on the wrong
    // price obvious.
    expect(chartLabelText(candle(new Date(2026, 11, 16, 9, 5).getTime(), 1, 64_123.45), range)).toBe(text)
  })
})

describe('weekend gaps', () => {
  test('the four rows, missing figures as a dash', () => {
    // The median gap is already in percent and is just rounded, while the two shares are
    // fractions: 0.666 × 100 rounds to 67%.
    const rows = weekendGapRows({ weeks: 12, medianAbsGapPct: 0.456, directionHitRate: 0.666, medianCapturedShare: null } as never)
    expect(rows).toEqual([
      { label: 'Weeks measured', value: '12' },
      { label: 'Typical weekend gap', value: '0.46%' },
      { label: 'Weekend moved the right way', value: '67%' },
      { label: 'Gap already priced in', value: '—' },
    ])
  })

  test.each([
    { name: 'all three parts', method: 'M.', caveat: 'C.', session: 'S.', text: 'M. C. S.' },
    { name: 'the session repeating the record caveat', method: 'M.', caveat: 'C.', session: 'C.', text: 'M. C.' },
    { name: 'empty and missing parts left out', method: 'M.', caveat: null, session: '', text: 'M.' },
    { name: 'a part already within the line', method: 'M. Closed at weekends.', caveat: 'Closed at weekends.', session: null, text: 'M. Closed at weekends.' },
  ])('text: $name', ({ method, caveat, session, text }) => {
    // A part is dropped when the line so far contains it as a substring, so 'C.' is not added
    // again to 'M. C.'.
    expect(weekendGapText({ method, caveat }, session)).toBe(text)
  })
})

describe('market details', () => {
  test('all eight, in order, from the snapshot and the depth', () => {
    // 999,999 stays in thousands and rounds up to $1000.0K, and billions stay in millions.
    const snapshot = {
      volume24hUsd: 2_500_000_000, openInterestUsd: 999_999, spreadBps: 0.26, makerFeeBps: 1.5, takerFeeBps: 4.5,
      funding: { nowAprPct: -10.94, meanAprPct: 11 },
    } as MarketSnapshot
    // An ask depth of 0 is a real figure and shows as $0; the dash is kept for a load that is
    // null.
    const depth = { bidUsdWithin25Bps: 999.5, askUsdWithin25Bps: 0 } as DepthSummary
    expect(marketDetailRows(snapshot, depth).map((r) => `${r.label}: ${r.value}`)).toEqual([
      '24h volume: $2500.00M',
      'Open interest: $1000.0K',
      'Spread: 0.3 bps',
      'Funding now: -10.9% a year',
      'Funding avg 7d: 11.0% a year',
      'Fees maker · taker: 1.5 · 4.5 bps',
      'Bids within 25 bps: $1000',
      'Asks within 25 bps: $0',
    ])
  })

  test('a dash for each figure while its load is missing', () => {
    expect(marketDetailRows(null, null).every((r) => r.value === '—')).toBe(true)
  })
})
