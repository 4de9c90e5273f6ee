/*
 * Runs previewStrategy on small strategies and checks both its figures and its list of issues. The
 * shared card meets the shared limits, so a case that changes one thing can expect exactly one
 * issue. Contexts are built from a mark, size decimals and a leverage cap, with a book only where
 * one is wanted. Checks of the whole strategy come before those of the legs, which run in leg
 * order; issue lists are compared whole, so a new check or another order shows up here.
 */
import { describe, expect, test } from 'vitest'
import type { BinLeg } from '../trading/BinLeg'
import type { Book, Market } from '../trading/records'
import { hasBlockingIssue, liquidationDistancePct, previewStrategy, type MarketContext, type PreviewLimits } from './previewStrategy'
import type { MarketSnapshot } from './snapshotMarket'

/**
 * The shared card stays inside these with 2 legs, $200, a 25 % stop, 5x and 3x, 1 bps of spread
 * and at most 4 bps of slippage. Tightening a limit here can add issues to several tests at once.
 */
const limits: PreviewLimits = { maxLeverage: 10, maxMarginUsd: 1000, maxLegs: 4, maxStopLossPct: 50, maxSpreadBps: 5, maxSlippageBps: 20 }

/**
 * Market and snapshot get the same mark and leverage cap, because previewStrategy prices a leg
 * from the snapshot but takes the cap and the size decimals from the market. The default spread of
 * 1 bps stays under the limit of 5.
 */
function context(name: string, mark: number, szDecimals: number, maxLeverage: number, extra: { spreadBps?: number; book?: Book } = {}): MarketContext {
  const market: Market = {
    dex: '', name, assetIndex: 0, assetId: 0, szDecimals, maxLeverage, markPx: mark, oraclePx: mark, prevDayPx: mark,
    dayNtlVlm: 0, openInterest: 0, funding: 0,
  }
  const snapshot: MarketSnapshot = {
    symbol: name, mark, spreadBps: extra.spreadBps ?? 1, change24hPct: 0, volume24hUsd: 0, openInterestUsd: 0, maxLeverage,
    makerFeeBps: 1.5, takerFeeBps: 4.5, funding: { samples: 0, nowAprPct: 0, meanAprPct: 0, medianAprPct: 0, positiveShare: 0 },
  }
  // Without a book the leg's slippage is null and the thin-book check is skipped.
  return extra.book ? { market, snapshot, book: extra.book } : { market, snapshot }
}

const side = (price: number, size: number) => [{ price, size, orders: 1 }]
/**
 * One side is enough: a long buys from the asks and a short sells into the bids, so the empty side
 * is not read.
 */
const asks = (price: number, size: number): Book => ({ bids: [], asks: side(price, size), atMs: 0 })
const bids = (price: number, size: number): Book => ({ bids: side(price, size), asks: [], atMs: 0 })

const long = (symbol: string, weightBps: number, leverage: number): BinLeg => ({ symbol, direction: 'long', weightBps, leverage })
const short = (symbol: string, weightBps: number, leverage: number): BinLeg => ({ symbol, direction: 'short', weightBps, leverage })

// BTC asks at 60006 cost 1 bps over the 60000 mark; ETH bids at 2099.16 cost 4 bps under the 2100 mark.
const contexts = {
  BTC: context('BTC', 60000, 5, 40, { book: asks(60006, 1) }),
  ETH: context('ETH', 2100, 2, 25, { book: bids(2099.16, 10) }),
}
/**
 * Weights are bps of the margin and must sum to 10000: 6000 of $200 is $120, 4000 is $80. Tests
 * spread this object to change a field, so it stays the same for the next one.
 */
const card = { marginUsd: 200, stopLossPct: 25, takeProfitPct: 50, legs: [long('BTC', 6000, 5), short('ETH', 4000, 3)] }

