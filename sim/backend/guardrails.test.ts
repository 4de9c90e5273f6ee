// Loss limits on the backend stand-in: bounds before signatures, tighten at once and loosen after a day, and the
// verdict over the day's loss on the exchange stand-in for each reading of maxLossUsd.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { guardrailsMessage, type GuardrailSettings } from '../../core'
import { post, testWallet } from '../exchange/testSigner'
import { call, startPair, testAccount, type StandInPair } from './testKit'

const owner = testAccount(0x6161)
let pair: StandInPair

// One pair serves the whole file. The reset before each test brings back the unconfigured state
// that the expectations of default limits rely on.
beforeAll(async () => {
  pair = await startPair()
})
afterAll(() => pair.stop())
beforeEach(() => pair.reset())

async function save(settings: Record<string, number | null>) {
  const issuedAt = pair.backend.control.now()
  // JSON has no NaN, so a field the app could not read travels as null while the signed text was
  // made with NaN. The same mapping is done here, and the route does it again when it rebuilds the
  // text.
  const signed = Object.fromEntries(Object.entries(settings).map(([k, v]) => [k, v ?? Number.NaN])) as unknown as GuardrailSettings
  const signature = await owner.sign(guardrailsMessage(owner.address, 'mainnet', signed, issuedAt))
  return call(pair.backend.url, '/guardrails', { owner: owner.address, network: 'mainnet', settings, issuedAt, signature })
}
/**
 * Reading is not passive: the route behind it applies a waiting change that has come due, so the
 * clock decides what this returns.
 */
const stored = async () => (await call(pair.backend.url, `/guardrails?owner=${owner.address}&network=mainnet`)).body
const status = async (maxLossUsd: string, who = owner.address) => call(pair.backend.url, `/guardrails/status?owner=${who}&network=mainnet&maxLossUsd=${maxLossUsd}`)

describe('saving', () => {
  test.each([
    { name: 'a daily limit sent as null', settings: { dailyLossLimitUsd: null, maxLossPerTradeUsd: 20, coolOffMinutes: 60 }, error: 'dailyLossLimitUsd must be between 1 and 100000.' },
    { name: 'a cool-off sent as null', settings: { dailyLossLimitUsd: 50, maxLossPerTradeUsd: 20, coolOffMinutes: null }, error: 'coolOffMinutes must be between 5 and 10080.' },
    { name: 'a cleared cool-off sent as 0', settings: { dailyLossLimitUsd: 50, maxLossPerTradeUsd: 20, coolOffMinutes: 0 }, error: 'coolOffMinutes must be between 5 and 10080.' },
    { name: 'a per-trade limit above the daily one', settings: { dailyLossLimitUsd: 20, maxLossPerTradeUsd: 30, coolOffMinutes: 60 }, error: 'Per-trade max loss cannot exceed the daily limit.' },
  ])('$name is refused with its bounds text', async ({ settings, error }) => {
    expect(await save(settings)).toMatchObject({ status: 400, body: { error } })
    // Nothing was stored for this owner, so the reply falls back to the default limits of 50, 20
    // and 60.
    expect(await stored()).toEqual({ settings: { dailyLossLimitUsd: 50, maxLossPerTradeUsd: 20, coolOffMinutes: 60 }, pending: null })
  })

  test('tighten at once, loosen after 24 hours on the clock', async () => {
    expect((await status('none')).body.configured).toBe(false)
    // Tighter than the defaults in each field: 40 under 50, 10 under 20, and a cool-off of 120
    // minutes over 60.
    const tight = { dailyLossLimitUsd: 40, maxLossPerTradeUsd: 10, coolOffMinutes: 120 }
    expect((await save(tight)).body).toMatchObject({ delayed: false })
    expect(await stored()).toEqual({ settings: tight, pending: null })
    expect((await status('none')).body).toMatchObject({ configured: true, settings: tight })

    const loose = { dailyLossLimitUsd: 80, maxLossPerTradeUsd: 10, coolOffMinutes: 120 }
    const savedAt = pair.backend.control.now()
    expect((await save(loose)).body).toMatchObject({ delayed: true })
    expect(await stored()).toEqual({ settings: tight, pending: { effectiveAt: savedAt + 86_400_000, settings: loose } })

    // The exchange's control moves the time the backend reads too. One millisecond before
    // effectiveAt the change still waits.
    pair.exchange.control.advance(86_400_000 - 1)
    expect((await stored()).settings).toEqual(tight)
    // Now the clock equals effectiveAt, and the comparison is "at or before now", so the change
    // applies at that very moment.
    pair.exchange.control.advance(1)
    expect(await stored()).toEqual({ settings: loose, pending: null })
  })

  test('a tightening drops a waiting loosening', async () => {
    await save({ dailyLossLimitUsd: 40, maxLossPerTradeUsd: 10, coolOffMinutes: 120 })
    await save({ dailyLossLimitUsd: 90, maxLossPerTradeUsd: 10, coolOffMinutes: 120 })
    // The comparison is with the 40 in force, not with the 90 that waits. 30 is below 40, so the
    // save applies at once and clears the pending change.
    const tighter = { dailyLossLimitUsd: 30, maxLossPerTradeUsd: 10, coolOffMinutes: 120 }
    expect((await save(tighter)).body).toMatchObject({ delayed: false })
    // This passes the moment the dropped change would have come due. Had it survived, the daily
    // limit would read 90 here.
    pair.exchange.control.advance(86_400_000)
    expect(await stored()).toEqual({ settings: tighter, pending: null })
  })

  test('a change that loosens one field while tightening another waits whole', async () => {
    // Against the defaults the two loss limits go down (50 to 40, 20 to 10), but the cool-off
    // shrinks from 60 to 30 minutes. That one loosening holds back the tighter fields as well.
    const mixed = { dailyLossLimitUsd: 40, maxLossPerTradeUsd: 10, coolOffMinutes: 30 }
    expect((await save(mixed)).body).toMatchObject({ delayed: true, settings: { dailyLossLimitUsd: 50, maxLossPerTradeUsd: 20, coolOffMinutes: 60 } })
  })
})

