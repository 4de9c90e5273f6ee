/*
 * Checks that dropping legs from a bin gives a new bin whose remaining weights again sum to 10000,
 * the condition `sizeBin` sets. The cases cover where the rounding points go, how the id is
 * formed, which fields carry over, and the two ways a bin can end up with nothing to weight.
 */
import { describe, expect, test } from 'vitest'
import { binById } from './bins'
import type { Bin } from './types'
import { withoutLegs } from './withoutLegs'

const majors = binById('crypto-majors')!
const pair: Bin = {
  id: 'pair', name: 'Pair', thesis: 'Two metals.',
  legs: [{ symbol: 'xyz:GOLD', direction: 'long', weightBps: 4300, leverage: 3 }, { symbol: 'xyz:SILVER', direction: 'long', weightBps: 5700, leverage: 3 }],
}

describe('withoutLegs', () => {
  // Without ETH the kept weights are 5000 and 2000. Scaled by 10000 ÷ 7000 they floor to 7142 and
  // 2857, which makes 9999, so BTC takes the missing point and ends at 7143.
  test.each([
    { name: 'the first kept leg takes the points lost to rounding', without: ['ETH'], id: 'crypto-majors-without-ETH', legs: [['BTC', 7143], ['SOL', 2857]] },
    { name: 'symbols the bin does not hold still name the id', without: ['SOL', 'DOGE'], id: 'crypto-majors-without-SOL-DOGE', legs: [['BTC', 6250], ['ETH', 3750]] },
    // 5700 ÷ 10000 × 10000 is 5699.999999999999 in doubles: a share that is whole must stay whole.
    { name: 'whole shares keep their points', from: pair, without: ['DOGE'], id: 'pair-without-DOGE', legs: [['xyz:GOLD', 4300], ['xyz:SILVER', 5700]] },
    { name: 'whole shares after a drop keep their points', from: { ...pair, legs: [...pair.legs, { ...pair.legs[0], symbol: 'xyz:CL', weightBps: 0 }] }, without: ['xyz:CL'], id: 'pair-without-xyz:CL', legs: [['xyz:GOLD', 4300], ['xyz:SILVER', 5700]] },
  ])('$name', ({ from = majors, without, id, legs }) => {
    const bin = withoutLegs(from, without)
    expect(bin.id).toBe(id)
    expect(bin.legs.map((leg) => [leg.symbol, leg.weightBps])).toEqual(legs)
    expect(bin).toMatchObject({ name: from.name, thesis: from.thesis })
  })

  test('tags, mode, directions and leverage stay; the bin given is not changed', () => {
    const metals = { ...binById('metals')!, mode: 'risk' as const }
    // A deep copy, because the rounding points are added to the first leg in place: were the legs
    // not copied first, the source bin's weight would change.
    const before = structuredClone(metals)
    expect(withoutLegs(metals, ['xyz:SILVER'])).toEqual({
      ...metals,
      id: 'metals-without-xyz:SILVER',
      legs: [{ symbol: 'xyz:GOLD', direction: 'long', weightBps: 10000, leverage: 3 }],
    })
    expect(metals).toEqual(before)
  })

  // The second case still keeps a leg, but its weight sum of 0 would be the divisor and turn the
  // weights into NaN, so it must be refused as well.
  test.each([
    { name: 'every leg dropped', bin: majors, without: ['BTC', 'ETH', 'SOL'] },
    { name: 'only legs of weight 0 left', bin: { ...majors, legs: [...majors.legs, { symbol: 'DOGE', direction: 'long' as const, weightBps: 0, leverage: 3 }] }, without: ['BTC', 'ETH', 'SOL'] },
  ])('refuses $name', ({ bin, without }) => {
    expect(() => withoutLegs(bin, without)).toThrow('No legs left in this bin')
  })
})
