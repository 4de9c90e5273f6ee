/*
 * Covers a floored bin from its preview to its roll-back. The preview tests check how the amount
 * is divided over the legs and which issue blocks the bin; a blocked bin must send nothing. The
 * opening tests then run three legs through openFloor one after another and compare the actions as
 * short words. In the failing cases the third leg is refused, so two open floors have to be closed
 * again, and the error must name precisely what could not be undone.
 */
import { describe, expect, test } from 'vitest'
import type { Bin } from '../bins/types'
import { fakeExchange, fakeInfo, filled, orderReply, refused, type FakeExchange, type PlannedRead } from '../exchange/testing/fakeClients'
import { accountRead, lentRead, market, modeRead, spotRead } from './testing/floorReads'
import { FloorBinRollbackError, openFloorBin } from './openFloorBin'
import { previewFloorBin } from './previewFloorBin'

const options = { maxNotionalUsd: 1000 }
const at = 1797620000000
/**
 * Different asset ids let the action lists tell BTC, SOL and ETH apart. LOW allows 2x, less than
 * the 3x asked of it below.
 */
const markets = { BTC: market('BTC', { assetId: 0 }), SOL: market('SOL', { assetId: 5 }), ETH: market('ETH', { assetId: 1 }), LOW: market('LOW', { maxLeverage: 2 }) }
/**
 * Weights are basis points of the bin's amount. The leg's own leverage of 1 has no part in the
 * expected sizes, which follow the input's sleeveLeverage.
 */
const bin = (legs: [string, 'long' | 'short', number][]): Bin => ({
  id: 'ai', name: 'AI', thesis: '', legs: legs.map(([symbol, direction, weightBps]) => ({ symbol, direction, weightBps, leverage: 1 })),
})
const threeLegs = bin([['BTC', 'long', 4000], ['SOL', 'long', 3000], ['ETH', 'short', 3000]])
const input = { bin: threeLegs, markets, amountUsd: 300, floorPct: 0.5, sleeveLeverage: 3 }

/** Each leg's open sees the positions of the legs opened before it; the roll-back sees them all. */
function reads(): PlannedRead[] {
  // Order matters: openFloor refuses a coin that already has a position, so BTC must meet the
  // empty account and SOL the one holding just BTC. The last account reply has no limit and serves
  // ETH's opening and whatever follows.
  return [
    spotRead('1000'), modeRead(), lentRead('200'),
    { ...accountRead([]), times: 1 },
    { ...accountRead([{ coin: 'BTC', szi: '1.78' }]), times: 1 },
    accountRead([{ coin: 'BTC', szi: '1.78' }, { coin: 'SOL', szi: '1.33' }]),
  ]
}

/** The actions as short words: lend and withdraw amounts, leverage, and orders by side and reduce-only. */
function steps(exchange: FakeExchange): string[] {
  return exchange.actions.map(({ kind, params }) => {
    if (kind === 'borrowLend') return `${params.operation} ${params.amount}`
    if (kind === 'updateLeverage') return `leverage ${params.asset}`
    // Reduce-only is tested before the side, so a closing order reads "close" whichever way it
    // trades.
    const o = params.orders[0]
    return `${o.r ? 'close' : o.b ? 'buy' : 'sell'} ${o.a} ${o.s}`
  })
}

