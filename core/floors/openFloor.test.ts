/*
 * Runs openFloor on scripted reads and replies and compares the exact list of actions it sent,
 * because their order decides whether USDC stays lent without a sleeve beside it. The shared input
 * splits $100 into a $60 floor and a $40 sleeve at 3x, and the expected actions below are built on
 * those amounts. The cases follow the flow: a full opening, refusals before the first action, a
 * refused loan, failures after the loan that must be undone, and an undo that fails itself.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import { fakeExchange, fakeInfo, filled, orderReply, refused, type PlannedRead } from '../exchange/testing/fakeClients'
import { accountRead, lentRead, market, modeRead, spotRead } from './testing/floorReads'
import { ExchangeReplyError } from '../exchange/ExchangeReplyError'
import { FloorLentError } from './FloorLentError'
import { openFloor } from './openFloor'

const btc = market('BTC', { assetId: 0 })
const input = { market: btc, amountUsd: 100, floorPct: 0.6, sleeveLeverage: 3, isLong: true }
const options = { maxNotionalUsd: 1000 }
const openedAt = 1797627600000

const supply = { kind: 'borrowLend', params: { operation: 'supply', token: 0, amount: '60' } }
const leverage = { kind: 'updateLeverage', params: { asset: 0, isCross: false, leverage: 3 } }
/**
 * The sleeve's notional is 40 × 3 = 120. At the limit price of 101 that is 1.188 coins, which
 * agrees with the expected 1.18 once cut to the market's two size decimals.
 */
