/*
 * Checks that picks turn into a bin whose weights sum to exactly 10000 and which `sizeBin` can
 * take, and what an empty pick list leads to.
 */
import { describe, expect, test } from 'vitest'
import { customBin } from './customBin'
import { markets } from './fixtures/markets'
import { sizeBin } from './sizeBin'

describe('customBin', () => {
  test('picks become equally weighted legs at the given leverage', () => {
    const picks = [{ symbol: 'BTC', direction: 'long' as const }, { symbol: 'ETH', direction: 'short' as const }, { symbol: 'SOL', direction: 'long' as const }]
    // Three equal shares of 10000 leave 1 bp over, and it goes to the first leg: 3334 + 3333 +
    // 3333. The weights are equal even though the mode is "risk", which is only recorded on the
    // bin.
    expect(customBin(picks, 'risk', 2)).toEqual({
      id: 'custom',
      name: 'Custom bin',
      thesis: 'A bin you built from your own picks.',
      mode: 'risk',
      legs: [
        { symbol: 'BTC', direction: 'long', weightBps: 3334, leverage: 2 },
        { symbol: 'ETH', direction: 'short', weightBps: 3333, leverage: 2 },
        { symbol: 'SOL', direction: 'long', weightBps: 3333, leverage: 2 },
      ],
    })
    expect(customBin(picks, 'fixed', 1, 'My majors').name).toBe('My majors')
  })

  test('no picks give a bin without legs, which sizing refuses for its weights', () => {
    const bin = customBin([], 'equal', 3)
    expect(bin.legs).toEqual([])
    // Building the bin does not throw; the empty list is caught only here, at sizing.
    expect(() => sizeBin(bin, 100, markets)).toThrow('Bin custom weights sum to 0, expected 10000')
  })
})