describe('previewFloorBin', () => {
  test('each leg a floor of its weight, leverage capped at 5x, sums over the legs', () => {
    // BTC gets 200 × 6000 / 10000 = 120, half of it floor. The requested 10x is cut to 5x, so its
    // 60 of sleeve trades 300.
    const preview = previewFloorBin({ bin: bin([['BTC', 'long', 6000], ['ETH', 'short', 4000]]), markets, amountUsd: 200, floorPct: 0.5, sleeveLeverage: 10 })
    expect(preview.legs.map((l) => [l.symbol, l.isLong, l.amountUsd, l.floorUsd, l.sleeveUsd, l.notionalUsd, l.issue])).toEqual([
      ['BTC', true, 120, 60, 60, 300, null],
      ['ETH', false, 80, 40, 40, 200, null],
    ])
    // A short is knocked out above its entry: 100 × (1 + 0.2 − 0.0125) = 118.75.
    expect(preview.legs[1].knockOutPx).toBeCloseTo(100 * (1 + (1 / 5 - 1 / 80)), 9)
    expect(preview).toMatchObject({ floorUsd: 100, sleeveUsd: 100, maxLossUsd: 100, blocked: null })
  })

  test('a leg that cannot be previewed has no amounts but its share; one below the minimum keeps them', () => {
    const floored = { bin: bin([['DOGE', 'long', 9900], ['ETH', 'short', 100]]), markets, amountUsd: 200, floorPct: 0.5, sleeveLeverage: 3 }
    // DOGE has no market, so its share of 198 stands beside zeros. ETH's share of 2 gives a sleeve
    // of 1 and a notional of 3, too small to trade but still shown.
    expect(previewFloorBin(floored).legs.map((l) => [l.amountUsd, l.floorUsd, l.sleeveUsd, l.notionalUsd, l.knockOutPx > 0])).toEqual([
      [198, 0, 0, 0, false],
      [2, 1, 1, 3, true],
    ])
  })

  test.each([
    { name: 'an unlisted leg', legs: [['BTC', 'long', 5000], ['DOGE', 'long', 5000]], amountUsd: 200, blocked: 'DOGE is not listed here.' },
    { name: 'a leg below the order minimum', legs: [['BTC', 'long', 9900], ['ETH', 'short', 100]], amountUsd: 200, blocked: 'ETH would trade $3.00, below the $10 minimum.' },
    { name: 'a leg whose market refuses the leverage', legs: [['LOW', 'long', 10000]], amountUsd: 200, blocked: 'LOW allows at most 2x' },
    { name: 'the first issue in leg order', legs: [['NOPE', 'long', 100], ['DOGE', 'long', 9900]], amountUsd: 200, blocked: 'NOPE is not listed here.' },
  ] as { name: string; legs: [string, 'long' | 'short', number][]; amountUsd: number; blocked: string }[])(
    '$name blocks the bin and sends nothing',
    async ({ legs, amountUsd, blocked }) => {
      const floored = { bin: bin(legs), markets, amountUsd, floorPct: 0.5, sleeveLeverage: 3 }
      const preview = previewFloorBin(floored)
      expect(preview.blocked).toBe(blocked)
      const exchange = fakeExchange()
      // No reads are planned because the blocked preview throws before openFloor is reached.
      await expect(openFloorBin(exchange, fakeInfo([]), '0xa', floored, options, at)).rejects.toThrow(blocked)
      expect(exchange.actions).toEqual([])
    },
  )
})