const order = {
  kind: 'order',
  params: { orders: [{ a: 0, b: true, p: '101', s: '1.18', r: false, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' },
}
/**
 * The expected amount is null here, where 60.02 is lent against a floor of 60. The floored bin
 * tests, with 200 lent, expect the floor's own amount instead.
 */
const withdraw = { kind: 'borrowLend', params: { operation: 'withdraw', token: 0, amount: null } }

/**
 * The first three reads feed the checks before the loan; the lent balance matters when a failed
 * sleeve makes the floor be withdrawn.
 */
const fundedReads = (): PlannedRead[] => [spotRead('100'), accountRead(), modeRead(), lentRead('60.02')]

// openedAt comes from the clock when the sleeve has filled, so the time is pinned to make the
// whole record comparable, and released after the test.
beforeEach(() => setClock(() => openedAt))
afterEach(() => setClock())

describe('openFloor', () => {
  test('lends the floor, sets the leverage and sends the sleeve, in that order; the record of the fill', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('1.18', '100.5'))] })
    const record = await openFloor(exchange, fakeInfo(fundedReads()), '0xa', input, options)
    expect(exchange.actions).toEqual([supply, leverage, order])
    expect(record).toEqual({
      coin: 'BTC', dex: '', assetId: 0, szDecimals: 2, isLong: true, floorUsd: 60, sleeveUsd: 40, leverage: 3,
      size: 1.18, entryPx: 100.5, openedAt,
    })
  })

  test('a unified account takes floor and sleeve from spot alone', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('1.18', '100.5'))] })
    // Perp has nothing withdrawable, which would fail the sleeve check of a separate account. Here
    // spot's 100 has to cover 60 + 40, and exactly enough passes because the comparison is strict.
    const info = fakeInfo([spotRead('100'), accountRead([], '0'), modeRead('unifiedAccount')])
    await openFloor(exchange, info, '0xa', input, options)
    expect(exchange.actions).toEqual([supply, leverage, order])
  })

  // The second argument of spotRead lowers what is available: 100 with 0.5 leaves 99.50, and 60
  // with 0.01 leaves 59.99. A missing USDC row counts as zero. The open position is a short while
  // the input is long, since a position on either side blocks the market.
  test.each([
    { name: 'unified without floor and sleeve in spot', reads: [spotRead('100', '0.5'), accountRead(), modeRead('portfolioMargin')], error: 'Floor needs $100.00 USDC; $99.50 available' },
    { name: 'spot short of the floor', reads: [spotRead('60', '0.01'), accountRead(), modeRead()], error: 'Floor needs $60.00 USDC in spot; $59.99 available' },
    { name: 'no USDC row in spot', reads: [{ kind: 'spotClearinghouseState', reply: { balances: [] } }, accountRead(), modeRead()], error: 'Floor needs $60.00 USDC in spot; $0.00 available' },
    { name: 'perp short of the sleeve', reads: [spotRead('60'), accountRead([], '39'), modeRead()], error: 'Sleeve needs $40.00 in perp; $39.00 available' },
    { name: 'a position already open', reads: [spotRead('100'), accountRead([{ coin: 'BTC', szi: '-0.5' }]), modeRead()], error: 'A position in BTC is already open; one floor per market' },
  ] as { name: string; reads: PlannedRead[]; error: string }[])('$name: refused before anything is sent', async ({ reads, error }) => {
    const exchange = fakeExchange()
    await expect(openFloor(exchange, fakeInfo(reads), '0xa', input, options)).rejects.toThrow(new Error(error))
    expect(exchange.actions).toEqual([])
  })

  test('a refused loan sends nothing after it', async () => {
    // The loan is sent outside the try block, so its refusal goes straight to the caller and no
    // withdrawal follows: nothing was lent.
    const exchange = fakeExchange({ borrowLend: [{ status: 'err', response: 'Insufficient balance' }] })
    const error = await openFloor(exchange, fakeInfo(fundedReads()), '0xa', input, options).catch((e) => e)
    expect(error).toBeInstanceOf(ExchangeReplyError)
    expect(error.message).toBe('Insufficient balance')
    expect(exchange.actions).toEqual([{ ...supply }])
  })

  // Whatever makes the sleeve fail after the loan, the same withdrawal comes last and the caller
  // gets the sleeve's own error. The sent lists show how far the opening got; a refused leverage,
  // for example, means no order goes out.
  test.each([
    {
      name: 'leverage refused',
      script: { updateLeverage: [{ status: 'err', response: 'Invalid leverage' }] },
      sent: [supply, leverage, withdraw],
      error: 'Invalid leverage',
    },
    {
      name: 'sleeve refused',
      script: { order: [orderReply(refused('Insufficient margin'))] },
      sent: [supply, leverage, order, withdraw],
      error: 'order 0: Insufficient margin',
    },
    {
      name: 'sleeve lost in transport',
      script: { order: [new Error('fetch failed')] },
      sent: [supply, leverage, order, withdraw],
      error: 'fetch failed',
    },
    {
      name: 'sleeve not filled',
      script: { order: [orderReply('waitingForFill')] },
      sent: [supply, leverage, order, withdraw],
      error: 'Sleeve order did not fill: "waitingForFill"',
    },
  ])('$name: the floor is withdrawn again and the sleeve error thrown', async ({ script, sent, error }) => {
    const exchange = fakeExchange(script)
    await expect(openFloor(exchange, fakeInfo(fundedReads()), '0xa', input, options)).rejects.toMatchObject({ message: error })
    expect(exchange.actions).toEqual(sent)
  })

  test('a sleeve too small for the cap is withdrawn before any order', async () => {
    const exchange = fakeExchange()
    // The floor is 4.5 and the sleeve 3, so at 3x it would trade $9, under the $10 minimum. That
    // is found after the loan, hence the supply and its withdrawal.
    const small = { ...input, amountUsd: 7.5 }
    await expect(openFloor(exchange, fakeInfo(fundedReads()), '0xa', small, { maxNotionalUsd: 11 })).rejects.toThrow(
      new Error('Sleeve too small for the $10 minimum within the cap'),
    )
    expect(exchange.actions.map((a) => a.params.operation ?? a.kind)).toEqual(['supply', 'withdraw'])
  })

  test('when the withdrawal fails too, the error says the floor stays lent', async () => {
    const exchange = fakeExchange({
      order: [orderReply(refused('Insufficient margin'))],
      borrowLend: [{ status: 'ok' }, new Error('fetch failed')],
    })
    const error = await openFloor(exchange, fakeInfo(fundedReads()), '0xa', input, options).catch((e) => e)
    expect(error).toBeInstanceOf(FloorLentError)
    // The message is the withdrawal's; the reason the sleeve failed is kept apart in sleeveError.
    expect(error).toMatchObject({ message: 'fetch failed', coin: 'BTC', floorUsd: 60 })
    expect(error.sleeveError.message).toBe('order 0: Insufficient margin')
    expect(exchange.actions).toEqual([supply, leverage, order, withdraw])
  })
})
