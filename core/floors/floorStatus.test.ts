/*
 * Checks floorStatus against scripted exchange replies: first a pair of floors of which one has
 * lost its sleeve, then a floor whose knock-out has to be computed.
 */
import { describe, expect, test } from 'vitest'
import { fakeInfo } from '../exchange/testing/fakeClients'
import { accountRead, floorRecord, lentRead, market } from './testing/floorReads'
import { floorStatus } from './floorStatus'

describe('floorStatus', () => {
  test('shares the lent USDC by floor and values each sleeve above or below its knock-out', async () => {
    const btc = floorRecord({ coin: 'BTC', floorUsd: 60, sleeveUsd: 40 })
    const gold = floorRecord({ coin: 'xyz:GOLD', dex: 'xyz', floorUsd: 40, sleeveUsd: 20, entryPx: 2000, leverage: 2, isLong: false })
    // Lent USDC of 110 against floors of 60 and 40 gives shares of 66 and 44. The records span two
    // dexes, so two account replies are needed; the empty one for xyz makes gold knocked out.
    const info = fakeInfo([
      lentRead('110'),
      accountRead([{ coin: 'BTC', szi: '1.18', unrealizedPnl: '-5.5', liquidationPx: '68' }]),
      accountRead([], '0', 'xyz'),
    ])
    const markets = [market('BTC', { markPx: 85 }), market('xyz:GOLD', { dex: 'xyz', markPx: 2100, maxLeverage: 20 })]
    const [open, knocked] = await floorStatus(info, '0xa', [btc, gold], markets)
    // The sleeve is 40 − 5.5 = 34.5, and the distance |85 − 68| / 85 = 0.2 uses the reported
    // liquidation price.
    expect(open).toEqual({
      record: btc, knockedOut: false, floorValueUsd: 66, sleeveValueUsd: 34.5, totalUsd: 100.5, markPx: 85, knockOutPx: 68,
      distanceToKnockOutPct: 0.2,
    })
    // Knocked out: only its floor share is left; the knock-out comes from the formula at its entry.
    expect(knocked).toEqual({
      record: gold, knockedOut: true, floorValueUsd: 44, sleeveValueUsd: 0, totalUsd: 44, markPx: 2100,
      knockOutPx: 2000 * (1 + (1 / 2 - 1 / 40)), distanceToKnockOutPct: 0,
    })
  })

  test('without a liquidation price or a market, the knock-out is worked out from the record alone', async () => {
    const record = floorRecord({ entryPx: 100, leverage: 4, isLong: true })
    const info = fakeInfo([lentRead(null), accountRead([{ coin: 'BTC', szi: '0.5', liquidationPx: null }])])
    const [status] = await floorStatus(info, '0xa', [record], [])
    // With no market, the entry price serves as the mark and the record's 4x as the maximum
    // leverage: 100 × (1 − 0.125) = 87.5.
    expect(status).toMatchObject({ markPx: 100, knockOutPx: 100 * (1 - (1 / 4 - 1 / 8)), floorValueUsd: 0 })
    expect(status.distanceToKnockOutPct).toBeCloseTo(0.125, 12)
  })
})