describe('openFloorBin', () => {
  test('opens one floor per leg in order, all under one group', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('1.78', '100')), orderReply(filled('1.33', '100')), orderReply(filled('1.36', '100'))] })
    // Passing the time fixes the group id without touching the clock. Both the id and the close
    // time are added to the records after openFloor returns them.
    const records = await openFloorBin(exchange, fakeInfo(reads()), '0xa', { ...input, closeAt: 1797800000000 }, options, at)
    // A leg is finished before the next one starts. Of the 300, BTC's 120 lends 60 and the other
    // two, with 90 apiece, lend 45.
    expect(steps(exchange)).toEqual([
      'supply 60', 'leverage 0', 'buy 0 1.78', 'supply 45', 'leverage 5', 'buy 5 1.33', 'supply 45', 'leverage 1', 'sell 1 1.36',
    ])
    expect(records.map((r) => [r.coin, r.floorUsd, r.isLong, r.groupId, r.binId, r.closeAt])).toEqual([
      ['BTC', 60, true, 'ai@1797620000000', 'ai', 1797800000000],
      ['SOL', 45, true, 'ai@1797620000000', 'ai', 1797800000000],
      ['ETH', 45, false, 'ai@1797620000000', 'ai', 1797800000000],
    ])
  })

  test('a closeAt of 0 sets no close time', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('1.78', '100')), orderReply(filled('1.33', '100')), orderReply(filled('1.36', '100'))] })
    const records = await openFloorBin(exchange, fakeInfo(reads()), '0xa', { ...input, closeAt: 0 }, options, at)
    // The key has to be absent, not 0: floorDigest writes an absent closeAt as null but would keep
    // a 0, giving a different digest.
    expect(records.every((r) => !('closeAt' in r))).toBe(true)
  })

  test('a refused leg closes the legs opened before it and says the bin was rolled back', async () => {
    const exchange = fakeExchange({
      order: [orderReply(filled('1.78', '100')), orderReply(filled('1.33', '100')), orderReply(refused('Insufficient margin')), orderReply(filled('1.78', '99')), orderReply(filled('1.33', '99'))],
    })
    const error = await openFloorBin(exchange, fakeInfo(reads()), '0xa', input, options, at).catch((e) => e)
    expect(error).toBeInstanceOf(FloorBinRollbackError)
    expect(error.message).toBe('Floored bin rolled back: order 0: Insufficient margin')
    // ETH is the failed leg but not an unrolled one, because openFloor withdrew its floor before
    // passing the error on.
    expect(error).toMatchObject({ failedSymbol: 'ETH', notRolledBack: [] })
    expect(error.rolledBack.map((r: { coin: string }) => r.coin)).toEqual(['BTC', 'SOL'])
    // The six actions skipped opened BTC and SOL. The first "withdraw 45" is ETH's own floor;
    // after it the opened legs are undone in leg order, the sleeve closed before its floor is
    // withdrawn.
    expect(steps(exchange).slice(6)).toEqual([
      'supply 45', 'leverage 1', 'sell 1 1.36', 'withdraw 45', 'close 0 1.78', 'withdraw 60', 'close 5 1.33', 'withdraw 45',
    ])
  })

  test('a leg whose roll-back close fails is named, and the other legs are still closed', async () => {
    const exchange = fakeExchange({
      order: [orderReply(filled('1.78', '100')), orderReply(filled('1.33', '100')), orderReply(refused('Insufficient margin')), new Error('fetch failed'), orderReply(filled('1.33', '99'))],
    })
    const error = await openFloorBin(exchange, fakeInfo(reads()), '0xa', input, options, at).catch((e) => e)
    expect(error.message).toBe('Floored bin not fully rolled back: order 0: Insufficient margin. Could not roll back: BTC')
    expect(error.notRolledBack).toEqual([{ coin: 'BTC', record: expect.objectContaining({ coin: 'BTC', floorUsd: 60 }), error: new Error('fetch failed') }])
    expect(error.rolledBack.map((r: { coin: string }) => r.coin)).toEqual(['SOL'])
    // No "withdraw 60" follows BTC's failed close, so its floor stays lent along with the open
    // sleeve, and its record is kept in the error.
    expect(steps(exchange).slice(9)).toEqual(['withdraw 45', 'close 0 1.78', 'close 5 1.33', 'withdraw 45'])
  })

  test('a failed leg whose own floor could not be withdrawn is named too', async () => {
    const exchange = fakeExchange({
      order: [orderReply(filled('1.78', '100')), orderReply(filled('1.33', '100')), orderReply(refused('Insufficient margin')), orderReply(filled('1.78', '99')), orderReply(filled('1.33', '99'))],
      borrowLend: [{ status: 'ok' }, { status: 'ok' }, { status: 'ok' }, new Error('fetch failed')],
    })
    const error = await openFloorBin(exchange, fakeInfo(reads()), '0xa', input, options, at).catch((e) => e)
    // The reason shown is the failed withdrawal, since that is the message a FloorLentError
    // carries.
    expect(error.message).toBe('Floored bin not fully rolled back: fetch failed. Could not roll back: ETH')
    // openFloor threw before returning a record for ETH, so there is none to hand over.
    expect(error.notRolledBack).toMatchObject([{ coin: 'ETH', record: null }])
  })
})
