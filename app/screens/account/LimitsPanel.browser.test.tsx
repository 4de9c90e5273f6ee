// The loss-limits panel in Chromium on the component page, signed in with a passkey made on the page, against the
// backend stand-in.
import { describe, expect, test } from 'vitest'
import type { BackendStandIn } from '../../../sim/backend/startBackendStandIn'
import { browserSuite } from '../../testing/browserTest'
import type { ComponentSession } from '../../testing/harness'

const suite = browserSuite()

/**
 * The order matters: fields() returns values and fill() takes them by position, so '40', '10',
 * '120' means daily limit, risk per trade, then minutes of pause.
 */
const labels = ['DAILY LOSS LIMIT (USD)', 'MOST TO RISK ON ONE TRADE (USD)', 'PAUSE AFTER A BREACH (MINUTES)']
/**
 * Shown while no looser limit is pending. The tests wait for it before they read or fill the
 * fields.
 */
const plainNote = 'Tighter limits apply at once. Looser limits wait 24 hours so a bad moment cannot undo them.'

// The session's own backend stand-in, which follows its exchange stand-in's clock.
let backend: BackendStandIn

/**
 * Opens the panel on a new account and points the shared backend variable at this session, so a
 * test must call it before it uses backend.
 */
async function openPanel(options: Parameters<typeof suite.openComponent>[1] = {}) {
  const app = await suite.openComponent({ component: 'LimitsPanel', account: 'new' }, options)
  backend = app.backend!
  return app
}

const fields = (app: ComponentSession) => Promise.all(labels.map((label) => app.byLabel(label).inputValue()))
const saveButton = (app: ComponentSession) => app.byRole('button', { name: 'Save with my passkey' })

async function fill(app: ComponentSession, values: string[]) {
  // One field after another, each awaited, so the edits do not overlap.
  for (const [i, value] of values.entries()) await app.byLabel(labels[i]).fill(value)
}

async function statusColour(app: ComponentSession, text: string) {
  // Waits for the text first, so a colour is not read before the status line exists.
  const line = app.byShownText(text)
  await line.waitFor()
  return line.evaluate((element) => getComputedStyle(element).color)
}

/**
 * Browsers report computed colours in the rgb() form, so the expected values are written that way
 * and not as hex.
 */
const green = 'rgb(61, 220, 132)'
const red = 'rgb(255, 107, 107)'

