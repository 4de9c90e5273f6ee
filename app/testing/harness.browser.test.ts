// The harness's own guards and clock, on sessions opened outside the suite so that their failures can be read.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest'
import { createAppAccount } from './appAccount'
import { browserSuite, browserTimeoutMs } from './browserTest'
import { now } from '../../core/clock'
import { defaultStartMs, launchBrowser, openComponent } from './harness'

/**
 * The guard tests share this one Chromium process, but each opens its own session and closes it by
 * hand, because the outcome of `close` is what they assert. The second group takes its sessions
 * from `browserSuite` instead.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
}, browserTimeoutMs)
// If the launch fails, `browser` is still undefined, and the optional call keeps the cleanup from
// adding an error of its own.
afterAll(() => browser?.close())

/**
 * Resolves only once the component is mounted, so whatever a guard test provokes afterwards comes
 * from its own script.
 */
const open = (expectErrors: RegExp[] = []) => openComponent(browser, { component: 'Blank' }, { componentPageUrl: inject('componentPageUrl'), expectErrors })

describe('harness guards', () => {
  // `run` is source text evaluated in the page, and `problem` has to match the harness's prefixed
  // wording, so `console.error('boom')` is looked for as "console error: boom".
  test.each([
    // A navigation is no request the page policy governs, so it reaches the harness's own guard.
    { name: 'a request off this machine', run: "location.assign('https://example.com/x')", problem: /request off this machine: https:\/\/example\.com\/x/ },
    { name: 'a console error', run: "console.error('boom')", problem: /console error: boom/ },
    { name: 'a page error', run: "queueMicrotask(() => { throw new Error('kaboom') })", problem: /page error: kaboom/ },
    { name: 'a request the page policy refuses', run: "fetch('https://example.com/x').catch(() => null)", problem: /policy violation: connect-src https:\/\/example\.com\/x/ },
    {
      name: 'an inline script, which the page policy refuses',
      run: "document.body.append(Object.assign(document.createElement('script'), { textContent: 'window.ran = true' }))",
      problem: /policy violation: script-src-elem inline/,
    },
  ])('$name fails the session', async ({ run, problem }) => {
    const session = await open()
    await session.page.evaluate(run)
    // Page and console events reach the harness separately from the result of `evaluate`. `close`
    // takes its list of problems as its first step, so closing before the event has landed could
    // resolve instead of rejecting.
    await expect.poll(() => session.problems().join('\n')).toMatch(problem)
    await expect(session.close()).rejects.toThrow(problem)
  })

  test('an expected error passes', async () => {
    // Expectations are tested against the recorded text with its prefix, so this pattern covers
    // "console error: expected boom".
    const session = await open([/console error: expected boom/])
    await session.page.evaluate("console.error('expected boom')")
    await expect.poll(() => session.problems()).toEqual([])
    await session.close()
  })

  test('no expectation covers a breach of the page policy', async () => {
    const session = await open([/.*/])
    await session.page.evaluate("fetch('http://example.com/y').catch(() => null)")
    await expect.poll(() => session.problems().join('\n')).toMatch(/policy violation: connect-src http:\/\/example\.com\/y/)
    await expect(session.close()).rejects.toThrow(/policy violation/)
  })
})

