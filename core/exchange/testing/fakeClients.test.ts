/*
 * Tests the scripted read and signing clients themselves: what they answer, what they refuse and
 * what they record.
 */
import { describe, expect, test } from 'vitest'
import { ExchangeReplyError } from '../ExchangeReplyError'
import { fakeExchange, fakeInfo, filled, orderReply, refused } from './fakeClients'

describe('fake read client', () => {
  test('answers planned reads and refuses the rest', async () => {
    // `times: 1` leaves one answer, so the second `perpDexs` read finds no entry and is rejected.
    const info = fakeInfo([{ kind: 'perpDexs', reply: [null, { name: 'xyz' }], times: 1 }])
    expect(await info.perpDexs()).toEqual([null, { name: 'xyz' }])
    await expect(info.perpDexs()).rejects.toThrow('unplanned read perpDexs')
    await expect(info.userFees({ user: '0x1' })).rejects.toThrow('unplanned read userFees')
  })
})

describe('fake signing client', () => {
  test('records actions and throws refusals with the whole reply', async () => {
    const reply = orderReply(filled('1', '100'), refused('Insufficient margin'))
    const exchange = fakeExchange({ order: [reply] })
    // Turns the rejection into a value; an order that resolved would fail the `instanceof` check.
    const error = await exchange.order({ orders: [] }).catch((e) => e)
    expect(error).toBeInstanceOf(ExchangeReplyError)
    // Statuses count from zero: the fill is 0, the refusal 1.
    expect(error.message).toBe('order 1: Insufficient margin')
    expect(error.response).toEqual(reply)
    expect(exchange.actions).toEqual([{ kind: 'order', params: { orders: [] } }])
  })
})
