/*
 * Checks the smallest whole-dollar amount a bin accepts, first for the real bins table against the
 * simulated exchange's leverage limits, then for small made-up bins that isolate one rule each.
 * Changing a curated weight, a leverage or a catalog maximum can move the first table's figures.
 */
import { describe, expect, test } from 'vitest'
import { bins, type Bin, type Market } from '../../../../core/index'
import { catalog } from '../../../../sim/exchange/marketCatalog'
import { minimumAmount } from './minimumAmount'

// The exchange stand-in's listing, as far as the minimum reads it: each coin's maximum leverage.
const standInMarkets: Record<string, Market> = Object.fromEntries(catalog.map((m) => [m.name, { name: m.name, maxLeverage: m.maxLeverage } as Market]))

describe('minimumAmount', () => {
  test('each curated bin, in table order, at the stand-in\'s maxima', () => {
    expect(bins.map((bin) => [bin.name, minimumAmount(bin, standInMarkets)])).toEqual([
      ['US large cap', 10],
      ['AI compute', 20],
      ['Memory chips', 16],
      ['Gold and silver', 10],
      ['Oil shock', 10],
      ['Global indices', 20],
      ['Gavel lovers', 39],
      ['AI lovers', 39],
      ["Orwen's enemies", 39],
      ['Crypto majors', 20],
    ])
  })

  // Weights are basis points, and symbols are numbered by position so that they match the names
  // given to `at`.
  const bin = (leverage: number, ...weights: number[]): Bin => ({
    id: 'b', name: 'B', thesis: '', legs: weights.map((weightBps, i) => ({ symbol: `C${i}`, direction: 'long', weightBps, leverage })),
  })
  const at = (maxLeverage: number, ...names: string[]) => Object.fromEntries(names.map((name) => [name, { name, maxLeverage } as Market]))

  test.each([
    { name: 'a market allowing less than the leg asks lowers the leverage', bin: bin(3, 5000, 5000), markets: at(2, 'C0', 'C1'), n: 12 },
    { name: 'a coin missing from the index counts at the leg\'s own leverage', bin: bin(3, 5000, 5000), markets: {}, n: 8 },
    { name: 'the leg needing most decides, not the first', bin: bin(3, 8000, 2000), markets: at(10, 'C0', 'C1'), n: 20 },
  ])('$name', ({ bin, markets, n }) => {
    // For the first row, 10.05 / (0.5 × 2) × 1.15 is 11.56, rounded up to 12. With no market the
    // leg's own 3x gives 7.7, so 8. In the last row the 20% leg needs 19.26, so 20, while the 80%
    // leg would need just 5.
    expect(minimumAmount(bin, markets)).toBe(n)
  })
})
