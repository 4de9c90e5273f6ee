/*
 * Covers how floor statuses are gathered into groups and how one group is then closed. The closing
 * tests run the real `closeFloor` for each status in turn, so the recorded actions show orders and
 * withdrawals interleaved floor by floor.
 */
import { describe, expect, test } from 'vitest'
import { fakeExchange, fakeInfo, filled, orderReply } from '../exchange/testing/fakeClients'
import { accountRead, floorRecord, lentRead, market } from './testing/floorReads'
import { closeFloorGroup } from './closeFloorGroup'
import type { FloorRecord, FloorStatus } from './floorRecords'
import { groupFloors } from './groupFloors'

/**
 * `closeFloorGroup` reads just `record` and `floorValueUsd`; the other fields only complete the
 * type.
 */
const status = (record: FloorRecord, floorValueUsd = 0): FloorStatus => ({
  record, knockedOut: false, floorValueUsd, sleeveValueUsd: 0, totalUsd: floorValueUsd, markPx: 100, knockOutPx: 70, distanceToKnockOutPct: 0.3,
})

describe('groupFloors', () => {
  test('a lone floor is keyed by its id, a bin by its group id, in order of first members', () => {
    const lone = status(floorRecord({ coin: 'SOL', openedAt: 5 }))
    const first = status(floorRecord({ coin: 'BTC', groupId: 'ai@1', binId: 'ai', closeAt: 99 }))
    const second = status(floorRecord({ coin: 'ETH', groupId: 'ai@1', binId: 'ai' }))
    // The lone floor sits between the two members, yet the group comes first because its first
    // member does, and the later member joins it there.
    expect(groupFloors([first, lone, second])).toEqual([
      { key: 'ai@1', binId: 'ai', closeAt: 99, items: [first, second] },
      { key: 'SOL@5', binId: null, closeAt: null, items: [lone] },
    ])
  })
})

describe('closeFloorGroup', () => {
  const btc = floorRecord({ coin: 'BTC', groupId: 'ai@1' })
  const eth = floorRecord({ coin: 'ETH', assetId: 1, groupId: 'ai@1' })
  const markets = [market('BTC'), market('ETH', { assetId: 1 })]
  // Only BTC has an open position, so closing ETH sends a withdrawal without an order.
  const reads = () => fakeInfo([accountRead([{ coin: 'BTC', szi: '1.18' }]), lentRead('100')])

  test('closes each floor and withdraws its valued share; the withdrawn dollars summed', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('1.18', '99'))] })
    const result = await closeFloorGroup(exchange, reads(), '0xa', [status(btc, 66), status(eth, 33.5)], markets, { maxNotionalUsd: 1000 })
    expect(result).toEqual({ floorWithdrawnUsd: 99.5 })
    // An order has no `amount`, so it shows as its kind, while a withdrawal shows its dollars. The
    // two amounts, 66 and 33.5, make the 99.5 returned.
    expect(exchange.actions.map((a) => a.params.amount ?? a.kind)).toEqual(['order', '66', '33.5'])
  })

  test('the first failure stops the group', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('1.18', '99'))], borrowLend: [new Error('fetch failed')] })
    await expect(closeFloorGroup(exchange, reads(), '0xa', [status(btc, 66), status(eth, 33.5)], markets, { maxNotionalUsd: 1000 })).rejects.toThrow('fetch failed')
    // The failed withdrawal of 66 is still recorded, after the BTC sleeve was sold. The absent
    // 33.5 shows that ETH was never reached.
    expect(exchange.actions.map((a) => a.params.amount ?? a.kind)).toEqual(['order', '66'])
  })
})
