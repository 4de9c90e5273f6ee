/*
 * Checks that a re-arm runs its three steps in order and reports truthfully when one fails. Two
 * fake exchanges stand for the trading client, which withdraws, sets leverage and orders, and the
 * account client, which moves the dollars to perp. Each records its own actions, so a step sent
 * through the wrong client shows up. The failure cases break one step at a time and read the
 * progress off the error.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import { fakeExchange, fakeInfo, filled, orderReply, refused } from '../exchange/testing/fakeClients'
import { floorRecord, lentRead, market } from './testing/floorReads'
import { RearmFloorError, rearmFloor } from './rearmFloor'

const options = { maxNotionalUsd: 1000 }
/**
 * The group fields are set so the first test can show that they carry over to the new record.
 */
const old = floorRecord({ floorUsd: 60, sleeveUsd: 40, groupId: 'ai@1797620000000', binId: 'ai', closeAt: 1797800000000 })

// The first test fixes the time, which must not leak into the tests after it.
afterEach(() => setClock())

describe('rearmFloor', () => {
  test('takes the new sleeve from the floor, moves it to perp and opens it; the record replaces the old one', async () => {
    setClock(() => 1797700000000)
    const trading = fakeExchange({ order: [orderReply(filled('0.89', '100.6'))] })
    const account = fakeExchange()
    // Of 61.2 lent, 30 leaves 31.2, well over the $1 that would turn this into a withdrawal of
    // everything.
    const record = await rearmFloor(trading, account, fakeInfo([lentRead('61.2')]), '0xa', old, market('BTC'), 30, options)
    // The new sleeve's notional is 30 * 3 = 90, and 90 / 101 = 0.891 is cut to 0.89. The floor
    // falls by the same 30, from 60 to 30.
    expect(record).toEqual({ ...old, floorUsd: 30, sleeveUsd: 30, size: 0.89, entryPx: 100.6, openedAt: 1797700000000 })
    expect(trading.actions.map((a) => a.kind)).toEqual(['borrowLend', 'updateLeverage', 'order'])
    expect(trading.actions[0].params).toEqual({ operation: 'withdraw', token: 0, amount: '30' })
    expect(trading.actions[2].params.orders[0]).toMatchObject({ b: true, p: '101', s: '0.89' })
    expect(account.actions).toEqual([{ kind: 'usdClassTransfer', params: { amount: '30', toPerp: true } }])
  })

  // 60 is the boundary: a sleeve equal to the floor would leave nothing lent, so it is refused
  // like a larger one.
  test.each([60, 75])('a sleeve of %d from a floor of 60 is refused before anything is sent', async (sleeveUsd) => {
    const trading = fakeExchange()
    await expect(rearmFloor(trading, fakeExchange(), fakeInfo([]), '0xa', old, market('BTC'), sleeveUsd, options)).rejects.toThrow(
      'Re-arm sleeve must be smaller than the floor',
    )
    expect(trading.actions).toEqual([])
  })

  test.each([
    { name: 'withdrawal refused', trading: { borrowLend: [{ status: 'err', response: 'Nothing to withdraw' }] }, account: {}, step: 'withdraw', withdrawnUsd: 0, movedUsd: 0, message: 'Nothing to withdraw' },
    { name: 'move lost in transport', trading: {}, account: { usdClassTransfer: [new Error('fetch failed')] }, step: 'move', withdrawnUsd: 30, movedUsd: 0, message: 'fetch failed' },
    { name: 'sleeve refused', trading: { order: [orderReply(refused('Insufficient margin'))] }, account: {}, step: 'sleeve', withdrawnUsd: 30, movedUsd: 30, message: 'order 0: Insufficient margin' },
  ])('$name: the error says what was done, and nothing is undone', async ({ trading, account, step, withdrawnUsd, movedUsd, message }) => {
    const tradingClient = fakeExchange(trading)
    const error = await rearmFloor(tradingClient, fakeExchange(account), fakeInfo([lentRead('100')]), '0xa', old, market('BTC'), 30, options).catch((e) => e)
    expect(error).toBeInstanceOf(RearmFloorError)
    // Each amount is set only after its call succeeds, so a failed step counts as 0 while the
    // finished ones keep their 30.
    expect(error).toMatchObject({ message, failedStep: step, withdrawnUsd, movedUsd })
    expect(error.cause.message).toBe(message)
    // The single lending action is the withdrawal itself, which is recorded even when refused; a
    // second would mean the dollars had been lent back.
    expect(tradingClient.actions.filter((a) => a.kind === 'borrowLend')).toHaveLength(1)
  })
})
