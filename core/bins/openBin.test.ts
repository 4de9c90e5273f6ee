/*
 * Drives `openBin` with bins sized by the real `sizeBin` and a fake exchange that records each
 * action and plays back scripted replies. The order of actions is the main concern: checks first,
 * then leverage changes one by one, then a single batch of entries. The other cases follow
 * failures at each stage and show what has already changed on the exchange when the error
 * surfaces. Fill outcomes are read through `legFills`.
 */
import { describe, expect, test } from 'vitest'
import { ExchangeReplyError } from '../exchange/ExchangeReplyError'
import { OrderCheckError } from '../trading/OrderCheckError'
import type { HlOrderStatus } from '../exchange/types'
import { fakeExchange, filled, orderReply, refused, resting } from '../exchange/testing/fakeClients'
import { market, markets } from './fixtures/markets'
import { openBin } from './openBin'
import { sizeBin } from './sizeBin'
import type { Bin, BinLeg } from './types'

const leg = (symbol: string, weightBps: number, direction: BinLeg['direction'] = 'long', leverage = 3): BinLeg =>
  ({ symbol, direction, weightBps, leverage })
const binOf = (...legs: BinLeg[]): Bin => ({ id: 'test', name: 'Test', thesis: 'A test bin.', legs })
/**
 * `maxNotionalUsd` has to be given, so an infinite cap keeps it out of the cases that are not
 * about it.
 */
const noCap = { maxNotionalUsd: Number.POSITIVE_INFINITY }
const ioc = { limit: { tif: 'Ioc' } }

// 2 SOL at 150 (3x), 0.04 xyz:GOLD at 2500 (capped to 2x), 0.15 ETH short at 2000 (3x).
const three = sizeBin(binOf(leg('SOL', 4000), leg('xyz:GOLD', 2000), leg('ETH', 4000, 'short')), 250, markets).sized
// 2 SOL long and 0.15 ETH short.
const pair = sizeBin(binOf(leg('SOL', 5000), leg('ETH', 5000, 'short')), 200, markets).sized

