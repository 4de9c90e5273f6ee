/*
 * Checks how a bin's margin is split over its legs and turned into order sizes. A table of cases
 * runs each bin through `sizeBin` against the fixture markets and compares the kept legs and the
 * raised issues, both in order, so a case shows what trades and why the rest does not. Further
 * tests cover the full record of a sized leg, the sums over the bin and the inputs that throw
 * instead of raising an issue. The expected sizes rest on the fixture's marks, size steps and
 * leverage limits, so changing those changes the numbers here.
 */
import { describe, expect, test } from 'vitest'
import { binById } from './bins'
import { markets } from './fixtures/markets'
import { sizeBin } from './sizeBin'
import type { Bin, BinLeg } from './types'

/**
 * Weights are in basis points, so 5000 is half the margin. With the defaults, a leg at $100 of
 * margin aims for $300 long.
 */
const leg = (symbol: string, weightBps: number, leverage = 3, direction: BinLeg['direction'] = 'long'): BinLeg =>
  ({ symbol, direction, weightBps, leverage })
/**
 * The weights handed in must sum to 10000, or `sizeBin` throws before it looks at a leg. No mode
 * is set, as sizing reads the weights as they stand.
 */
const binOf = (...legs: BinLeg[]): Bin => ({ id: 'test', name: 'Test', thesis: 'A test bin.', legs })

