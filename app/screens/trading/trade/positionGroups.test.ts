/*
 * Checks how stored bins are matched to open positions and what happens to records that match
 * none. A fake port returns given positions and records and logs its calls, while its removal
 * promise can succeed, fail or never settle. The tests show that a removal can neither delay nor
 * fail a load, while a failed desk read does fail it.
 */
import { describe, expect, test } from 'vitest'
import type { AccountDesk } from '../../../../core/index'
import { loadPositionGroups, type PositionGroupsPort, type StoredBin } from './positionGroups'
import { position, trader } from './tradeFixture'

const bin = (id: string, openedAt: number, legs: StoredBin['legs']): StoredBin => ({ id, name: id, openedAt, legs })

function port(positions: AccountDesk['positions'], records: StoredBin[], removal: Promise<void> = Promise.resolve()) {
  const log: string[] = []
  const value: PositionGroupsPort = {
    // Logs the force flag too, so a test can tell that the desk was read afresh.
    loadAccountDesk: async (address, force) => (log.push(`desk ${address} ${force}`), { positions } as AccountDesk),
    loadBinRecords: async (owner) => (log.push(`records ${owner}`), records),
    removeBinRecords: (owner, ids) => (log.push(`remove ${owner} ${ids.join(',')}`), removal),
  }
  return { log, port: value }
}

describe('loadPositionGroups', () => {
  test('the older record claims its size first, the younger from the rest, and the remainder stays loose', async () => {
    const younger = bin('young', 2000, [{ symbol: 'BTC', direction: 'long', size: 0.02 }])
    const older = bin('old', 1000, [{ symbol: 'BTC', direction: 'long', size: 0.01 }])
    // The younger record is listed first, so the claim order must come from `openedAt`, not from
    // the list.
    const { log, port: reads } = port([position('BTC', 0.05, { unrealizedPnl: 50 })], [younger, older])
    const grouping = await loadPositionGroups(reads, trader.address)
    // Profit is shared by size: 0.01 of 0.05 takes 10 of the 50, and 0.02 takes 20.
    expect(grouping.groups.map((g) => [g.record.id, g.legs[0].size, g.legs[0].unrealizedPnl])).toEqual([['old', 0.01, 10], ['young', 0.02, 20]])
    // Subtracting both claims from 0.05 may leave a rounding error, so the remainder is compared
    // to 12 decimals.
    expect(grouping.loose.map((p) => p.size)).toEqual([expect.closeTo(0.02, 12)])
    expect(log).toContain(`desk ${trader.address} true`)
    expect(log.some((line) => line.startsWith('remove'))).toBe(false)
  })

  test('a record matching no position is removed without waiting for the write', async () => {
    // The record is short while the open ETH position is long, so the same coin alone does not
    // make a match.
    const gone = bin('gone', 1000, [{ symbol: 'ETH', direction: 'short', size: 1 }])
    // Never settles: if the load awaited the removal, this test would time out.
    const never = new Promise<void>(() => {})
    const { log, port: reads } = port([position('ETH', 1)], [gone], never)
    const grouping = await loadPositionGroups(reads, trader.address)
    expect(grouping.groups).toEqual([])
    expect(grouping.loose.map((p) => p.coin)).toEqual(['ETH'])
    expect(log).toContain(`remove ${trader.address} gone`)
  })

  test('a failed removal does not fail the load', async () => {
    const gone = bin('gone', 1000, [{ symbol: 'SOL', direction: 'long', size: 1 }])
    // The rejection must be caught inside the load, which still lists the record as stale.
    const { port: reads } = port([], [gone], Promise.reject(new Error('store full')))
    await expect(loadPositionGroups(reads, trader.address)).resolves.toMatchObject({ stale: ['gone'] })
  })

  test('a failed desk read fails the load', async () => {
    const { port: reads } = port([], [])
    reads.loadAccountDesk = async () => {
      throw new Error('desk down')
    }
    await expect(loadPositionGroups(reads, trader.address)).rejects.toThrow('desk down')
  })
})
