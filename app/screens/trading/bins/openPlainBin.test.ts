/*
 * Exercises the plain open from guard to record through fake ports that log each effect in order.
 * A fully filled batch must end in a record, while a batch with a failed leg must lead to closing
 * what did fill and to a status naming the legs still open. Errors thrown by a port must come back
 * as a failed outcome. The shared effects log lets the tests assert both what ran and where the
 * flow stopped.
 */
import { describe, expect, test } from 'vitest'
import type { Bin, BinPlan, HlExchange, LegFill, MarketTable, Position, SizedBin, TradingAccount } from '../../../../core/index'
import type { BinRecord } from '../../../services/bins/createBinRecords'
import { openPlainBin, type PlainOpenPorts } from './openPlainBin'

/**
 * Mixes a short leg and a leg on another dex with a plain long, so that the sign of closing sizes
 * and the shortened display name (`xyz:GOLD` shown as GOLD) both get covered.
 */
const bin: Bin = {
  id: 'mixed', name: 'Mixed', thesis: '',
  legs: [
    { symbol: 'BTC', direction: 'long', weightBps: 5000, leverage: 3 },
    { symbol: 'ETH', direction: 'short', weightBps: 3000, leverage: 3 },
    { symbol: 'xyz:GOLD', direction: 'long', weightBps: 2000, leverage: 3 },
  ],
}
/**
 * Every planned size is 1, unlike the fills below, so a record or close built from planned sizes
 * would fail the tests. The margin of 98.7 is the figure the guard must receive.
 */
const sized = { bin, legs: bin.legs.map((leg) => ({ leg, size: 1 })), margin: 98.7, notional: 296.1 } as unknown as SizedBin
const plan = { sized, issues: [], usedMode: 'fixed', inputs: {} } as BinPlan
const markets = { BTC: { dex: '' }, ETH: { dex: '' }, 'xyz:GOLD': { dex: 'xyz' } } as unknown as MarketTable
const trader = { address: '0xOwner' } as TradingAccount
const exchange = { name: 'agent' } as unknown as HlExchange

/**
 * The average price is null when nothing filled. A zero fill with a null error is a case of its
 * own: the leg counts as failed and reads "did not fill".
 */
const fill = (symbol: string, filledSize: number, error: string | null = null): LegFill => ({ symbol, filledSize, avgPx: filledSize > 0 ? 1 : null, error })
const allFilled = [fill('BTC', 0.00105), fill('ETH', 0.0091), fill('xyz:GOLD', 0.0018)]

/** Ports that log each effect in order and answer as told. */
function ports(answers: { guard?: Error; open?: LegFill[] | Error; close?: LegFill[] | Error; record?: Error } = {}) {
  const effects: string[] = []
  const closed: Position[][] = []
  const records: BinRecord[] = []
  // An Error becomes a rejected promise and an undefined answer takes the fallback. An empty array
  // would be kept, since `??` replaces just null and undefined.
  const answer = <T>(value: T | Error | undefined, fallback: T): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? fallback)
  const p: PlainOpenPorts = {
    guardOrThrow: async (owner, maxLossUsd) => {
      // Logged before the throw, so a refusing guard still appears as the last effect.
      effects.push(`guard ${owner} ${maxLossUsd}`)
      if (answers.guard) throw answers.guard
    },
    agentExchange: async () => (effects.push('agent'), exchange),
    progress: (text) => effects.push(`status ${text}`),
    openBin: (client, s, m, options) => {
      // The notional cap is logged as passed; the expected "Infinity" is the value of
      // `maxOrderNotionalUsd`.
      effects.push(`open ${client === exchange} ${s === sized} ${m === markets} ${options.maxNotionalUsd}`)
      return answer(answers.open, allFilled)
    },
    closeBin: (client, positions) => {
      effects.push(`close ${client === exchange}`)
      closed.push(positions)
      // Closes in full by default. The size is made positive because a short's position is
      // negative, while `closeFilled` compares filled amounts with the leg's positive size.
      return answer(answers.close, positions.map((pos) => fill(pos.coin, Math.abs(pos.size))))
    },
    addBinRecord: async (owner, record) => {
      effects.push(`record ${owner}`)
      if (answers.record) throw answers.record
      records.push(record)
    },
    // A fixed clock makes the record's id predictable, as it joins the bin's id and the opening
    // time.
    now: () => 1767225600000,
  }
  return { p, effects, closed, records }
}

const run = (p: PlainOpenPorts) => openPlainBin(p, trader, bin, plan, markets)

