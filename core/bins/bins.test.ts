/*
 * Guards the curated table against careless edits and checks the two lookups and the weight check.
 * The first group pins ids, order, leverage, the single short and the weekend set, so a deliberate
 * change to the table has to be made here as well. The second group feeds `validateBin` small
 * made-up bins whose weights miss 10000.
 */
import { describe, expect, test } from 'vitest'
import { binById, bins, weekendBins } from './bins'
import { validateBin } from './validateBin'

describe('curated bins', () => {
  test('ten bins with distinct ids, whole weights summing to 10000 and every leg at 3x', () => {
    expect(bins.map((b) => b.id)).toEqual([
      'us-large-cap', 'ai-compute', 'memory-chips', 'metals', 'oil-shock', 'global-indices', 'gavel-lovers', 'ai-lovers',
      'orwens-enemies', 'crypto-majors',
    ])
    for (const bin of bins) {
      expect(() => validateBin(bin)).not.toThrow()
      expect(bin.legs.every((leg) => leg.leverage === 3 && Number.isInteger(leg.weightBps))).toBe(true)
    }
  })

  test('the one short is ETH in "orwens-enemies"', () => {
    // Each short becomes one string of bin id, symbol and weight, so a failure names the leg at
    // once.
    const shorts = bins.flatMap((b) => b.legs.filter((leg) => leg.direction === 'short').map((leg) => `${b.id} ${leg.symbol} ${leg.weightBps}`))
    expect(shorts).toEqual(['orwens-enemies ETH 2500'])
  })

  test('weekendBins are the four tagged "weekend", in table order', () => {
    expect(weekendBins().map((b) => b.id)).toEqual(['us-large-cap', 'metals', 'oil-shock', 'global-indices'])
  })

  test('binById finds a curated bin, and none for an unknown id', () => {
    // The full comparison also covers the tags and the leverage filled in by the table's helper.
    expect(binById('global-indices')).toEqual({
      id: 'global-indices',
      tags: ['weekend'],
      name: 'Global indices',
      thesis: 'US and Japanese stock indices, priced through the weekend while their futures are shut.',
      legs: [
        { symbol: 'xyz:SP500', direction: 'long', weightBps: 4500, leverage: 3 },
        { symbol: 'xyz:XYZ100', direction: 'long', weightBps: 3500, leverage: 3 },
        { symbol: 'xyz:JP225', direction: 'long', weightBps: 2000, leverage: 3 },
      ],
    })
    expect(binById('custom')).toBeNull()
  })
})

describe('validateBin', () => {
  // The first two rows miss by a single point either way, which shows there is no tolerance. An
  // empty bin is refused by the same rule, since its sum is 0.
  test.each([
    { name: 'short of 10000', weights: [5000, 4999], message: 'Bin b weights sum to 9999, expected 10000' },
    { name: 'over 10000', weights: [6000, 4001], message: 'Bin b weights sum to 10001, expected 10000' },
    { name: 'no legs', weights: [], message: 'Bin b weights sum to 0, expected 10000' },
  ])('refuses weights $name', ({ weights, message }) => {
    const legs = weights.map((weightBps) => ({ symbol: 'BTC', direction: 'long' as const, weightBps, leverage: 1 }))
    expect(() => validateBin({ id: 'b', name: 'B', thesis: '', legs })).toThrow(message)
  })
})
