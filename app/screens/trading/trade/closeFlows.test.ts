/*
 * Checks how the two close flows turn exchange fills into a status text and a follow-up. A fake
 * port answers with chosen fills or an error and logs each call, so a test can assert what was
 * sent and in which order. The bin tests watch whether the stored record is removed or kept; the
 * loose position tests watch whether a reload is asked for.
 */
import { describe, expect, test } from 'vitest'
import type { HlExchange, LegFill, Position } from '../../../../core/index'
import { closeBinGroup, closeLoosePosition, type BinClosePort } from './closeFlows'
import type { StoredBinGroup } from './positionGroups'
import { markets, position, trader } from './tradeFixture'

/**
 * The price matters only as present or absent: 1 for a positive fill, null otherwise, which
 * includes NaN because NaN > 0 is false.
 */
const fill = (symbol: string, filledSize: number, error: string | null = null): LegFill => ({ symbol, filledSize, avgPx: filledSize > 0 ? 1 : null, error })

/**
 * Covers a long, a short (negative size) and a market with a dex prefix, whose display symbol
 * drops the prefix.
 */
const group: StoredBinGroup = {
  record: { id: 'majors-1', name: 'Crypto majors', openedAt: 1, legs: [] },
  legs: [position('BTC', 0.01), position('ETH', -0.5), position('xyz:GOLD', 0.2)],
}

/**
 * An Error instead of fills makes the close itself throw; `removal` is the promise the record
 * store answers with.
 */
function port(fills: LegFill[] | Error, removal: Promise<void> = Promise.resolve()) {
  const log: string[] = []
  // An empty object is enough, since only its identity is compared in closeBin below.
  const exchange = {} as HlExchange
  const value: BinClosePort = {
    agentExchange: async () => (log.push('agent'), exchange),
    closeBin: async (client, positions: readonly Position[], table, options) => {
      // A wrong client or market table adds words to the entry, so the exact log expected by the
      // tests also proves that both were passed through unchanged.
      log.push(`close ${positions.map((p) => `${p.coin} ${p.size}`).join(', ')} cap ${options.maxNotionalUsd}${client === exchange ? '' : ' other client'}${table === markets ? '' : ' other table'}`)
      if (fills instanceof Error) throw fills
      return fills
    },
    removeBinRecords: (owner, ids) => (log.push(`remove ${owner} ${ids.join(',')}`), removal),
  }
  return { log, port: value }
}

describe('closeBinGroup', () => {
  test('closes exactly the bin\'s share of each leg in one call, then removes the record', async () => {
    const { log, port: ops } = port([fill('BTC', 0.01), fill('ETH', 0.5), fill('xyz:GOLD', 0.2)])
    expect(await closeBinGroup(ops, trader, group, markets)).toEqual({ text: 'Crypto majors closed.', failed: false })
    // Sizes keep their sign and order, no notional cap applies, and the removal comes last, after
    // the fills are known.
    expect(log).toEqual(['agent', 'close BTC 0.01, ETH -0.5, xyz:GOLD 0.2 cap Infinity', `remove ${trader.address} majors-1`])
  })

  // Sent and filled sizes are compared in whole size steps. The short GOLD fill needs a market of
  // at least four size decimals: with three, 0.1999 and 0.2 would both round to 200 units and
  // count as closed. A missing status and a NaN size both count as zero filled.
  test.each([
    { name: 'a leg refused with an error', fills: [fill('BTC', 0, 'Order could not immediately match'), fill('ETH', 0.5), fill('xyz:GOLD', 0.2)], text: 'Not closed: BTC' },
    { name: 'a leg that filled nothing without an error', fills: [fill('BTC', 0.01), fill('ETH', 0), fill('xyz:GOLD', 0.2)], text: 'Not closed: ETH' },
    { name: 'a leg that filled short of its size', fills: [fill('BTC', 0.01), fill('ETH', 0.5), fill('xyz:GOLD', 0.1999)], text: 'Not closed: GOLD' },
    { name: 'several legs, by display symbol', fills: [fill('BTC', 0.004), fill('ETH', 0.5), fill('xyz:GOLD', 0, 'resting, not filled')], text: 'Not closed: BTC, GOLD' },
    { name: 'a reply with fewer statuses than orders', fills: [fill('BTC', 0.01), fill('ETH', 0.5)], text: 'Not closed: GOLD' },
    { name: 'a filled size that is no number', fills: [fill('BTC', Number.NaN), fill('ETH', 0.5), fill('xyz:GOLD', 0.2)], text: 'Not closed: BTC' },
  ])('$name keeps the record', async ({ fills, text }) => {
    const { log, port: ops } = port(fills)
    expect(await closeBinGroup(ops, trader, group, markets)).toEqual({ text, failed: true })
    // The record has to survive, or the legs still open would lose their bin.
    expect(log.some((line) => line.startsWith('remove'))).toBe(false)
  })

  test('a refused batch, or a failed removal, is the status', async () => {
    const refused = port(new Error('Insufficient margin'))
    expect(await closeBinGroup(refused.port, trader, group, markets)).toEqual({ text: 'Insufficient margin', failed: true })
    // Every leg filled here, yet the result is a failure: the removal is awaited inside the same
    // try as the close.
    const stuck = port([fill('BTC', 0.01), fill('ETH', 0.5), fill('xyz:GOLD', 0.2)], Promise.reject(new Error('The store is full.')))
    expect(await closeBinGroup(stuck.port, trader, group, markets)).toEqual({ text: 'The store is full.', failed: true })
  })
})

describe('closeLoosePosition', () => {
  // A short, while the fills below are positive: the comparison works on order sizes, which carry
  // no sign.
  const btc = position('BTC', -0.012)

  // Only the error on the order skips the reload. The partial case counts both sizes in steps,
  // then divides back to show 0.005 of 0.012.
  test.each([
    { name: 'a full fill', fills: [fill('BTC', 0.012)], outcome: { text: 'BTC closed.', reload: true } },
    { name: 'a partial fill', fills: [fill('BTC', 0.005)], outcome: { text: 'Partly closed: 0.005 of 0.012. The rest is still open.', reload: true } },
    { name: 'nothing filled without an error', fills: [fill('BTC', 0)], outcome: { text: 'Not closed: nothing filled.', reload: true } },
    { name: 'an error on the order', fills: [fill('BTC', 0, 'Order could not immediately match against any resting orders.')], outcome: { text: 'Order could not immediately match against any resting orders.', reload: false } },
  ])('$name', async ({ fills, outcome }) => {
    const { log, port: ops } = port(fills)
    expect(await closeLoosePosition(ops, trader, btc, markets)).toEqual(outcome)
    expect(log).toEqual(['agent', 'close BTC -0.012 cap Infinity'])
  })

  test('a HIP-3 position is named by its display symbol', async () => {
    const { port: ops } = port([fill('xyz:GOLD', 0.2)])
    expect((await closeLoosePosition(ops, trader, position('xyz:GOLD', 0.2), markets)).text).toBe('GOLD closed.')
  })

  test('a failure to get the trading key is the status, and nothing is sent', async () => {
    const { log, port: ops } = port([])
    // This replacement logs nothing itself, so an empty log below means that closeBin was never
    // reached.
    ops.agentExchange = async () => {
      throw new Error('Approving the trading key failed.')
    }
    expect(await closeLoosePosition(ops, trader, btc, markets)).toEqual({ text: 'Approving the trading key failed.', reload: false })
    expect(log).toEqual([])
  })
})