describe('the verdict over the day on the exchange', () => {
  const trader = testWallet(0x6262)
  // Declared outside the helper so that it keeps counting across tests, which gives each order its
  // own nonce.
  let nonce = 0

  /** A long of 0.1 ETH bought near 3300, then the mark set to `markPx`. */
  async function losingLong(markPx: number) {
    pair.exchange.control.fund(trader.address, { perp: 1000 })
    pair.exchange.control.setMark('ETH', 3300)
    // A buy limit of 3333 is 1% above the mark of 3300, which leaves room for an
    // immediate-or-cancel order to fill.
    const order = { type: 'order', orders: [{ a: 1, b: true, p: '3333', s: '0.1', r: false, t: { limit: { tif: 'Ioc' } } }], grouping: 'na' }
    const reply = await post(pair.exchange.url, 'exchange', await trader.l1(order, pair.t0 + ++nonce))
    // An order that did not fill would leave no position and no loss, so the test stops here and
    // not at a puzzling verdict later.
    expect(reply.reply.response.data.statuses[0]).toHaveProperty('filled')
    pair.exchange.control.setMark('ETH', markPx)
  }

  // The trader has stored no limits, so the default of $20 per trade applies. 20.01 and 20 sit on
  // either side of that edge, and the edge itself is allowed.
  test.each([
    { name: '"none" is refused with the stop text', maxLossUsd: 'none', allowed: false, reason: 'A stop is required: this trade has no defined max loss' },
    { name: 'one above the per-trade limit is refused', maxLossUsd: '20.01', allowed: false, reason: 'Max loss $20.01 is above the $20 per-trade limit' },
    { name: 'one at the per-trade limit is allowed', maxLossUsd: '20', allowed: true, reason: 'Within limits' },
  ])('$name, with the day\'s loss and what is left', async ({ maxLossUsd, allowed, reason }) => {
    await losingLong(3200)
    const { body } = await status(maxLossUsd, trader.address)
    expect(body.verdict).toMatchObject({ allowed, reason, breached: false, lockedUntil: null })
    // A fall from 3300 to 3200 on 0.1 ETH costs about $10. The fill is near 3300 and not exactly
    // on it, so the test takes a range.
    expect(body.verdict.lossTodayUsd).toBeGreaterThan(10)
    expect(body.verdict.lossTodayUsd).toBeLessThan(11)
    expect(body.verdict.remainingTodayUsd).toBeCloseTo(50 - body.verdict.lossTodayUsd, 9)
  })

  test('a breach stores its lock, which "none" still reads while the loss has fallen', async () => {
    // The drop of 600 on 0.1 ETH loses about $60, past the default daily limit of $50.
    await losingLong(2700)
    const breach = (await status('none', trader.address)).body.verdict
    // The default cool-off of 60 minutes, in milliseconds, counted from the status request that
    // found the breach.
    const lockedUntil = pair.backend.control.now() + 60 * 60_000
    expect(breach).toMatchObject({ allowed: false, breached: true, lockedUntil })
    expect(breach.reason).toMatch(/^Daily loss \$\d+\.\d\d reached the \$50 limit$/)

    // With the mark back at 3300 the loss is under the limit again, so breached turns false. The
    // refusal now rests on the lock that the earlier status request stored.
    pair.exchange.control.setMark('ETH', 3300)
    const locked = (await status('none', trader.address)).body.verdict
    expect(locked).toMatchObject({ allowed: false, breached: false, lockedUntil, reason: `Locked after a loss limit breach until ${new Date(lockedUntil).toISOString()}` })
    expect(locked.lossTodayUsd).toBeLessThan(breach.lossTodayUsd)
    expect(locked.remainingTodayUsd).toBeGreaterThan(0)
  })

  test('a maximum loss that is neither a number nor "none" is refused', async () => {
    // Number('lots') is NaN, which is not finite, so the route refuses it before any loss is
    // loaded.
    expect(await status('lots')).toMatchObject({ status: 400, body: { error: 'maxLossUsd must be a number or "none".' } })
  })
})

