import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startExchangeStandIn, type ExchangeStandIn } from './startExchangeStandIn'
import { post, testSession, testWallet } from './testSigner'

const t0 = Date.UTC(2026, 11, 16, 12)
const owner = testWallet(21)
const keyA = testWallet(22)
const keyB = testWallet(23)
const ok = { status: 'ok', response: { type: 'default' } }
let standIn: ExchangeStandIn
let account: ReturnType<typeof testSession>
/**
 * Only ever raised, by new sessions and by `restingOrder`, and never rewound between tests.
 */
let nonce = t0

/**
 * Asks about the owner unless `extra` names another user, since its fields are spread last.
 */
const info = async (type: string, extra: object = {}) => (await post(standIn.url, 'info', { type, user: owner.address, ...extra })).reply
/**
 * Gathers the four places where the owner's USDC can sit. A zero spot balance and a zero supply
 * are both reported by leaving the row out, so each falls back to '0'.
 */
async function balances() {
  const [perp, xyz, spot, lending] = await Promise.all([
    info('clearinghouseState'), info('clearinghouseState', { dex: 'xyz' }), info('spotClearinghouseState'), info('borrowLendUserState'),
  ])
  const usdc = spot.balances.find((b: any) => b.coin === 'USDC')
  return {
    perp: perp.withdrawable, xyz: xyz.withdrawable, spot: usdc?.total ?? '0',
    supplied: lending.tokenToState.find(([token]: [number]) => token === 0)?.[1].supply.value ?? '0',
  }
}

beforeAll(async () => {
  standIn = await startExchangeStandIn({ seed: 5, clock: t0 })
})
afterAll(() => standIn.stop())
beforeEach(() => {
  // Reset comes first because it clears the accounts; funding before it would be lost.
  standIn.control.reset()
  standIn.control.fund(owner.address, { perp: 100, xyz: 40, spot: 60 })
  // The step of 1000 keeps a new session's nonces clear of those the previous session used, as the
  // server itself stays the same.
  account = testSession(standIn.url, owner, (nonce += 1000))
})

describe('transfers', () => {
  // An empty dex name means the main perp balance and 'spot' the spot balance. The destination is
  // the owner, so money only moves between the owner's own balances.
  const send = (sourceDex: string, destinationDex: string, amount: string) =>
    account.user('sendAsset', { destination: owner.address, sourceDex, destinationDex, token: 'USDC', amount, fromSubAccount: '' })

  // Each move is a function because the table is built while tests are being collected, before
  // `beforeEach` has assigned `account`. In the first row 10.5 leaves spot: 60 - 10.5 = 49.5, and
  // 100 + 10.5 = 110.5. The second and fourth rows empty a balance exactly, which is allowed.
  test.each([
    { name: 'spot to the main perp balance', move: () => account.user('usdClassTransfer', { amount: '10.5', toPerp: true }), after: { perp: '110.5', xyz: '40', spot: '49.5' } },
    { name: 'the main perp balance to spot', move: () => account.user('usdClassTransfer', { amount: '100', toPerp: false }), after: { perp: '0', xyz: '40', spot: '160' } },
    { name: 'main perp to xyz', move: () => send('', 'xyz', '25'), after: { perp: '75', xyz: '65', spot: '60' } },
    { name: 'xyz to spot', move: () => send('xyz', 'spot', '40'), after: { perp: '100', xyz: '0', spot: '100' } },
    { name: 'a withdrawal from the main perp balance', move: () => account.user('withdraw3', { destination: owner.address, amount: '30' }), after: { perp: '70', xyz: '40', spot: '60' } },
  ])('$name', async ({ move, after }) => {
    expect(await move()).toEqual(ok)
    expect(await balances()).toMatchObject(after)
  })

  // Each amount lies just past what the balance holds: 60.01 of 60, 41 of 40, 100.5 of 100.
  // Reading the balances afterwards makes sure a refusal did not take from one side before
  // failing.
  test.each([
    { name: 'more than spot holds', move: () => account.user('usdClassTransfer', { amount: '60.01', toPerp: true }), error: 'Insufficient balance for transfer.' },
    { name: 'more than xyz can spare', move: () => send('xyz', '', '41'), error: 'Insufficient balance for transfer.' },
    { name: 'a withdrawal beyond the perp balance', move: () => account.user('withdraw3', { destination: owner.address, amount: '100.5' }), error: 'Insufficient balance for withdrawal.' },
  ])('$name is refused and moves nothing', async ({ move, error }) => {
    expect(await move()).toEqual({ status: 'err', response: error })
    expect(await balances()).toMatchObject({ perp: '100', xyz: '40', spot: '60' })
  })
})