describe('harness', () => {
  const suite = browserSuite()

  test('one call moves the page clock, both stand-ins and the core\'s clock here together, and only forward', async () => {
    const app = await suite.openComponent({ component: 'Blank' })
    const read = async () => ({
      page: (await app.page.evaluate('Date.now()')) as number,
      exchange: app.exchange!.control.now(),
      backend: app.backend!.control.now(),
      core: now(),
    })
    const sides = ['page', 'exchange', 'backend', 'core'] as const
    const before = await read()
    for (const side of sides) expect(Math.abs(before[side] - defaultStartMs)).toBeLessThan(30_000)
    // 36 hours is 129,600,000 ms, far beyond the tolerances used here, so a clock left out of the
    // move would show.
    await app.advance(36 * 3_600_000)
    const after = await read()
    for (const side of sides) {
      expect(after[side] - before[side]).toBeGreaterThanOrEqual(36 * 3_600_000)
      // Real time runs on between the moves and the reads, more of it on a loaded machine; the day and a half is what counts.
      expect(Math.abs(after[side] - after.page)).toBeLessThan(10_000)
    }
    // The check comes before any clock is touched, so a refused move leaves them all in step.
    await expect(app.advance(-1)).rejects.toThrow('The clock moves forward only, not by -1 ms.')
  })

  test('a paused clock stands still between advances, on the page and at the stand-in', async () => {
    const app = await suite.openComponent({ component: 'Blank' }, { clock: 'paused' })
    const read = async () => [await app.page.evaluate('Date.now()'), app.exchange!.control.now(), app.backend!.control.now(), app.now()]
    // Exact equality holds only because a paused session leaves elapsed real time out of its sum:
    // the start plus an offset of 0.
    expect(await read()).toEqual([defaultStartMs, defaultStartMs, defaultStartMs, defaultStartMs])
    await app.page.evaluate("window.fired = []; setTimeout(() => fired.push(Date.now()), 4000)")
    // 3999 ms stops one short of the 4000 ms timer; the further 1 ms makes it due, and the time it
    // records shows that it fired exactly then.
    await app.advance(3999)
    expect(await app.page.evaluate('fired')).toEqual([])
    await app.advance(1)
    expect(await app.page.evaluate('fired')).toEqual([defaultStartMs + 4000])
    expect(await read()).toEqual([defaultStartMs + 4000, defaultStartMs + 4000, defaultStartMs + 4000, defaultStartMs + 4000])
  })

  test('text is found as shown, with its transform applied', async () => {
    const app = await suite.openComponent({ component: 'Label', props: { text: 'Kestrova pass', style: { textTransform: 'uppercase', color: 'white' } } })
    expect(await app.shownText(app.byShownText('KESTROVA PASS'))).toBe('KESTROVA PASS')
    // The match is case-sensitive and made on the rendered text, so the text as given in the props
    // finds nothing.
    expect(await app.byShownText('Kestrova pass').count()).toBe(0)
  })

  test('with a starting balance, a new account is credited once, at its sign-in\'s first user-signed action', async () => {
    // The reload resumes onto Home, whose market logos are mostly a 404 on the backend stand-in.
    const app = await suite.openApp({ startingBalance: 1000, expectErrors: [/Failed to load resource: the server responded with a status of 404/] })
    // Reads have no `action`, so the optional chaining drops them and leaves the signed switches.
    const switches = () =>
      app.exchangeRequests().filter((r) => (r.body as { action?: { type?: string } }).action?.type === 'userSetAbstraction')
    await app.byRole('button', { name: 'Create an account', exact: true }).click()
    await app.byLabel('Name').fill('Nell Quarry')
    await app.byLabel('Email').fill('nell@example.com')
    await app.byRole('button', { name: 'Create', exact: true }).click()
    await expect.poll(() => switches().length).toBe(1)
    const [{ signer, reply }] = switches()
    // The credit comes before the switch is judged, so the switch is accepted and pools the money.
    expect(reply).toEqual({ status: 'ok', response: { type: 'default' } })
    expect(app.exchange!.control.accountMode(signer!)).toBe('unifiedAccount')
    const total = app.page.getByText('$1,000', { exact: true })
    await total.waitFor()
    await app.shot('account with the starting balance')

    // Resuming runs the root's switch again: a read finds the account unified and nothing more is signed or credited.
    const modeReads = () => app.exchangeRequests().filter((r) => (r.body as { type?: string }).type === 'userAbstraction').length
    // Counted before the reload, so that the poll below waits for a read made by the resumed page.
    // Without that wait, the final count of switches could be taken before the page had decided
    // whether to sign.
    const readsBefore = modeReads()
    await app.page.reload()
    await app.page.locator('[data-testid="home"]').waitFor({ state: 'attached' })
    await expect.poll(modeReads).toBeGreaterThan(readsBefore)
    // Asked from this process, not through the page. A second credit would make the total 2000
    // instead of 1000.
    const spot = await fetch(`${app.exchange!.url}/info`, { method: 'POST', body: JSON.stringify({ type: 'spotClearinghouseState', user: signer }) })
    expect((await spot.json()).balances).toEqual([expect.objectContaining({ coin: 'USDC', total: '1000', hold: '0' })])
    expect(switches()).toHaveLength(1)
  })

  test.each([
    { network: 'mainnet' as const, chain: 'Mainnet' },
    { network: 'testnet' as const, chain: 'Testnet' },
  ])('a session whose settings name $network gets fresh stand-ins that take what the app signs for it', async ({ network, chain }) => {
    const app = await suite.openApp({ settings: { hlNetwork: network }, startingBalance: 1000 })
    await createAppAccount(app, 'Nell Quarry', 'nell@example.com')
    const unifiedSwitch = app.exchangeRequests().find((r) => (r.body as { action?: { type?: string } }).action?.type === 'userSetAbstraction')!
    // The request is recorded before its answer, and the reply appears later on the same record,
    // so polling the object already found is enough.
    await expect.poll(() => unifiedSwitch.reply).toBeDefined()
    expect((unifiedSwitch.body as { action: { hyperliquidChain: string } }).action.hyperliquidChain).toBe(chain)
    expect(unifiedSwitch.reply).toEqual({ status: 'ok', response: { type: 'default' } })
  })

  // Requests to other hosts need no assertion here: the session's route guard aborts them and
  // lists them as problems, which make `close` throw.
  test('the built app shows its first screen with its settings object and no error, asking nothing of other hosts', async () => {
    const app = await suite.openApp()
    await app.page.getByTestId('account').waitFor({ state: 'attached' })
    expect(await app.page.evaluate(() => document.fonts.check('16px DelaGothicOne_400Regular'))).toBe(true)
    const backend = app.backend!.url
    expect(await app.page.evaluate('window.__KESTROVA_SETTINGS__')).toEqual({
      exchangeUrls: { mainnet: app.exchange!.url, testnet: app.exchange!.url },
      backendUrl: backend,
      releaseFeedUrl: `${backend}/repos/kestrova/kestrova/releases/latest`,
      xComposerUrl: backend,
      logos: { exchangeAppUrl: backend, coinIconUrl: backend, stockLogoUrl: backend, siteIconUrl: backend, fundLogoUrl: backend, flagUrl: backend, emojiUrl: backend },
    })
    await app.shot('first screen')
  })
})