describe('previewStrategy', () => {
  test('a clean two-leg card: sizes, liquidation, slippage, fees and the loss at the stop', () => {
    const preview = previewStrategy(card, contexts, limits)
    expect(preview.issues).toEqual([])
    expect(hasBlockingIssue(preview)).toBe(false)
    // BTC: $120 × 5 = $600 buys 0.01. ETH: $80 × 3 = $240 buys 0.1142…, rounded down to 0.11 = $231.
    const [btc, eth] = preview.legs
    expect(btc).toMatchObject({ symbol: 'BTC', direction: 'long', leverage: 5, marginUsd: 120, size: 0.01, entryPrice: 60000 })
    expect(btc.notionalUsd).toBeCloseTo(600, 9)
    expect(eth).toMatchObject({ symbol: 'ETH', direction: 'short', leverage: 3, marginUsd: 80, size: 0.11, entryPrice: 2100 })
    expect(eth.notionalUsd).toBeCloseTo(231, 9)
    // 1/5 − 1/80 = 18.75 % below for the long; 1/3 − 1/50 ≈ 31.33 % above for the short.
    expect(btc.liquidationDistancePct).toBeCloseTo(18.75, 9)
    // 60000 × (1 − 0.1875) = 48750 for the long; the short's price lies above its entry, at 2100 ×
    // 1.31333 = 2758.
    expect(btc.liquidationPrice).toBeCloseTo(48750, 6)
    expect(eth.liquidationDistancePct).toBeCloseTo(31.3333, 4)
    expect(eth.liquidationPrice).toBeCloseTo(2758, 6)
    expect(btc.slippageBps).toBeCloseTo(1, 6)
    expect(eth.slippageBps).toBeCloseTo(4, 6)
    // The taker fee of 4.5 bps is charged on the notional after rounding, not on the margin: 600 ×
    // 0.00045 = 0.27 and 231 × 0.00045 = 0.10395.
    expect(btc.entryFeeUsd).toBeCloseTo(0.27, 12)
    expect(eth.entryFeeUsd).toBeCloseTo(0.10395, 12)
    // The margin is the strategy's own figure, while notional and fees are summed over the rows.
    expect(preview.marginUsd).toBe(200)
    expect(preview.notionalUsd).toBeCloseTo(831, 9)
    expect(preview.entryFeesUsd).toBeCloseTo(0.37395, 12)
    // 25 % of $200 plus the entry fees.
    expect(preview.maxLossAtStopUsd).toBeCloseTo(50.37395, 12)
    // 50 % of $200, with no fees taken off, unlike the loss above, which adds them.
    expect(preview.takeProfitUsd).toBe(100)
  })

  test('contexts may come as a map', () => {
    const preview = previewStrategy(card, new Map(Object.entries(contexts)), limits)
    expect(preview.issues).toEqual([])
    expect(preview.legs).toHaveLength(2)
  })

  test('nothing to preview: weights, no legs, margin and stop, all blocking', () => {
    const preview = previewStrategy({ marginUsd: 0, stopLossPct: 0, legs: [] }, contexts, limits)
    // An empty list of legs also sums to 0, so it breaks two rules at once. Neither the margin nor
    // the stop may be 0.
    expect(preview.issues).toEqual([
      { severity: 'error', code: 'weights', message: 'Leg weights sum to 0, expected 10000.' },
      { severity: 'error', code: 'no-legs', message: 'Strategy has no legs.' },
      { severity: 'error', code: 'margin', message: 'Margin must be above zero.' },
      { severity: 'error', code: 'no-stop', message: 'A stop loss is required.' },
    ])
    expect(hasBlockingIssue(preview)).toBe(true)
    // A missing take-profit is null rather than 0; totals over no rows are 0.
    expect(preview).toMatchObject({ takeProfitUsd: null, maxLossAtStopUsd: 0, notionalUsd: 0, entryFeesUsd: 0, legs: [] })
  })

  // Each row must break one rule and no other. For ETH at 28x the limits' cap is raised to 50 so
  // that the market's 25 is the smaller one; the 25 % stop is then 25 / 28 ≈ 0.89 % of price,
  // still short of liquidation at about 1.57 %.
  test.each([
    {
      name: 'weights that miss 10000',
      change: { legs: [long('BTC', 6000, 5), short('ETH', 3000.5, 3)] },
      issue: { severity: 'error', code: 'weights', message: 'Leg weights sum to 9000.5, expected 10000.' },
    },
    {
      name: 'more legs than allowed',
      change: {}, limits: { maxLegs: 1 },
      issue: { severity: 'error', code: 'too-many-legs', message: 'More than 1 legs.' },
    },
    {
      name: 'margin over the cap',
      change: {}, limits: { maxMarginUsd: 150.5 },
      issue: { severity: 'error', code: 'margin-cap', message: 'Margin exceeds the $150.5 cap.' },
    },
    {
      name: 'a stop wider than allowed',
      change: { stopLossPct: 30 }, limits: { maxStopLossPct: 27.5 },
      issue: { severity: 'error', code: 'stop-cap', message: 'Stop loss is wider than 27.5% of margin.' },
    },
    {
      name: 'a symbol without a context',
      change: { legs: [long('BTC', 6000, 5), short('DOGE', 4000, 3)] },
      issue: { severity: 'error', code: 'unknown-market', message: 'DOGE is not a Hyperliquid market.' },
    },
    {
      name: "a symbol that names an object's own property",
      change: { legs: [long('BTC', 6000, 5), short('constructor', 4000, 3)] },
      issue: { severity: 'error', code: 'unknown-market', message: 'constructor is not a Hyperliquid market.' },
    },
    {
      name: "leverage above the limits' cap",
      change: { legs: [long('BTC', 6000, 12), short('ETH', 4000, 3)] },
      issue: { severity: 'error', code: 'leverage', message: 'BTC leverage 12x is above the 10x cap.' },
    },
    {
      name: "leverage above the market's own, smaller cap",
      change: { legs: [long('BTC', 6000, 5), short('ETH', 4000, 28)] }, limits: { maxLeverage: 50 },
      issue: { severity: 'error', code: 'leverage', message: 'ETH leverage 28x is above the 25x cap.' },
    },
  ])('$name', ({ change, limits: limitChange, issue }) => {
    // The spread is shallow, so a row's legs replace the card's whole list instead of merging with
    // it.
    const preview = previewStrategy({ ...card, ...change }, contexts, { ...limits, ...limitChange })
    expect(preview.issues).toEqual([issue])
  })

  test('a leg over its cap is still previewed at the leverage asked', () => {
    const preview = previewStrategy({ ...card, legs: [long('BTC', 6000, 12), short('ETH', 4000, 3)] }, contexts, limits)
    // $120 × 12 / 60000 = 0.024. Clamping to the 10x cap would give 0.02 and hide what was asked.
    expect(preview.legs[0]).toMatchObject({ leverage: 12, size: 0.024 })
  })

  test('warnings alone do not block: a wide spread and slippage over the limit', () => {
    // 7.25 bps rounds half away from zero to 7.3; asks at 60150 cost 25 bps over the mark.
    const wide = { ...contexts, BTC: context('BTC', 60000, 5, 40, { spreadBps: 7.25, book: asks(60150, 1) }) }
    const preview = previewStrategy(card, wide, limits)
    // The spread is checked before the leg is sized and the slippage after, which fixes this
    // order.
    expect(preview.issues).toEqual([
      { severity: 'warning', code: 'wide-spread', message: 'BTC spread is 7.3 bps.' },
      { severity: 'warning', code: 'slippage', message: 'BTC slippage is 25.0 bps.' },
    ])
    expect(hasBlockingIssue(preview)).toBe(false)
  })

  test('a book that cannot absorb the leg blocks it', () => {
    // 0.005 at 60006 is worth $300.03, about half of the $600 wanted, so slippageBps finds no fill
    // and returns null.
    const thin = { ...contexts, BTC: context('BTC', 60000, 5, 40, { book: asks(60006, 0.005) }) }
    const preview = previewStrategy(card, thin, limits)
    expect(preview.issues).toEqual([{ severity: 'error', code: 'thin-book', message: 'BTC book cannot absorb $600.' }])
    // The row is kept despite the error, unlike that of a leg below the minimum.
    expect(preview.legs[0].slippageBps).toBeNull()
  })

  test('without a book a leg has no slippage and no book issues', () => {
    const bare = { BTC: context('BTC', 60000, 5, 40), ETH: context('ETH', 2100, 2, 25) }
    const preview = previewStrategy(card, bare, limits)
    expect(preview.issues).toEqual([])
    // Null here as with a thin book: only the thin-book issue tells the two apart.
    expect(preview.legs.map((l) => l.slippageBps)).toEqual([null, null])
  })

  // The minimum is tested after rounding. $20 at 100 with no decimals is 0.2 coins, rounded down
  // to 0; $10 at 9.99 buys 1 coin, worth $9.99; a mark of 0 is sized to 0 instead of being divided
  // by.
  test.each([
    { name: 'a size rounded down to nothing', ctx: context('BTC', 100, 0, 40), margin: 20, notional: '0.00' },
    { name: 'a notional just under $10', ctx: context('BTC', 9.99, 0, 40), margin: 10, notional: '9.99' },
    { name: 'a mark of 0', ctx: context('BTC', 0, 2, 40), margin: 100, notional: '0.00' },
  ])('below the minimum, with no row and nothing in the totals: $name', ({ ctx, margin, notional }) => {
    const strategy = { marginUsd: margin, stopLossPct: 10, legs: [long('BTC', 10000, 1)] }
    const preview = previewStrategy(strategy, { BTC: ctx }, limits)
    expect(preview.issues).toEqual([
      { severity: 'error', code: 'below-minimum', message: `BTC is $${notional}, under the $10 order minimum.` },
    ])
    // The loss comes from the strategy's margin, not from the rows, so 10 % of it remains even
    // when the only leg is dropped.
    expect(preview).toMatchObject({ legs: [], notionalUsd: 0, entryFeesUsd: 0, maxLossAtStopUsd: margin / 10 })
  })

  // On this market 20x liquidates after 1/20 − 1/40 = 2.5 %. A stop in percent of margin becomes a
  // price move when divided by leverage: 50 / 20 = 2.5 %, and a tie counts as unreachable.
  test.each([
    { name: 'a 60 % stop at 20x is 3 % of price, past the 2.5 % to liquidation', stop: 60, unreachable: true },
    { name: 'a 40 % stop at 20x is 2 % of price, before it', stop: 40, unreachable: false },
    { name: 'a 50 % stop at 20x is exactly at it', stop: 50, unreachable: true },
  ])('$name', ({ stop, unreachable }) => {
    const strategy = { marginUsd: 100, stopLossPct: stop, legs: [short('SOL', 10000, 20)] }
    // Under the shared limits 20x and a 60 % stop would raise leverage and stop-cap issues too.
    const loose = { ...limits, maxLeverage: 50, maxStopLossPct: 100 }
    const preview = previewStrategy(strategy, { SOL: context('SOL', 100, 1, 20) }, loose)
    expect(preview.issues).toEqual(
      unreachable ? [{ severity: 'error', code: 'stop-unreachable', message: `SOL liquidates before the ${stop}% stop.` }] : [],
    )
    expect(preview.legs).toHaveLength(1)
  })

  test('every check runs and issues keep their order', () => {
    const strategy = { marginUsd: 2000, stopLossPct: 90, legs: [long('DOGE', 5000, 3), long('BTC', 4000, 15)] }
    const codes = previewStrategy(strategy, contexts, limits).issues.map((i) => i.code)
    // DOGE has no context and leaves the loop after one issue, while BTC goes on past its leverage
    // error. Its stop is 90 / 15 = 6 % of price, beyond liquidation at 1/15 − 1/80 ≈ 5.42 %.
    expect(codes).toEqual(['weights', 'margin-cap', 'stop-cap', 'unknown-market', 'leverage', 'stop-unreachable'])
  })

  test('a take-profit of 0 is none', () => {
    expect(previewStrategy({ ...card, takeProfitPct: 0 }, contexts, limits).takeProfitUsd).toBeNull()
  })
})

describe('liquidationDistancePct', () => {
  // The last row goes below zero before clamping: 1/100 − 1/80 is −0.25 %. Without the floor of 0
  // a long's liquidation price would land above its entry.
  test.each([
    { leverage: 3, max: 50, pct: 32.3333 },
    { leverage: 20, max: 20, pct: 2.5 },
    { leverage: 50, max: 50, pct: 1 },
    { leverage: 100, max: 40, pct: 0 },
  ])('$leverage x on a $max x market is $pct %', ({ leverage, max, pct }) => {
    expect(liquidationDistancePct(leverage, max)).toBeCloseTo(pct, 4)
  })
})