test('lending takes spot USDC in and gives it back, "all" when the amount is null', async () => {
  // Lending is an L1 action, unlike the transfers above, which are user-signed.
  const lend = (operation: string, amount: string | null) => account.l1({ type: 'borrowLend', operation, token: 0, amount })
  expect(await lend('supply', '25')).toEqual(ok)
  expect(await balances()).toMatchObject({ spot: '35', supplied: '25' })
  // Null withdraws all 25 that were supplied, so spot returns from 35 to 60; in the next call null
  // supplies the whole 60.
  expect(await lend('withdraw', null)).toEqual(ok)
  expect(await balances()).toMatchObject({ spot: '60', supplied: '0' })
  expect(await lend('supply', null)).toEqual(ok)
  expect(await balances()).toMatchObject({ spot: '0', supplied: '60' })
  // One more than the 60 supplied is refused outright and not cut down to what is there.
  expect(await lend('withdraw', '61')).toEqual({ status: 'err', response: 'Insufficient supply to withdraw.' })
})

describe('trading keys', () => {
  const approve = (agentAddress: string, agentName: string) => account.user('approveAgent', { agentAddress, agentName })
  const keys = () => info('extraAgents')
  // Probes whether a key may trade. The key signs with its own session and a raised nonce, and the
  // order is post-only at a low price, so it rests without changing a position. The caller reads
  // the reply's status or error.
  const restingOrder = (wallet: ReturnType<typeof testWallet>) =>
    testSession(standIn.url, wallet, (nonce += 100)).l1({ type: 'order', orders: [{ a: 0, b: true, p: '1000', s: '0.01', r: false, t: { limit: { tif: 'Alo' } } }], grouping: 'na' })

  test('approving under a name replaces that name\'s key; the unnamed slot is its own', async () => {
    await approve(keyA.address, 'bot')
    await approve(keyA.address, '')
    // One entry, not two: a key holds a single slot, so approving keyA without a name took it out
    // of 'bot'.
    expect(await keys()).toEqual([{ address: keyA.address, name: '', validUntil: null }])
    await approve(keyA.address, 'bot')
    await approve(keyB.address, '')
    // Does two things at once: keyB pushes keyA out of 'bot' and gives up the unnamed slot it took
    // a line earlier. That leaves one entry, and keyA can no longer trade.
    await approve(keyB.address, 'bot')
    expect(await keys()).toEqual([{ address: keyB.address, name: 'bot', validUntil: null }])
    expect((await restingOrder(keyA)).response).toBe(`User or API Wallet ${keyA.address} does not exist.`)
    expect((await restingOrder(keyB)).status).toBe('ok')
  })

  test('the zero address under a name removes that key', async () => {
    await approve(keyA.address, 'phone')
    await approve(keyB.address, '')
    // Only the named slot is cleared; the unnamed key beside it stays.
    expect(await approve('0x0000000000000000000000000000000000000000', 'phone')).toEqual(ok)
    expect(await keys()).toEqual([{ address: keyB.address, name: '', validUntil: null }])
    expect((await restingOrder(keyA)).response).toBe(`User or API Wallet ${keyA.address} does not exist.`)
  })

  test('" valid_until <ms>" sets the expiry, after which the key is refused', async () => {
    // The suffix is split off the name, so the key is listed as plain 'phone' with the expiry as a
    // number.
    await approve(keyA.address, `phone valid_until ${t0 + 60_000}`)
    expect(await keys()).toEqual([{ address: keyA.address, name: 'phone', validUntil: t0 + 60_000 }])
    expect((await restingOrder(keyA)).status).toBe('ok')
    // Moves the clock to the exact expiry. The key is already refused at that millisecond, so the
    // last valid instant is one before it.
    standIn.control.setTime(t0 + 60_000)
    expect((await restingOrder(keyA)).response).toBe(`User or API Wallet ${keyA.address} does not exist.`)
  })

  test('addAgent records a key without the owner\'s signature, one per name, and it trades until it expires', async () => {
    standIn.control.addAgent(owner.address, { address: keyA.address, name: '', validUntil: null })
    // The address goes in with upper-case digits (only the 0x prefix is put back) and must be
    // listed in the same spelling as `keyB.address`.
    standIn.control.addAgent(owner.address, { address: keyB.address.toUpperCase().replace('0X', '0x'), name: 'phone', validUntil: t0 + 60_000 })
    expect(await keys()).toEqual([
      { address: keyA.address, name: '', validUntil: null },
      { address: keyB.address, name: 'phone', validUntil: t0 + 60_000 },
    ])
    expect((await restingOrder(keyB)).status).toBe('ok')
    // keyB leaves 'phone' and takes the unnamed slot from keyA, so two entries become one, just as
    // with signed approvals.
    standIn.control.addAgent(owner.address, { address: keyB.address, name: '', validUntil: null })
    expect(await keys()).toEqual([{ address: keyB.address, name: '', validUntil: null }])
    expect((await restingOrder(keyA)).response).toBe(`User or API Wallet ${keyA.address} does not exist.`)
  })

  // The name is one character over the limit of 16. The cast in the last row gets a text expiry
  // past the type checker, so that the check at run time is reached.
  test.each([
    { name: 'an address that is no address', agent: { address: '0x12', name: '', validUntil: null }, refusal: /agent address must be a 0x address/ },
    { name: 'a name of 17 characters', agent: { address: keyA.address, name: 'a'.repeat(17), validUntil: null }, refusal: /at most 16 characters/ },
    { name: 'an expiry given as text', agent: { address: keyA.address, name: '', validUntil: '5' as unknown as number }, refusal: /expiry must be a number/ },
  ])('addAgent refuses $name and records nothing', async ({ agent, refusal }) => {
    // `addAgent` throws synchronously, so the call is wrapped in a function for `toThrow` to catch
    // it.
    expect(() => standIn.control.addAgent(owner.address, agent)).toThrow(refusal)
    expect(await keys()).toEqual([])
  })

  test('addAgent refuses a key another account uses', async () => {
    const other = testWallet(24)
    standIn.control.addAgent(other.address, { address: keyA.address, name: '', validUntil: null })
    // The same key and empty name were accepted for the other account, so the refusal comes from
    // the key being in use there.
    expect(() => standIn.control.addAgent(owner.address, { address: keyA.address, name: '', validUntil: null })).toThrow(/already used by another account/)
  })

  test('a name of 17 characters is refused', async () => {
    // The signed route reports the limit as an error reply, where `addAgent` throws.
    expect(await approve(keyA.address, 'a'.repeat(17))).toEqual({ status: 'err', response: 'Agent name is longer than 16 characters.' })
  })
})