describe('the setLimits control', () => {
  const wide = { dailyLossLimitUsd: 1000, maxLossPerTradeUsd: 500, coolOffMinutes: 60 }
  // The body is a JSON array holding the control's arguments in order: owner, network, settings.
  const control = (args: unknown[]) =>
    fetch(`${pair.backend.url}/control/setLimits`, { method: 'POST', body: JSON.stringify(args) }).then(async (r) => ({ status: r.status, text: await r.text() }))

  test('stores loosened limits at once, in force for the verdict, with nothing waiting', async () => {
    // The reply is compared as text, so key order counts too. The address goes in lower case here,
    // while the reads below use it as the account gives it.
    expect(await control([owner.address.toLowerCase(), 'mainnet', wide])).toEqual({ status: 200, text: JSON.stringify(wide) })
    expect(await stored()).toEqual({ settings: wide, pending: null })
    expect((await status('400')).body).toMatchObject({ configured: true, settings: wide, verdict: { allowed: true, reason: 'Within limits' } })
    // Limits belong to one owner on one network. Testnet still has the default of $20 per trade,
    // so a $400 maximum loss is refused there.
    expect((await call(pair.backend.url, `/guardrails/status?owner=${owner.address}&network=testnet&maxLossUsd=400`)).body.verdict.allowed).toBe(false)
  })

  test('drops a waiting change, and a later save is judged against the stored limits', async () => {
    expect((await save({ dailyLossLimitUsd: 90, maxLossPerTradeUsd: 20, coolOffMinutes: 60 })).body).toMatchObject({ delayed: true })
    pair.backend.control.setLimits(owner.address, 'mainnet', wide)
    expect(await stored()).toEqual({ settings: wide, pending: null })
    // 900 is below the stored 1000, so this counts as a tightening. Judged against the default of
    // 50 it would have been a loosening and had to wait.
    const tighter = { dailyLossLimitUsd: 900, maxLossPerTradeUsd: 500, coolOffMinutes: 60 }
    expect((await save(tighter)).body).toMatchObject({ delayed: false, settings: tighter })
  })

  // The control applies the same bounds as a signed save. The text '1000' is refused although its
  // number would fit, because the value is not converted.
  test.each([
    { name: 'limits out of bounds', args: [owner.address, 'mainnet', { dailyLossLimitUsd: 20, maxLossPerTradeUsd: 30, coolOffMinutes: 60 }], text: 'Per-trade max loss cannot exceed the daily limit.' },
    { name: 'a limit sent as text', args: [owner.address, 'mainnet', { dailyLossLimitUsd: '1000', maxLossPerTradeUsd: 500, coolOffMinutes: 60 }], text: 'dailyLossLimitUsd must be between 1 and 100000.' },
    { name: 'an unknown network', args: [owner.address, 'devnet', wide], text: 'network must be "mainnet" or "testnet".' },
    { name: 'no owner address', args: ['alice', 'mainnet', wide], text: 'owner must be an address (0x and 40 hexadecimal digits).' },
  ])('refuses $name and stores nothing', async ({ args, text }) => {
    expect(await control(args)).toEqual({ status: 400, text: JSON.stringify({ error: text }) })
    expect((await status('none')).body.configured).toBe(false)
  })
})
