/*
 * Moves money between the spot, main dex and "xyz" balances on a fake exchange, then compares the
 * recorded actions with the expected route. Each test builds its own fake, so no record carries
 * over. Replies handed to the fake by action kind script a failure or a recognisable answer at one
 * step of a move.
 */
import { describe, expect, test } from 'vitest'
import { fakeExchange } from '../exchange/testing/fakeClients'
import { ExchangeReplyError } from '../exchange/ExchangeReplyError'
import { moveFunds } from './moveFunds'
import { moveUsd } from './moveUsd'
import type { VenueKey } from './venues'

const me = '0x00000000000000000000000000000000000000aa'
const classTransfer = (toPerp: boolean) => ({ kind: 'usdClassTransfer', params: { amount: '12.5', toPerp } })
const sendAsset = (sourceDex: string, destinationDex: string) => ({
  kind: 'sendAsset',
  params: { destination: me, sourceDex, destinationDex, token: 'USDC', amount: '12.5' },
})

describe('moveFunds', () => {
  // Order within `actions` matters: in a two-step route the first action must bring the money to
  // the main dex, written as "", before the second can take it on.
  test.each<{ from: VenueKey; to: VenueKey; actions: unknown[] }>([
    { from: 'spot', to: 'perp', actions: [classTransfer(true)] },
    { from: 'perp', to: 'spot', actions: [classTransfer(false)] },
    { from: 'perp', to: 'xyz', actions: [sendAsset('', 'xyz')] },
    { from: 'xyz', to: 'perp', actions: [sendAsset('xyz', '')] },
    { from: 'spot', to: 'xyz', actions: [classTransfer(true), sendAsset('', 'xyz')] },
    { from: 'xyz', to: 'spot', actions: [sendAsset('xyz', ''), classTransfer(false)] },
  ])('$from → $to', async ({ from, to, actions }) => {
    const exchange = fakeExchange()
    await moveFunds(exchange, me, 12.5, from, to)
    expect(exchange.actions).toEqual(actions)
  })

  // Digits past the sixth are cut, not rounded: 10.1234567 would otherwise become 10.123457. The
  // doubles for 8.2 and 1.005 lie just below those decimals, so a plain cut could yield 8.199999
  // or 1.004999.
  test.each([
    { amount: 10.1234567, text: '10.123456' },
    { amount: 8.2, text: '8.2' },
    { amount: 1.005, text: '1.005' },
  ])('moves $amount as $text', async ({ amount, text }) => {
    const exchange = fakeExchange()
    await moveFunds(exchange, me, amount, 'perp', 'xyz')
    expect(exchange.actions[0].params.amount).toBe(text)
  })

  // The first row is wrong in both ways, so its message proves which check runs first. NaN is
  // refused because the code asks for `!(amount > 0)`; a test for `amount <= 0` would let it
  // through.
  test.each([
    { name: 'the same balance at both ends, before the amount is looked at', amount: 0, from: 'spot', to: 'spot', message: 'Pick two different balances.' },
    { name: 'a zero amount', amount: 0, from: 'perp', to: 'spot', message: 'Enter an amount.' },
    { name: 'a negative amount', amount: -3, from: 'perp', to: 'spot', message: 'Enter an amount.' },
    { name: 'no number at all', amount: Number.NaN, from: 'perp', to: 'spot', message: 'Enter an amount.' },
  ] as const)('refuses $name, sending nothing', async ({ amount, from, to, message }) => {
    const exchange = fakeExchange()
    await expect(moveFunds(exchange, me, amount, from, to)).rejects.toThrow(message)
    expect(exchange.actions).toEqual([])
  })

  test('a two-step move answers the second reply', async () => {
    const second = { status: 'ok', response: { type: 'second' } }
    const exchange = fakeExchange({ sendAsset: [second] })
    await expect(moveFunds(exchange, me, 12.5, 'spot', 'xyz')).resolves.toEqual(second)
  })

  // Without this stop, the second step would try to send on money that never reached the main dex.
  test('a refused first step stops the move', async () => {
    const exchange = fakeExchange({ usdClassTransfer: [{ status: 'err', response: 'Insufficient balance' }] })
    await expect(moveFunds(exchange, me, 12.5, 'spot', 'xyz')).rejects.toThrow('Insufficient balance')
    expect(exchange.actions.map((a) => a.kind)).toEqual(['usdClassTransfer'])
  })

  // Both expectations await the same promise, so the move runs once. The two recorded kinds also
  // show that nothing is sent back after the failure: the money stays on the main dex.
  test('a refused second step throws its error after the first went through', async () => {
    const exchange = fakeExchange({ usdClassTransfer: [{ status: 'err', response: 'Transfer refused' }] })
    const move = moveFunds(exchange, me, 12.5, 'xyz', 'spot')
    await expect(move).rejects.toBeInstanceOf(ExchangeReplyError)
    await expect(move).rejects.toThrow('Transfer refused')
    expect(exchange.actions.map((a) => a.kind)).toEqual(['sendAsset', 'usdClassTransfer'])
  })
})

describe('moveUsd', () => {
  test.each([
    { amount: 12.5, toPerp: true, text: '12.5' },
    { amount: 100, toPerp: false, text: '100' },
  ])('sends $amount as $text', async ({ amount, toPerp, text }) => {
    const exchange = fakeExchange()
    await moveUsd(exchange, amount, toPerp)
    expect(exchange.actions).toEqual([{ kind: 'usdClassTransfer', params: { amount: text, toPerp } }])
  })
})
