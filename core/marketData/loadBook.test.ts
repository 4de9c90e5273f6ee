/*
 * Checks the conversion of one order book reply into numeric levels, the request that is sent for
 * it, and the failures. Each test scripts a single reply on a fake client and reads either the
 * returned book or the recorded call.
 */
import { describe, expect, test } from 'vitest'
import { fakeInfo } from '../exchange/testing/fakeClients'
import full from './fixtures/l2Book.btc-full.json'
import { loadBook } from './loadBook'

describe('loadBook', () => {
  test('turns both sides into levels, best first, with the exchange time', async () => {
    const info = fakeInfo([{ kind: 'l2Book', reply: full }])
    expect(await loadBook(info, 'BTC')).toEqual({
      bids: [{ price: 100, size: 2, orders: 3 }, { price: 99.9, size: 1.5, orders: 1 }],
      asks: [{ price: 100.1, size: 0.5, orders: 2 }, { price: 100.2, size: 4, orders: 5 }],
      atMs: 1700000000123,
    })
  })

  test.each([
    { name: 'no figures asks for full precision', nSigFigs: undefined, req: { coin: 'BTC' } },
    { name: '0 figures asks for full precision', nSigFigs: 0 as const, req: { coin: 'BTC' } },
    { name: 'figures are sent when given', nSigFigs: 3 as const, req: { coin: 'BTC', nSigFigs: 3 } },
  ])('$name', async ({ nSigFigs, req }) => {
    const info = fakeInfo([{ kind: 'l2Book', reply: full }])
    await loadBook(info, 'BTC', nSigFigs)
    // An exact match on the request: for 0 figures the key must be left out, not sent as 0.
    expect(info.calls).toEqual([{ kind: 'l2Book', req }])
  })

  test.each([
    { name: 'an empty price', level: { px: '', sz: '1', n: 1 }, text: 'px of a BTC book level' },
    { name: 'a hexadecimal size', level: { px: '100', sz: '0x10', n: 1 }, text: 'sz of a BTC book level' },
  ])('a level that is no decimal fails the load: $name', async ({ level, text }) => {
    // Plain `Number` would accept both bad values, reading '' as 0 and '0x10' as 16. One bad level
    // among otherwise empty sides is enough to reject the load.
    const info = fakeInfo([{ kind: 'l2Book', reply: { coin: 'BTC', time: 1, levels: [[level], []] } }])
    await expect(loadBook(info, 'BTC')).rejects.toThrow(`The exchange's reply holds no number for ${text}.`)
  })

  test('a missing reply is no order book', async () => {
    const info = fakeInfo([{ kind: 'l2Book', reply: null }])
    // Given an Error, `toThrow` compares the full message; a string would only need to be
    // contained in it.
    await expect(loadBook(info, 'xyz:GOLD')).rejects.toThrow(new Error('No order book for xyz:GOLD'))
  })
})