describe('LimitsPanel', () => {
  test('a tightening applies now, and the stored values load on the next showing', async () => {
    const app = await openPanel()
    await app.byShownText(plainNote).waitFor()
    expect(await fields(app)).toEqual(['50', '20', '60'])
    expect(await app.shownText(app.byShownText('Daily $1–100,000. Cool-off 5 minutes to 7 days.'))).toBeTruthy()
    await app.shot('defaults')
    // All three are tighter than the defaults: 40 is below 50, 10.5 is below 20, and a pause of
    // 120 minutes is longer than 60. The fraction also shows that cents survive the round trip.
    await fill(app, ['40', '10.5', '120'])
    await saveButton(app).click()
    expect(await statusColour(app, 'Saved. The new limits apply now.')).toBe(green)
    expect(await fields(app)).toEqual(['40', '10.5', '120'])
    const save = backend.control.requests().find((r) => r.endpoint === 'POST /guardrails')!
    // The signer is compared in lower case, so the address shown by the page has to be lowered
    // first.
    expect([save.status, save.signer]).toEqual([200, (await app.address())!.toLowerCase()])
    await app.shot('tightened')
    // Mounting again with the resumed account drops the field state, so the values that follow
    // must have been loaded.
    await app.remount({ component: 'LimitsPanel', account: 'resume' })
    await app.byShownText(plainNote).waitFor()
    expect(await fields(app)).toEqual(['40', '10.5', '120'])
  })

  test('a loosening waits: the old values show with the pending note', async () => {
    const app = await openPanel()
    await app.byShownText(plainNote).waitFor()
    // Tightens first, so that the later 90 is a loosening against a saved 40. The other two values
    // stay the same in the second save, which leaves the daily limit as the only change.
    await fill(app, ['40', '10', '120'])
    await saveButton(app).click()
    await app.byShownText('Saved. The new limits apply now.').waitFor()
    await fill(app, ['90', '10', '120'])
    await saveButton(app).click()
    expect(await statusColour(app, 'Saved. The looser limit takes effect in 24 hours.')).toBe(green)
    const address = (await app.address())!
    const stored = await (await fetch(`${backend.url}/guardrails?owner=${address}&network=mainnet`)).json()
    // The time comes from the stored record and is formatted with a fixed locale and zone, so the
    // expected text does not depend on the machine that runs the test.
    const when = new Date(stored.pending.effectiveAt).toLocaleString('en-US', {
      weekday: 'short', hour: '2-digit', minute: '2-digit', timeZone: 'America/New_York',
    })
    await app.byShownText(`A looser limit is waiting and takes effect ${when}. Tighter limits apply at once.`).waitFor()
    // The daily field is back at 40, the limit still in force, and not at the 90 just typed.
    expect(await fields(app)).toEqual(['40', '10', '120'])
    await app.shot('loosening-pending')
  })

  test('a refusal shows in red and the fields keep what was typed', async () => {
    const app = await openPanel()
    // Announced before the save, because the browser logs the refused request as an error.
    app.expectError(/status of 400/)
    await app.byShownText(plainNote).waitFor()
    await fill(app, ['40', '10', ''])
    await saveButton(app).click()
    // The upper bound of 10080 minutes is the seven days named in the panel's hint: 7 × 24 × 60.
    expect(await statusColour(app, 'coolOffMinutes must be between 5 and 10080.')).toBe(red)
    expect(await fields(app)).toEqual(['40', '10', ''])
    // The empty field is sent as 0, which lies below the minimum of 5, so the request does reach
    // the backend and is refused there.
    expect(JSON.parse(backend.control.requests().at(-1)!.bodyText).settings.coolOffMinutes).toBe(0)
    await app.shot('refused')
  })

  test('the button is dimmed and disabled while the backend holds the reply', async () => {
    const app = await openPanel()
    await app.byShownText(plainNote).waitFor()
    backend.control.nextReply('POST /guardrails', { hold: true })
    await fill(app, ['45', '20', '60'])
    await saveButton(app).click()
    // Polls until the request has arrived and is being held. From here until release() the panel
    // stays in its saving state.
    await expect.poll(() => backend.control.held()).toEqual(['POST /guardrails'])
    await app.byShownText('Waiting for your passkey…').waitFor()
    expect(await saveButton(app).evaluate((element) => getComputedStyle(element).opacity)).toBe('0.4')
    expect(await saveButton(app).getAttribute('aria-disabled')).toBe('true')
    // Force skips the wait for an enabled button, so the click is really attempted. The count of
    // one request below shows that it started no second save.
    await saveButton(app).click({ force: true })
    await app.shot('saving')
    backend.control.release()
    await app.byShownText('Saved. The new limits apply now.').waitFor()
    expect(backend.control.requests().filter((r) => r.endpoint === 'POST /guardrails')).toHaveLength(1)
    expect(await saveButton(app).evaluate((element) => getComputedStyle(element).opacity)).toBe('1')
  })

  test('with the backend down it shows the defaults and the plain note, and no error', async () => {
    // Requests to the guardrails path fail in the browser, so the load gets no reply and the panel
    // has only its defaults to show.
    const app = await openPanel({ fail: ['**/guardrails**'], expectErrors: [/net::ERR_FAILED/] })
    await app.byShownText(plainNote).waitFor()
    expect(await fields(app)).toEqual(['50', '20', '60'])
    expect(await app.page.getByText(/Request failed|Failed/).count()).toBe(0)
    // An empty log proves that the failure happened before the backend, and that the values above
    // were not served by it.
    expect(backend.control.requests()).toEqual([])
    await app.shot('backend-down')
  })
})
