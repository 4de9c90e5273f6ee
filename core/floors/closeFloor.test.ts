/*
 * Runs `closeFloor` against fake clients that are handed their replies, then checks both its
 * outcome and the list of actions the exchange fake recorded. The cases follow its two steps: a
 * reduce-only order for the sleeve, then the withdrawal. They show that the withdrawal goes out
 * after a full fill or when no order was sent, and that a refused or partial close ends the call
 * before it.
 */
import { describe, expect, test } from 'vitest'
import { fakeExchange, fakeInfo, filled, orderReply, refused } from '../exchange/testing/fakeClients'
import { accountRead, floorRecord, lentRead, market } from './testing/floorReads'
import { closeFloor } from './closeFloor'

/**
 * No slippage is given, so `closeFloor` falls back to `defaultSleeveSlippage` unless a test adds
 * its own.
 */
const options = { maxNotionalUsd: 1000 }
/**
 * The amount is the `amountUsd` argument of 40, not the 100 in the lent read.
 */
const withdraw40 = { kind: 'borrowLend', params: { operation: 'withdraw', token: 0, amount: '40' } }

describe('closeFloor', () => {
  test('sells the whole long sleeve reduce-only below the mark, then withdraws the floor', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('1.18', '99'))] })
    const info = fakeInfo([accountRead([{ coin: 'BTC', szi: '1.18' }]), lentRead('100')])
    const result = await closeFloor(exchange, info, '0xa', floorRecord(), [market('BTC')], 40, options)
    expect(result).toEqual({ sleeveClosed: true, floorWithdrawnUsd: 40 })
    // Comparing the whole array fixes the order and the number of actions: the sell comes first,
    // and nothing follows the withdrawal.
    expect(exchange.actions).toEqual([
      { kind: 'order', params: { orders: [{ a: 0, b: false, p: '99', s: '1.18', r: true, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' } },
      withdraw40,
    ])
  })

  test('a short sleeve is bought back above the mark at the options\' slippage', async () => {
    const exchange = fakeExchange({ order: [orderReply(filled('0.5', '102'))] })
    const info = fakeInfo([accountRead([{ coin: 'BTC', szi: '-0.5' }]), lentRead('100')])
    await closeFloor(exchange, info, '0xa', floorRecord({ isLong: false }), [market('BTC')], 40, { ...options, slippage: 0.02 })
    // A short has a negative size, so `Math.abs` turns -0.5 into the 0.5 ordered. A mark of 100
    // times 1 + 0.02 gives the limit of 102.
    expect(exchange.actions[0].params.orders[0]).toMatchObject({ b: true, p: '102', s: '0.5', r: true })
  })

  // Either a missing position or a missing market skips the order branch, so `sleeveClosed` stays
  // false.
  test.each([
    { name: 'knocked out', positions: [], markets: [market('BTC')] },
    { name: 'no market to price the close', positions: [{ coin: 'BTC', szi: '1.18' }], markets: [] },
  ])('$name: only the withdrawal is sent', async ({ positions, markets }) => {
    const exchange = fakeExchange()
    const info = fakeInfo([accountRead(positions), lentRead('100')])
    expect(await closeFloor(exchange, info, '0xa', floorRecord(), markets, 40, options)).toEqual({ sleeveClosed: false, floorWithdrawnUsd: 40 })
    expect(exchange.actions).toEqual([withdraw40])
  })

  test('a refused close withdraws nothing', async () => {
    const exchange = fakeExchange({ order: [orderReply(refused('Reduce only order would increase position'))] })
    const info = fakeInfo([accountRead([{ coin: 'BTC', szi: '1.18' }]), lentRead('100')])
    // This is not the message of `FloorCloseIncompleteError`: the refusal is thrown by the order
    // call itself, before any filled size is read.
    await expect(closeFloor(exchange, info, '0xa', floorRecord(), [market('BTC')], 40, options)).rejects.toMatchObject({
      message: 'order 0: Reduce only order would increase position',
    })
    expect(exchange.actions.map((a) => a.kind)).toEqual(['order'])
  })

  // The rest must be under half a size step to count as closed. With two size decimals that limit
  // is 0.005, so 1.18 - 1.17 = 0.01 is still open. A status that is a plain string has no `filled`
  // entry and counts as 0 filled.
  test.each([
    { name: 'part filled', status: filled('0.5', '99'), closed: 0.5 },
    { name: 'a fill short by one size step', status: filled('1.17', '99'), closed: 1.17 },
    { name: 'a status that is no fill', status: 'waitingForFill', closed: 0 },
  ])('$name: nothing is withdrawn and the open rest is named', async ({ status, closed }) => {
    const exchange = fakeExchange({ order: [orderReply(status)] })
    const info = fakeInfo([accountRead([{ coin: 'BTC', szi: '1.18' }]), lentRead('100')])
    const failure = closeFloor(exchange, info, '0xa', floorRecord(), [market('BTC')], 40, options)
    await expect(failure).rejects.toMatchObject({
      message: `Only part of the trade closed (${closed} of 1.18 BTC); the floor stays lent. Try Close again.`,
      coin: 'BTC', closedSize: closed, size: 1.18,
    })
    expect(exchange.actions.map((a) => a.kind)).toEqual(['order'])
  })
})
