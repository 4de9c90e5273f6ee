/*
 * Checks with fake clients that the switch to a unified account is sent only when the account is
 * not unified yet, and that the returned flag says whether it was sent.
 */
import { expect, test } from 'vitest'
import { fakeExchange, fakeInfo } from '../exchange/testing/fakeClients'
import { enableUnified } from './enableUnified'
import { isUnified } from './isUnified'

const user = '0x00000000000000000000000000000000000000aa'

// portfolioMargin already counts as unified, so it is left as it is.
test.each([
  { mode: 'unifiedAccount', unified: true },
  { mode: 'portfolioMargin', unified: true },
  { mode: 'disabled', unified: false },
  { mode: 'default', unified: false },
])('an account in $mode', async ({ mode, unified }) => {
  const info = fakeInfo([{ kind: 'userAbstraction', match: (req) => req.user === user, reply: mode }])
  const exchange = fakeExchange()
  expect(await isUnified(info, user)).toBe(unified)
  expect(await enableUnified(exchange, info, user)).toBe(!unified)
  expect(exchange.actions).toEqual(unified ? [] : [{ kind: 'userSetAbstraction', params: { user, abstraction: 'unifiedAccount' } }])
})
