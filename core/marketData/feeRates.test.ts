/*
 * Checks how fee rates are loaded and then adjusted per market. A fake client hands out scripted
 * replies and records its calls, so the loading tests can assert both the rates and what was sent.
 * The market tests need no client.
 */
import { describe, expect, test } from 'vitest'
import { fakeInfo } from '../exchange/testing/fakeClients'
import { defaultMakerFeeBps, defaultTakerFeeBps, hip3FeeMultiplier, loadFeeRates, marketFeeRates } from './feeRates'

describe('loadFeeRates', () => {
  test.each([
    { name: 'no user', user: undefined },
    { name: 'an empty user', user: '' },
  ])('$name: the defaults, and nothing is sent', async ({ user }) => {
    // With no reply scripted, the empty call list below shows that an empty string is treated like
    // a missing user.
    const info = fakeInfo([])
    expect(await loadFeeRates(info, user)).toEqual({ takerFeeBps: 4.5, makerFeeBps: 1.5 })
    expect(info.calls).toEqual([])
  })

  test("a user's rates are the reply's fractions in bps", async () => {
    const info = fakeInfo([{ kind: 'userFees', reply: { userCrossRate: '0.00035', userAddRate: '0.00015' } }])
    const rates = await loadFeeRates(info, '0xabc')
    // Exact, not close: 0.00015 × 10000 is 1.4999999999999998 in doubles.
    expect(rates).toEqual({ takerFeeBps: 3.5, makerFeeBps: 1.5 })
    expect(info.calls).toEqual([{ kind: 'userFees', req: { user: '0xabc' } }])
  })

  test('a rate that is no decimal fails, rather than reading as a fee of 0', async () => {
    // `Number('')` is 0 in JavaScript, so a plain conversion would report a free taker side. The
    // other rate is valid, which pins the error to this field.
    const info = fakeInfo([{ kind: 'userFees', reply: { userCrossRate: '', userAddRate: '0.00015' } }])
    await expect(loadFeeRates(info, '0xabc')).rejects.toThrow("The exchange's reply holds no number for userCrossRate.")
  })
})

describe('marketFeeRates', () => {
  const defaults = { takerFeeBps: defaultTakerFeeBps, makerFeeBps: defaultMakerFeeBps }

  test.each([
    { name: 'main dex keeps the rates', dex: '', rates: { takerFeeBps: 4.5, makerFeeBps: 1.5 } },
    { name: 'a HIP-3 dex doubles both', dex: 'xyz', rates: { takerFeeBps: 9, makerFeeBps: 3 } },
  ])('$name', ({ dex, rates }) => {
    expect(hip3FeeMultiplier).toBe(2)
    expect(marketFeeRates({ dex }, defaults)).toEqual(rates)
    // Both rows share `defaults`; doubling it in place would leak 9 and 3 into later uses.
    expect(defaults).toEqual({ takerFeeBps: 4.5, makerFeeBps: 1.5 })
  })
})
