/*
 * Checks what a withdrawal sends and what it returns, which can differ. The planned read sets the
 * lent balance, and `withdrawSupply` chooses from it between nothing, everything and a cut amount.
 */
import { describe, expect, test } from 'vitest'
import { fakeExchange, fakeInfo } from '../exchange/testing/fakeClients'
import { lentRead } from './testing/floorReads'
import { suppliedUsdc } from './suppliedUsdc'
import { withdrawSupply } from './withdrawSupply'

describe('withdrawSupply', () => {
  // 40.5 less 40 leaves 0.5, under $1, so null is sent and the full 40.5 returned. Rounding
  // 40.12345678 would send 40.123457; cutting keeps it at or below the amount asked.
  test.each([
    { name: 'less than $1 would stay: everything', lent: '40.5', amount: 40, sent: [null], result: 40.5 },
    { name: 'the amount, cut to six decimals', lent: '100', amount: 40.12345678, sent: ['40.123456'], result: 40.12345678 },
    { name: 'nothing lent: nothing sent', lent: null, amount: 40, sent: [], result: 0 },
  ])('$name', async ({ lent, amount, sent, result }) => {
    const exchange = fakeExchange()
    expect(await withdrawSupply(exchange, fakeInfo([lentRead(lent)]), '0xa', amount)).toBe(result)
    expect(exchange.actions).toEqual(sent.map((a) => ({ kind: 'borrowLend', params: { operation: 'withdraw', token: 0, amount: a } })))
  })

  test('only the USDC entry counts as lent', async () => {
    // USDC comes second here, so the lookup must go by token number, not position.
    const info = fakeInfo([{ kind: 'borrowLendUserState', reply: { tokenToState: [[1, { supply: { value: '5' } }], [0, { supply: { value: '12.5' } }]] } }])
    expect(await suppliedUsdc(info, '0xa')).toBe(12.5)
  })
})