describe('openBin', () => {
  test("sets each leg's isolated leverage in leg order, then sends every entry in one batch", async () => {
    // The entry limits sit 1% past the mark in the direction of the trade: 150 becomes 151.5 for
    // the SOL buy, 2000 becomes 1980 for the ETH sell.
    const exchange = fakeExchange({ order: [orderReply(filled('2', '151.1'), filled('0.04', '2510'), filled('0.15', '1985.5'))] })
    const fills = await openBin(exchange, three, markets, noCap)
    expect(exchange.actions).toEqual([
      { kind: 'updateLeverage', params: { asset: 5, isCross: false, leverage: 3 } },
      { kind: 'updateLeverage', params: { asset: 110003, isCross: false, leverage: 2 } },
      { kind: 'updateLeverage', params: { asset: 1, isCross: false, leverage: 3 } },
      {
        kind: 'order',
        params: {
          orders: [
            { a: 5, b: true, p: '151.5', s: '2', r: false, t: ioc },
            { a: 110003, b: true, p: '2525', s: '0.04', r: false, t: ioc },
            { a: 1, b: false, p: '1980', s: '0.15', r: false, t: ioc },
          ],
          grouping: 'na',
        },
      },
    ])
    // Prices are the averages the exchange reports, 151.1 for SOL, not the limits that were sent.
    expect(fills).toEqual([
      { symbol: 'SOL', filledSize: 2, avgPx: 151.1, error: null },
      { symbol: 'xyz:GOLD', filledSize: 0.04, avgPx: 2510, error: null },
      { symbol: 'ETH', filledSize: 0.15, avgPx: 1985.5, error: null },
    ])
  })

  test('each leverage change is awaited before the next action goes out', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('2', '151'), filled('0.15', '1980'))] })
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const setOne = exchange.updateLeverage
    // The action is recorded before the gate, so the first change is already visible while its
    // reply is held back. A loop that did not await would have recorded more by then.
    exchange.updateLeverage = async (params) => {
      const reply = await setOne(params)
      await gate
      return reply
    }
    const opening = openBin(exchange, pair, markets, noCap)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(exchange.actions.map((a) => a.kind)).toEqual(['updateLeverage'])
    release()
    await opening
    expect(exchange.actions.map((a) => a.kind)).toEqual(['updateLeverage', 'updateLeverage', 'order'])
  })

  test("a batch whose second leg is refused still reads the first leg's fill, and throws nothing", async () => {
    // One refused order makes the send fail with an `ExchangeReplyError`. The SOL fill survives
    // because the statuses are read from the reply kept on that error.
    const exchange = fakeExchange({ order: [orderReply(filled('2', '151'), refused('Insufficient margin to place order.'))] })
    expect(await openBin(exchange, pair, markets, noCap)).toEqual([
      { symbol: 'SOL', filledSize: 2, avgPx: 151, error: null },
      { symbol: 'ETH', filledSize: 0, avgPx: null, error: 'Insufficient margin to place order.' },
    ])
  })

  // Only the first order's status varies; the ETH order beside it fills each time.
  // `Number('0x10')` would give 16, so the last case shows that sizes are read as plain decimals
  // only. `toEqual` treats NaN as equal to NaN.
  test.each<{ name: string; status: HlOrderStatus; fill: object }>([
    { name: 'a partial fill gives its size and price', status: filled('1.5', '150.9'), fill: { filledSize: 1.5, avgPx: 150.9, error: null } },
    { name: 'a resting order is no fill', status: resting(42), fill: { filledSize: 0, avgPx: null, error: 'resting, not filled' } },
    { name: 'a bare waiting text is no fill and no error', status: 'waitingForFill', fill: { filledSize: 0, avgPx: null, error: null } },
    // Unknown, which every caller takes as not filled, rather than 16; the price of such a fill is not known either.
    { name: 'a filled size that is no decimal is unknown', status: filled('0x10', '0x1'), fill: { filledSize: NaN, avgPx: null, error: null } },
  ])('$name', async ({ status, fill }) => {
    const exchange = fakeExchange({ order: [orderReply(status, filled('0.15', '1980'))] })
    const [sol] = await openBin(exchange, pair, markets, noCap)
    expect(sol).toEqual({ symbol: 'SOL', ...fill })
  })

  test("the options' builder fee and time in force reach the batch", async () => {
    const builder = { address: '0x00000000000000000000000000000000000000bb', feeTenthsBps: 10 }
    const exchange = fakeExchange({ order: [orderReply(resting(1), resting(2))] })
    await openBin(exchange, pair, markets, { ...noCap, builder, tif: 'Alo' })
    // Index 2 is the batch, after the two leverage changes. With "Alo" the prices are the marks
    // themselves, 150 and 2000, without the 1% shift of the immediate-or-cancel entries.
    expect(exchange.actions[2].params).toMatchObject({
      orders: [{ p: '150', t: { limit: { tif: 'Alo' } } }, { p: '2000', t: { limit: { tif: 'Alo' } } }],
      builder: { b: builder.address, f: 10 },
    })
  })

  // The cap case comes from 2 SOL at 151.5 = 303, over 300. In the short's case, $10.20 at a mark
  // of 2000 gives 0.0051 ETH; at 1940.4, which is 1960 less 1%, that is worth 9.8960.
  test.each([
    { name: 'a bin without legs', sized: { ...pair, legs: [] }, table: markets, options: noCap, error: Error, message: 'No legs to open' },
    { name: 'a market gone at execution', sized: pair, table: { SOL: markets.SOL }, options: noCap, error: Error, message: 'Market ETH missing at execution' },
    {
      name: 'an order over its cap', sized: pair, table: markets, options: { maxNotionalUsd: 300 },
      error: OrderCheckError, message: 'Order notional 303.0000 exceeds cap 300',
    },
    {
      // Sized at a mark of 2000 ($10.20), the short's entry now sells at 1940.4: under the minimum.
      name: 'a short that fell under the minimum since sizing',
      sized: sizeBin(binOf(leg('ETH', 10000, 'short', 1)), 10.2, markets).sized,
      table: { ETH: market('ETH', { assetId: 1, szDecimals: 4, markPx: 1960 }) }, options: noCap,
      error: OrderCheckError, message: 'Order notional 9.8960 is below the $10 minimum',
    },
  ])('$name fails before any leverage is changed', async ({ sized, table, options, error, message }) => {
    const exchange = fakeExchange()
    // Catching the error as a value lets its class and message both be checked. Had the call
    // succeeded, the returned array would fail the class check.
    const failure = await openBin(exchange, sized, table, options).catch((e) => e)
    expect(failure).toBeInstanceOf(error)
    expect(failure.message).toBe(message)
    // No action at all was sent, which holds only because the orders are built and checked ahead
    // of the first leverage change.
    expect(exchange.actions).toEqual([])
  })

  test('a refused leverage change stops there: earlier changes stay, no order is sent', async () => {
    // The replies are used in order: SOL's change is accepted, ETH's refused. Nothing sets SOL's
    // leverage back.
    const exchange = fakeExchange({ updateLeverage: [{ status: 'ok' }, { status: 'err', response: 'Invalid leverage value' }] })
    const failure = await openBin(exchange, pair, markets, noCap).catch((e) => e)
    expect(failure).toBeInstanceOf(ExchangeReplyError)
    expect(failure.message).toBe('Invalid leverage value')
    expect(exchange.actions.map((a) => a.kind)).toEqual(['updateLeverage', 'updateLeverage'])
  })

  // Neither failure carries per-order statuses: a refused batch answers with plain text in place
  // of the data, and a transport error is no `ExchangeReplyError`. With no outcomes to read,
  // `legFills` rethrows. Both leverage changes have gone through by then.
  test.each([
    { name: 'a refusal of the whole batch', reply: { status: 'err', response: 'Too many orders' }, message: 'Too many orders' },
    { name: 'a transport failure', reply: new TypeError('fetch failed'), message: 'fetch failed' },
  ])('$name is thrown unchanged', async ({ reply, message }) => {
    const exchange = fakeExchange({ order: [reply] })
    await expect(openBin(exchange, pair, markets, noCap)).rejects.toThrow(message)
  })
})
