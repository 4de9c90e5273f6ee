// The faucet of `startingBalance`: new signers of user-signed actions are credited once; reads, L1 signers and
// trading keys never are.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'
import { post, testWallet } from './testSigner'

const t0 = Date.UTC(2026, 11, 16, 12)
/**
 * Three different amounts, so a credit that lands in the wrong balance shows up in the expected
 * figures.
 */
const starting = { perp: 500, xyz: 20, spot: 5 }
let standIn: ExchangeStandIn
/**
 * Shared by all tests and not rewound by the reset before each one, so no two signed actions in
 * this run carry the same nonce.
 */
let nonce = t0

/**
 * The spot reply has no USDC row when the account holds nothing, hence the fallback to '0'.
 * Amounts stay decimal strings, so the tests compare exact text.
 */
const balances = async (user: string) => {
  const [perp, xyz, spot] = await Promise.all([
    post(standIn.url, 'info', { type: 'clearinghouseState', user }),
    post(standIn.url, 'info', { type: 'clearinghouseState', user, dex: 'xyz' }),
    post(standIn.url, 'info', { type: 'spotClearinghouseState', user }),
  ])
  return { perp: perp.reply.withdrawable, xyz: xyz.reply.withdrawable, spot: spot.reply.balances.find((b: any) => b.coin === 'USDC')?.total ?? '0' }
}
const userAction = async (wallet: ReturnType<typeof testWallet>, kind: string, fields: Record<string, unknown>) =>
  (await post(standIn.url, 'exchange', await wallet.user(kind, fields, nonce++))).reply
const l1Action = async (wallet: ReturnType<typeof testWallet>) =>
  (await post(standIn.url, 'exchange', await wallet.l1({ type: 'updateLeverage', asset: 0, isCross: false, leverage: 5 }, nonce++))).reply

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 4, clock: t0, startingBalance: starting })
})
afterAll(() => standIn.stop())
// The server outlives the single test; without this, credits and balances would leak from one test
// into the next.
beforeEach(() => standIn.control.reset())

test('a new signer of a user-signed action is credited once, before the action is judged', async () => {
  const newcomer = testWallet(41)
  // The transfer needs the credit: without it the signer would be an unfunded account.
  expect(await userAction(newcomer, 'usdClassTransfer', { amount: '100', toPerp: false })).toEqual({ status: 'ok', response: { type: 'default' } })
  // Credit first, then transfer: 500 - 100 = 400 perp and 5 + 100 = 105 spot, with xyz left at its
  // credited 20.
  expect(await balances(newcomer.address)).toEqual({ perp: '400', xyz: '20', spot: '105' })
  expect(await userAction(newcomer, 'usdClassTransfer', { amount: '1', toPerp: true })).toEqual({ status: 'ok', response: { type: 'default' } })
  // Only the 1 USDC transfer shows. A second credit would have made perp 901 instead of 401.
  expect(await balances(newcomer.address)).toEqual({ perp: '401', xyz: '20', spot: '104' })
})

test('reads never credit', async () => {
  const reader = testWallet(42)
  // The first read's result is dropped on purpose: the second read shows that a credit was not
  // left behind by the first.
  await balances(reader.address)
  expect(await balances(reader.address)).toEqual({ perp: '0', xyz: '0', spot: '0' })
})

test('an address first met signing an L1 action is never credited', async () => {
  const trader = testWallet(43)
  // The L1 action itself is refused, yet it counts as the first meeting: the user-signed transfer
  // that follows finds no credit.
  expect((await l1Action(trader)).response).toMatch(/does not exist/)
  expect(await userAction(trader, 'usdClassTransfer', { amount: '1', toPerp: false })).toEqual({ status: 'err', response: `Must deposit before performing actions. User: ${trader.address}` })
  expect(await balances(trader.address)).toEqual({ perp: '0', xyz: '0', spot: '0' })
})

test('a key approved for trading is never credited, even after it is revoked', async () => {
  const owner = testWallet(44)
  const key = testWallet(45)
  await userAction(owner, 'approveAgent', { agentAddress: key.address, agentName: 'Kestrova' })
  // The zero address under the same name revokes the key. The key then signs for itself as an
  // ordinary user, and having once been an agent still bars it from the credit.
  await userAction(owner, 'approveAgent', { agentAddress: '0x0000000000000000000000000000000000000000', agentName: 'Kestrova' })
  expect(await userAction(key, 'usdClassTransfer', { amount: '1', toPerp: false })).toEqual({ status: 'err', response: `Must deposit before performing actions. User: ${key.address}` })
  expect(await balances(key.address)).toEqual({ perp: '0', xyz: '0', spot: '0' })
})

test('reset forgets whom the faucet has met', async () => {
  const newcomer = testWallet(46)
  await userAction(newcomer, 'usdClassTransfer', { amount: '100', toPerp: false })
  // If reset kept the balances, the second transfer would end at 300 perp and 205 spot; if it only
  // kept the list of met signers, that transfer would be refused as unfunded.
  standIn.control.reset()
  await userAction(newcomer, 'usdClassTransfer', { amount: '100', toPerp: false })
  expect(await balances(newcomer.address)).toEqual({ perp: '400', xyz: '20', spot: '105' })
})

test('without the option nobody is credited', async () => {
  // The faucet is chosen when a server starts, so this case needs a second server beside the
  // shared one.
  const plain = await startExchangeStandIn({ seed: 4, clock: t0 })
  try {
    const newcomer = testWallet(47)
    const body = await newcomer.user('usdClassTransfer', { amount: '1', toPerp: false }, nonce++)
    expect((await post(plain.url, 'exchange', body)).reply).toEqual({ status: 'err', response: `Must deposit before performing actions. User: ${newcomer.address}` })
  } finally {
    // Runs even when the expectation above throws, so a failing test does not leave the extra
    // server listening.
    await plain.stop()
  }
})