describe('sizeBin', () => {
  // Rows of `legs` are symbol, size and leverage after capping; rows of `issues` are symbol,
  // reason and detail. A size is margin × weight × leverage ÷ mark, cut to whole steps: SOL at
  // $300 and 3x aims for $900, a cap of 500 lowers that, and 500 ÷ 150 is 3.333, so 3.33. A short
  // is judged 1% below its mark: 0.1 of xyz:CL at 100 counts as $9.90, not $10.
  test.each<{ name: string; bin: Bin; marginUsd: number; caps: Record<string, number>; legs: unknown[]; issues: unknown[] }>([
    {
      name: 'sizes are whole steps rounded down; 450 ÷ 100000 is 0.0045 BTC, not a step less',
      bin: binById('crypto-majors')!, marginUsd: 300, caps: {},
      legs: [['BTC', 0.0045, 3], ['ETH', 0.135, 3], ['SOL', 1.2, 3]],
      issues: [],
    },
    {
      name: 'a leg that rounds to zero is left out below the minimum, the others stay',
      bin: binOf(leg('xyz:TSLA', 5000), leg('ETH', 5000)), marginUsd: 200, caps: {},
      legs: [['ETH', 0.15, 3]],
      issues: [['xyz:TSLA', 'below-minimum', '$100.00 at 3x is $0.00, under the $10 minimum for xyz:TSLA']],
    },
    {
      name: 'rounding goes down, never to the nearest step',
      bin: binOf(leg('xyz:TSLA', 10000)), marginUsd: 260, caps: {},
      legs: [['xyz:TSLA', 1, 3]],
      issues: [],
    },
    {
      name: 'a long landing exactly on $10 is kept',
      bin: binOf(leg('xyz:CL', 10000, 1)), marginUsd: 10, caps: {},
      legs: [['xyz:CL', 0.1, 1]],
      issues: [],
    },
    {
      name: 'a short exactly on $10 at the mark is left out: its entry sells 1% lower',
      bin: binOf(leg('xyz:CL', 10000, 1, 'short')), marginUsd: 10, caps: {},
      legs: [],
      issues: [['xyz:CL', 'below-minimum', '$10.00 at 1x is $9.90, under the $10 minimum for xyz:CL']],
    },
    {
      name: 'a short worth $10.05 at the mark is judged at its entry price',
      bin: binOf(leg('ADA', 10000, 1, 'short')), marginUsd: 10.05, caps: {},
      legs: [],
      issues: [['ADA', 'below-minimum', '$10.05 at 1x is $9.95, under the $10 minimum for ADA']],
    },
    {
      name: 'the same $10.05 long is kept',
      bin: binOf(leg('ADA', 10000, 1)), marginUsd: 10.05, caps: {},
      legs: [['ADA', 20, 1]],
      issues: [],
    },
    {
      name: 'a short clearing $10 at its entry price is kept',
      bin: binOf(leg('ETH', 10000, 1, 'short')), marginUsd: 10.2, caps: {},
      legs: [['ETH', 0.0051, 1]],
      issues: [],
    },
    {
      name: "leverage above the market's maximum is capped and the leg goes on",
      bin: binOf(leg('xyz:GOLD', 10000)), marginUsd: 100, caps: {},
      legs: [['xyz:GOLD', 0.08, 2]],
      issues: [['xyz:GOLD', 'leverage-capped', 'xyz:GOLD capped from 3x to 2x']],
    },
    {
      name: 'a target above its depth cap is sized from the cap',
      bin: binOf(leg('SOL', 10000)), marginUsd: 300, caps: { SOL: 500 },
      legs: [['SOL', 3.33, 3]],
      issues: [['SOL', 'depth-limited', 'SOL limited to $500 by book depth']],
    },
    {
      name: 'a target at its cap is not limited',
      bin: binOf(leg('SOL', 10000)), marginUsd: 300, caps: { SOL: 900 },
      legs: [['SOL', 6, 3]],
      issues: [],
    },
    {
      name: 'one leg can be capped, depth-limited and then below the minimum',
      bin: binOf(leg('xyz:GOLD', 5000), leg('SOL', 5000)), marginUsd: 20, caps: { 'xyz:GOLD': 0 },
      legs: [['SOL', 0.2, 3]],
      issues: [
        ['xyz:GOLD', 'leverage-capped', 'xyz:GOLD capped from 3x to 2x'],
        ['xyz:GOLD', 'depth-limited', 'xyz:GOLD limited to $0 by book depth'],
        ['xyz:GOLD', 'below-minimum', '$10.00 at 2x is $0.00, under the $10 minimum for xyz:GOLD'],
      ],
    },
    {
      name: 'unlisted symbols are left out, also names an object carries by itself',
      bin: binOf(leg('NOPE', 5000), leg('constructor', 5000)), marginUsd: 100, caps: {},
      legs: [],
      issues: [
        ['NOPE', 'unknown-market', 'NOPE is not listed on Hyperliquid'],
        ['constructor', 'unknown-market', 'constructor is not listed on Hyperliquid'],
      ],
    },
    {
      name: 'a mark or a day volume of 0 is no liquidity, never below the minimum',
      bin: binOf(leg('DEAD', 5000), leg('QUIET', 5000)), marginUsd: 100, caps: {},
      legs: [],
      issues: [['DEAD', 'no-liquidity', 'DEAD has no recent trading'], ['QUIET', 'no-liquidity', 'QUIET has no recent trading']],
    },
    {
      name: 'an amount of 0 leaves every leg out',
      bin: binById('crypto-majors')!, marginUsd: 0, caps: {},
      legs: [],
      issues: ['BTC', 'ETH', 'SOL'].map((s) => [s, 'below-minimum', `$0.00 at 3x is $0.00, under the $10 minimum for ${s}`]),
    },
  ])('$name', ({ bin, marginUsd, caps, legs, issues }) => {
    const { sized, issues: raised } = sizeBin(bin, marginUsd, markets, caps)
    expect(sized.legs.map((l) => [l.leg.symbol, l.size, l.leverage])).toEqual(legs)
    // The order counts: issues follow the legs, and within one leg the leverage cap comes first,
    // then the depth limit, then the minimum.
    expect(raised.map((i) => [i.symbol, i.reason, i.detail])).toEqual(issues)
  })

  test('a sized leg carries its market, mark, notional at the mark and the margin it really uses; the bin sums them', () => {
    const bin = binOf(leg('xyz:TSLA', 6000), leg('xyz:GOLD', 4000))
    const { sized } = sizeBin(bin, 500, markets)
    // Identity, not equality: the sizing must carry the very bin it was given.
    expect(sized.bin).toBe(bin)
    expect(sized.legs).toEqual([
      // $300 at 3x is $900: two whole units of $400, using $266.67 of the $300.
      { leg: bin.legs[0], assetId: 110002, szDecimals: 0, size: 2, mark: 400, notional: 800, margin: 800 / 3, leverage: 3 },
      // $200 at the capped 2x is $400: 0.16 at 2500.
      { leg: bin.legs[1], assetId: 110003, szDecimals: 2, size: 0.16, mark: 2500, notional: 400, margin: 200, leverage: 2 },
    ])
    // Less than the $500 asked for: the $33.33 that rounding leaves over on xyz:TSLA is not passed
    // on to xyz:GOLD. Compared closely rather than exactly, since 800 ÷ 3 has no exact double.
    expect(sized.margin).toBeCloseTo(800 / 3 + 200, 9)
    expect(sized.notional).toBeCloseTo(1200, 9)
  })

  test('an empty sizing has no legs and sums of 0', () => {
    expect(sizeBin(binOf(leg('NOPE', 10000)), 100, markets).sized).toMatchObject({ legs: [], margin: 0, notional: 0 })
  })

  // Bad input to the whole bin throws, while a leg that cannot trade is an issue. NaN needs the
  // finite check, because `NaN < 0` is false; an amount of 0 is accepted and leaves each leg below
  // the minimum.
  test.each([
    { name: 'weights short of 10000', bin: binOf(leg('BTC', 5000), leg('ETH', 4999)), marginUsd: 100, message: 'Bin test weights sum to 9999, expected 10000' },
    { name: 'a negative amount', bin: binOf(leg('BTC', 10000)), marginUsd: -1, message: 'Bin margin must be a finite amount of at least 0, got -1' },
    { name: 'an amount that is no number', bin: binOf(leg('BTC', 10000)), marginUsd: Number.NaN, message: 'Bin margin must be a finite amount of at least 0, got NaN' },
  ])('refuses $name', ({ bin, marginUsd, message }) => {
    expect(() => sizeBin(bin, marginUsd, markets)).toThrow(message)
  })
})