describe('a plain open', () => {
  test('every leg filled: guarded by the margin, sent once, recorded with the filled sizes', async () => {
    const { p, effects, records } = ports()
    const outcome = await run(p)
    // The order matters: the guard runs before an exchange client is obtained, and the record is
    // written after the batch has filled.
    expect(effects).toEqual(['guard 0xOwner 98.7', 'agent', 'status Opening every leg…', 'open true true true Infinity', 'record 0xOwner'])
    expect(records).toEqual([
      {
        id: 'mixed-1767225600000', binId: 'mixed', name: 'Mixed', openedAt: 1767225600000,
        legs: [{ symbol: 'BTC', direction: 'long', size: 0.00105 }, { symbol: 'ETH', direction: 'short', size: 0.0091 }, { symbol: 'xyz:GOLD', direction: 'long', size: 0.0018 }],
      },
    ])
    // `toEqual` ignores key order and keys holding undefined, so the exact keys are checked
    // separately.
    expect(Object.keys(records[0])).toEqual(['id', 'binId', 'name', 'openedAt', 'legs'])
    expect(outcome).toEqual({ text: 'Mixed is open: BTC, ETH, GOLD. Manage each leg below, or from Trade.', failed: false, opened: ['BTC', 'ETH', 'xyz:GOLD'] })
  })

  test('a failed leg: exactly what filled is closed, signed by its direction, and no record is written', async () => {
    const { p, effects, closed, records } = ports({ open: [fill('BTC', 0.00105), fill('ETH', 0.0091), fill('xyz:GOLD', 0, 'Insufficient margin to place order. asset=110009')] })
    const outcome = await run(p)
    // Ending on the close shows that no record followed it.
    expect(effects.slice(-1)).toEqual(['close true'])
    expect(closed).toHaveLength(1)
    // GOLD is absent because it filled nothing. ETH is negative because the leg is short, which
    // tells the close which side it is undoing.
    expect(closed[0].map((pos) => [pos.coin, pos.size])).toEqual([['BTC', 0.00105], ['ETH', -0.0091]])
    expect(records).toEqual([])
    expect(outcome).toEqual({ text: 'Not opened: GOLD Insufficient margin to place order. asset=110009. Any leg that filled was closed.', failed: true, opened: null })
  })

  test.each([
    { name: 'a close refused', close: [fill('BTC', 0, 'Order could not immediately match against any resting orders. asset=0'), fill('ETH', 0.0091)], still: 'BTC' },
    { name: 'a close filled in part', close: [fill('BTC', 0.00104), fill('ETH', 0.0091)], still: 'BTC' },
    { name: 'a close that rested', close: [fill('BTC', 0.00105), fill('ETH', 0, 'resting, not filled')], still: 'ETH' },
    { name: 'a batch answering for fewer orders', close: [fill('BTC', 0.00105)], still: 'ETH' },
    { name: 'both closes missing', close: [fill('BTC', 0), fill('ETH', 0)], still: 'BTC, ETH' },
  ])('$name: the status names the legs still open', async ({ close, still }) => {
    // GOLD fails in each row, which forces the close; the rows differ just in how that close
    // answers. In the partial row 0.00104 is below 0.00105 by far more than the 1e-9 tolerance, so
    // BTC counts as open. A coin missing from the answer sums to 0 and counts as open too.
    const { p } = ports({ open: [fill('BTC', 0.00105), fill('ETH', 0.0091), fill('xyz:GOLD', 0)], close })
    const outcome = await run(p)
    expect(outcome.text).toBe(`Not opened: GOLD did not fill. These filled legs are still open: ${still}.`)
    expect(outcome.failed).toBe(true)
  })

  test('several failed legs are listed in order; with none filled nothing is closed', async () => {
    const { p, closed } = ports({ open: [fill('BTC', 0, 'resting, not filled'), fill('ETH', 0), fill('xyz:GOLD', 0, 'Order has invalid size.')] })
    const outcome = await run(p)
    // With no filled legs `closeFilled` returns early, so the close port is not called with an
    // empty list.
    expect(closed).toEqual([])
    expect(outcome.text).toBe('Not opened: BTC resting, not filled · ETH did not fill · GOLD Order has invalid size.. Any leg that filled was closed.')
  })

  test('a reply that lost a leg counts it as not filled', async () => {
    // Two answers for three legs: the legs past the reply's length are added as failed with no
    // error, here GOLD.
    const { p, records } = ports({ open: [fill('BTC', 0.00105), fill('ETH', 0.0091)] })
    const outcome = await run(p)
    expect(records).toEqual([])
    expect(outcome.text).toBe('Not opened: GOLD did not fill. Any leg that filled was closed.')
  })

  test.each([
    { name: 'a guard refusal stops before the exchange', answers: { guard: new Error('Guardrail: Daily loss limit reached. Your limits are under Account, Loss limits. Tightening is instant, loosening takes 24 hours.') }, last: 'guard 0xOwner 98.7' },
    { name: 'a batch refused whole', answers: { open: new Error('Insufficient margin to place order.') }, last: 'open true true true Infinity' },
    { name: 'a close that throws', answers: { open: [fill('BTC', 0.00105), fill('ETH', 0), fill('xyz:GOLD', 0)], close: new Error('fetch failed') }, last: 'close true' },
    { name: 'a record that cannot be written', answers: { record: new Error('QuotaExceededError') }, last: 'record 0xOwner' },
  ])('$name: its message, failed, nothing opened', async ({ answers, last }) => {
    const { p, effects } = ports(answers)
    // The close row also holds a fills array, so the lookup picks the one answer that is an Error.
    const message = Object.values(answers).find((a): a is Error => a instanceof Error)!.message
    expect(await run(p)).toEqual({ text: message, failed: true, opened: null })
    // The last effect is the step that threw, proving that nothing ran after it.
    expect(effects.at(-1)).toBe(last)
  })
})