describe('account mode and the unified reading', () => {
  test('the abstraction set is the one reported', async () => {
    expect(await info('userAbstraction')).toBe('disabled')
    expect(await account.user('userSetAbstraction', { user: owner.address, abstraction: 'unifiedAccount' })).toEqual(ok)
    expect(await info('userAbstraction')).toBe('unifiedAccount')
  })

  // Pooling shows only when the account's mode and the reading option agree. Then the spot state
  // carries 100 + 40 + 60 = 200, and each dex reports 0 because no position uses margin.
  test.each([
    { name: 'standard reading: collateral per dex, spot apart', mode: 'unifiedAccount', unified: false, perp: '100', xyz: '40', spot: '60' },
    { name: 'unified reading: collateral in the spot state', mode: 'unifiedAccount', unified: true, perp: '0', xyz: '0', spot: '200' },
    { name: 'unified reading leaves a standard account alone', mode: 'disabled', unified: true, perp: '100', xyz: '40', spot: '60' },
  ])('$name', async ({ mode, unified, perp, xyz, spot }) => {
    standIn.control.setAccountMode(owner.address, mode)
    standIn.control.unifiedReading(unified)
    const [main, other] = [await info('clearinghouseState'), await info('clearinghouseState', { dex: 'xyz' })]
    expect([main.marginSummary.accountValue, other.marginSummary.accountValue, (await balances()).spot]).toEqual([perp, xyz, spot])
  })
})

test('funding is charged on the hour, at the rate the history lists', async () => {
  standIn.control.setMark('BTC', 100000)
  // One full unit offered at the limit price lets the immediate order fill its whole 0.01 at
  // 100000, a position worth 1000.
  standIn.control.setBook('BTC', { bids: [{ px: 99999, sz: 1 }], asks: [{ px: 100000, sz: 1 }] })
  standIn.control.fund(owner.address, { perp: 1000 })
  await account.l1({ type: 'order', orders: [{ a: 0, b: true, p: '100000', s: '0.01', r: false, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' })
  // One millisecond past the third hour, so exactly three hourly charges are due. The position was
  // opened on the hour at `t0`, and that hour is not charged.
  standIn.control.advance(3 * 3_600_000 + 1)
  const paid = await info('userFunding', { startTime: t0, endTime: t0 + 4 * 3_600_000 })
  // Starting at `t0 + 1` skips the rate listed for `t0` itself, so the history lines up with the
  // three payments.
  const rates = (await post(standIn.url, 'info', { type: 'fundingHistory', coin: 'BTC', startTime: t0 + 1 })).reply
  expect(paid.map((p: any) => p.time)).toEqual([1, 2, 3].map((h) => t0 + h * 3_600_000))
  // The minus sign is the long side paying when the rate is positive. At a rate of 0.00001 the
  // 1000 position pays 0.01, listed as -0.01, rounded to six decimals like the reply.
  expect(paid.map((p: any) => Number(p.delta.usdc))).toEqual(rates.map((r: any) => Number((-0.01 * 100000 * Number(r.fundingRate)).toFixed(6))))
})
