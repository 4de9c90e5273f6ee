// The deposit screen in Chromium on the component page, mounted as the root mounts it, against the backend
// stand-in's permit values and relay, whose credit reaches the exchange stand-in on the shared clock.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, test } from 'vitest'
import { browserSuite } from '../../../testing/browserTest'
import type { ComponentSession, OpenOptions } from '../../../testing/harness'

/**
 * Shared by the tests below; each of them opens its own component session from it.
 */
const suite = browserSuite()

const green = 'rgb(61, 220, 132)'
const red = 'rgb(255, 107, 107)'
const note = 'Deposits under 5 USDC are lost by the bridge, so the app blocks them. Credit arrives in about a minute.'
/**
 * The whole sentence around the balance, so a match also pins the wording. The "…" passed in some
 * tests is what the screen shows while no balance is known.
 */
const balanceLine = (balance: string) => `USDC on Arbitrum: ${balance}. We pay the network fee, so you need no ETH.`
const paramsEndpoint = 'GET /deposit/permit-params'
const relayEndpoint = 'POST /deposit/relay'

/**
 * The two callbacks are replaced by recorders: a call to onBack is listed by app.calls() as "back"
 * with its arguments, and onSelectTab as "tab".
 */
const request = { component: 'Deposit', props: { onBack: { $record: 'back' }, onSelectTab: { $record: 'tab' } } }

/** The screen for a new account holding `arbitrumUsdc` on Arbitrum, the clock held still. */
async function openDeposit(options: Partial<OpenOptions> = {}) {
  // With the clock paused, timers in the page fire only when a test calls advance, so poll counts
  // and elapsed times can be compared exactly. Options given by the caller come last and override
  // the defaults.
  const app = await suite.openComponent({ ...request, account: 'new' }, { clock: 'paused', arbitrumUsdc: 40, ...options })
  return { app, address: (await app.address())! }
}

/** A new account whose address is known before the screen first asks for its permit values. */
async function openDepositLater(prepare: (app: ComponentSession, address: string) => void, options: Partial<OpenOptions> = {}) {
  // Mounts an empty component first, because the address does not exist until the account does.
  // prepare can then set a balance or hold a reply for that address, and the remount resumes the
  // same account with the deposit screen, whose first request meets the prepared backend.
  const app = await suite.openComponent({ component: 'Blank', account: 'new' }, { clock: 'paused', arbitrumUsdc: 40, ...options })
  const address = (await app.address())!
  prepare(app, address)
  await app.remount({ ...request, account: 'resume' })
  return { app, address }
}

const field = (app: ComponentSession) => app.byRole('textbox', { name: 'Amount' })
const button = (app: ComponentSession, label: string) => app.byRole('button', { name: label, exact: true })
const colour = (app: ComponentSession, text: string) => app.byShownText(text).evaluate((element) => getComputedStyle(element).color)
const paramsReads = (app: ComponentSession) => app.backendRequests().filter((r) => r.endpoint === paramsEndpoint)
/**
 * One desk load sends several exchange requests but a single userFills, so counting that type
 * counts desk reads. perpValue asks for clearinghouseState and therefore does not disturb the
 * count.
 */
const deskReads = (app: ComponentSession) => app.exchangeRequests().filter((r) => (r.body as { type?: string }).type === 'userFills').length

/**
 * Moves the clock one poll on, once the watch has read the desk `reads` times so far and every reply (the relay's
 * too) has been answered, so that the page has set its next timer before the clock moves.
 */
async function nextPoll(app: ComponentSession, reads: number, stepMs = 5000) {
  // The count comes first: it proves that the read belonging to this poll has started. Only then
  // does it make sense to wait until no request is left unanswered.
  await expect.poll(() => deskReads(app)).toBe(reads)
  await expect.poll(() => app.exchangeRequests().every((r) => r.httpStatus !== undefined)).toBe(true)
  await expect.poll(() => app.backendRequests().every((r) => r.status !== undefined)).toBe(true)
  // This is real time, not the paused clock. An answered request still has to be handled by the
  // page before it sets its next timer; advancing earlier would move the clock past a timer that
  // does not exist yet, and the poll would come late.
  await app.page.waitForTimeout(100)
  await app.advance(stepMs)
}

/** The account value of the main perp balance, read from the exchange stand-in directly. */
async function perpValue(app: ComponentSession, address: string): Promise<number> {
  const response = await fetch(`${app.exchange!.url}/info`, { method: 'POST', body: JSON.stringify({ type: 'clearinghouseState', user: address }) })
  return Number((await response.json()).marginSummary.accountValue)
}

async function enterAmount(app: ComponentSession, text: string) {
  await field(app).fill(text)
}

describe('Deposit', () => {
  test('step 1 shows the address as text and as a QR code that scans back to it, and copies it', async () => {
    const { app, address } = await openDeposit()
    await app.byShownText('STEP 1: SEND USDC ON ARBITRUM TO').waitFor()
    expect(await app.byRole('heading').innerText()).toBe('DEPOSIT')
    await app.byShownText(balanceLine('40')).waitFor()
    expect(await app.byShownText(address).count()).toBe(1)
    await app.shot('empty')

    const qr = app.byRole('img', { name: 'QR code of your address' })
    // The screen asks for 168 points instead of the component's default of 188.
    expect(await qr.boundingBox()).toMatchObject({ width: 168, height: 168 })
    const png = PNG.sync.read(await qr.screenshot())
    // The plate's white border is the quiet zone a scanner needs; the drawing itself has none.
    const padded = new PNG({ width: png.width + 64, height: png.height + 64 })
    // Filling the bytes with 255 gives opaque white. The screenshot is then copied in at 32, 32,
    // which leaves 32 pixels of white on each side of it, as the canvas is 64 larger both ways.
    padded.data.fill(255)
    PNG.bitblt(png, padded, 0, 0, png.width, png.height, 32, 32)
    const read = jsQR(new Uint8ClampedArray(padded.data), padded.width, padded.height)
    expect(read?.data).toBe(address)
    expect(read?.version).toBe(3) // 17 + 4 × 3 = 29 modules across

    await button(app, 'Copy address').click()
    await button(app, 'Copied').waitFor()
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(address)
    await app.shot('copied')
    // The label goes back after exactly 1400 ms: at 1399 "Copied" still stands, and one more
    // millisecond restores "Copy address".
    await app.advance(1399)
    expect(await button(app, 'Copied').count()).toBe(1)
    await app.advance(1)
    await button(app, 'Copy address').waitFor()

    await button(app, 'Back').click()
    await app.byRole('tab', { name: 'Trade' }).click()
    // Both presses reach the shell's callbacks and nothing else happens: the Home tab stays
    // selected below, since changing tabs is left to whoever receives the call.
    expect(await app.calls()).toEqual([
      { name: 'back', args: [] },
      { name: 'tab', args: ['trade'] },
    ])
    expect(await app.byRole('tab', { name: 'Home', selected: true }).count()).toBe(1)
  })

  test('a testnet build names Arbitrum Sepolia in step 1 only', async () => {
    const { app } = await openDeposit({ settings: { hlNetwork: 'testnet' } })
    await app.byShownText('STEP 1: SEND USDC ON ARBITRUM SEPOLIA TO').waitFor()
    await app.byShownText(balanceLine('40')).waitFor()
    // The note about lost deposits and the balance line keep the plain name "Arbitrum" on testnet,
    // so both are matched with the same text as on mainnet.
    expect(await app.byShownText(note).count()).toBe(1)
    expect(paramsReads(app)[0].target).toBe(`/deposit/permit-params?network=testnet&owner=${await app.address()}`)
  })

  test('the button reads the amount strictly and blocks in its order', async () => {
    const { app, address } = await openDepositLater((app, address) => {
      // Holding the reply keeps the screen in its loading state for as long as the test needs it.
      // The balance is set while nothing has been asked yet, and shows once the reply is released.
      app.backend!.control.nextReply(paramsEndpoint, { hold: true })
      app.backend!.control.setArbitrum(address, { balanceUsdc: 12.3456 })
    })
    await app.byShownText(balanceLine('…')).waitFor()
    expect(await button(app, 'Loading…').isDisabled()).toBe(true)
    expect(await field(app).getAttribute('placeholder')).toBe('5')
    // With no balance known, Max writes "0" rather than leaving the field as it was.
    await button(app, 'Max').click()
    expect(await field(app).inputValue()).toBe('0')
    await app.shot('loading')
    app.backend!.control.release(paramsEndpoint)
    // The balance of 12.3456 is shown rounded, as 12.35. That is more than the account holds,
    // which is why typing 12.35 is blocked below, while Max cuts to whole cents and gives 12.34.
    await app.byShownText(balanceLine('12.35')).waitFor()
    expect(paramsReads(app).map((r) => r.target)).toEqual([`/deposit/permit-params?network=mainnet&owner=${address}`])

    // "1e3" and "0x10" would be 1000 and 16 to JavaScript's Number, both above the minimum. The
    // strict reader takes neither, so they end at the minimum rule.
    for (const [typed, label] of [
      ['4.99', 'Minimum 5 USDC'],
      ['1e3', 'Minimum 5 USDC'],
      ['0x10', 'Minimum 5 USDC'],
      ['12.30', 'Deposit 12.3 USDC'],
      ['12.35', 'More than you have on Arbitrum'],
    ]) {
      await enterAmount(app, typed)
      // Only the label that begins with "Deposit " and a space belongs to an enabled button, so
      // the expected state is derived from the label.
      expect(await button(app, label).isDisabled(), `${typed} gives ${label}`).toBe(!label.startsWith('Deposit '))
    }
    const dimmed = await button(app, 'More than you have on Arbitrum').evaluate((element) => getComputedStyle(element).opacity)
    expect(Number(dimmed)).toBeLessThan(1)
    await button(app, 'Max').click()
    expect(await field(app).inputValue()).toBe('12.34')
    await button(app, 'Deposit 12.34 USDC').waitFor()
  })

  test('an amount above a balance of 4 is more than there is', async () => {
    const { app } = await openDepositLater((app, address) => app.backend!.control.setArbitrum(address, { balanceUsdc: 4 }))
    await app.byShownText(balanceLine('4')).waitFor()
    // 5 passes the minimum and then fails against the balance of 4, so the second amount rule is
    // the one that names the button.
    await enterAmount(app, '5')
    expect(await button(app, 'More than you have on Arbitrum').isDisabled()).toBe(true)
  })

  test('depositing 12.5 signs the permit, relays it and reports the credit on the third read', async () => {
    const { app, address } = await openDeposit()
    const backend = app.backend!
    // With polls at 5, 10 and 15 seconds, a credit due at 12 is missed by the first two and found
    // by the third.
    backend.control.setCreditDelay(12_000)
    await app.byShownText(balanceLine('40')).waitFor()
    await enterAmount(app, '12.50')
    // The held relay keeps the run at "Sending your deposit…" long enough to check the text and
    // the blocked button.
    backend.control.nextReply(relayEndpoint, { hold: true })
    const signedAt = app.now()
    await button(app, 'Deposit 12.5 USDC').click()
    await app.byShownText('Sending your deposit…').waitFor()
    expect(await button(app, 'Depositing…').isDisabled()).toBe(true)
    await app.shot('sending')
    await expect.poll(() => backend.control.held()).toEqual([relayEndpoint])
    backend.control.release(relayEndpoint)

    const relay = backend.control.requests().find((r) => r.endpoint === relayEndpoint)!
    const body = JSON.parse(relay.bodyText)
    expect(Object.keys(body)).toEqual(['network', 'user', 'usd', 'deadline', 'signature'])
    // Amounts travel as millionths of a USDC in decimal text: 12.5 becomes "12500000". The
    // deadline is in whole seconds, 1200 of them (20 minutes) after signing, and can be compared
    // exactly because the clock stood still.
    expect(body).toMatchObject({ network: 'mainnet', user: address, usd: '12500000', deadline: String(Math.floor(signedAt / 1000) + 1200) })
    await expect.poll(() => backend.control.requests().find((r) => r.endpoint === relayEndpoint)?.status).toBe(200)
    expect(relay.signer).toBe(address.toLowerCase())
    expect(relay.headers['content-type']).toBe('application/json')

    // The starting read came before the relay; the credit falls due 12 s after it, between the second and third polls.
    await nextPoll(app, 1)
    await nextPoll(app, 2)
    // Advances 2 seconds instead of 5, which stops at 12 seconds: the credit is on the exchange,
    // but the third poll is still 3 seconds away.
    await nextPoll(app, 3, 2000)
    await expect.poll(() => perpValue(app, address)).toBe(12.5)
    // The money has arrived and the screen does not know it yet, so the button must still be busy.
    // The next 3 seconds reach the poll that sees it.
    expect(await button(app, 'Depositing…').isDisabled()).toBe(true)
    await app.advance(3000)
    await app.byShownText('Deposited. Your account now holds $12.50.').waitFor()
    expect(await colour(app, 'Deposited. Your account now holds $12.50.')).toBe(green)
    // Four reads: the starting one and three polls. The watch ends with the read that finds the
    // credit.
    expect(deskReads(app)).toBe(4)
    expect(await field(app).inputValue()).toBe('')
    // 40 less the 12.5 deposited. The figure comes from a second request for the permit values,
    // made after the credit, hence the count of 2 below.
    await app.byShownText(balanceLine('27.5')).waitFor()
    expect(paramsReads(app)).toHaveLength(2)
    // The cleared field reads as 0, so the button falls back to the minimum rule.
    await button(app, 'Minimum 5 USDC').waitFor()
    await app.shot('deposited')
  })

  test('a relay with no credit within 24 reads is reported as sent, about two minutes on, the amount kept', async () => {
    const { app } = await openDeposit()
    // The relay succeeds but its credit never reaches the exchange, so the watch has to run out.
    app.backend!.control.dropCredits(true)
    await app.byShownText(balanceLine('40')).waitFor()
    await enterAmount(app, '5')
    await button(app, 'Deposit 5 USDC').click()
    const relayedAt = app.now()
    // Each pass waits for the read of its own number before it moves the clock, so the 24 steps of
    // 5 seconds cannot run ahead of the page. They add up to the 120,000 ms checked below.
    for (let reads = 1; reads <= 24; reads++) await nextPoll(app, reads)
    await app.byShownText('Sent. It can take a few minutes to show up.').waitFor()
    expect(await colour(app, 'Sent. It can take a few minutes to show up.')).toBe(green)
    expect(app.now() - relayedAt).toBe(120_000)
    // 24 polls and the starting read before the relay.
    expect(deskReads(app)).toBe(25)
    expect(await field(app).inputValue()).toBe('5')
    await button(app, 'Deposit 5 USDC').waitFor()
    await app.shot('sent')
  })

  test.each([
    { name: 'a refused relay shows the backend\'s error', plan: { status: 400, json: { error: 'Permit expired' } }, shown: 'Permit expired' },
    { name: 'a relay failing without an error names the status', plan: { status: 500, json: {} }, shown: 'Request failed (500)' },
    { name: 'a relay answering no JSON fails', plan: { status: 200, body: 'relayed' }, shown: /JSON/ },
  ])('$name, in red, and nothing is watched', async ({ plan, shown }) => {
    // The browser logs failed responses as errors; the two statuses planned here are declared as
    // expected. The third case answers 200 and fails only when its body is parsed.
    const { app } = await openDeposit({ expectErrors: [/status of (400|500)/] })
    await app.byShownText(balanceLine('40')).waitFor()
    app.backend!.control.nextReply(relayEndpoint, plan)
    await enterAmount(app, '12.5')
    await button(app, 'Deposit 12.5 USDC').click()
    const line = app.page.getByRole('alert')
    await expect.poll(() => line.innerText()).toMatch(shown)
    expect(await line.evaluate((element) => getComputedStyle(element).color)).toBe(red)
    // A watch would have read the desk again after 5 seconds. The count stays at 1, the starting
    // read made before the relay.
    await app.advance(5000)
    expect(deskReads(app)).toBe(1)
    await button(app, 'Deposit 12.5 USDC').waitFor()
    // A failed deposit keeps what was typed, so the user can try again without entering it anew.
    expect(await field(app).inputValue()).toBe('12.5')
  })

  test('permit values that fail to load show why, in red, and the button stays at loading', async () => {
    const { app } = await openDepositLater((app) => app.backend!.control.nextReply(paramsEndpoint, { status: 503, json: {} }), {
      expectErrors: [/status of 503/],
    })
    await app.byShownText('Request failed (503)').waitFor()
    expect(await colour(app, 'Request failed (503)')).toBe(red)
    expect(await app.byShownText(balanceLine('…')).count()).toBe(1)
    // 12 is a valid amount, yet the button stays at "Loading…": without permit values there is no
    // balance to compare with, and that rule comes before the amount rules.
    await enterAmount(app, '12')
    expect(await button(app, 'Loading…').isDisabled()).toBe(true)
    await app.shot('params failed')
  })

  test('a desk read failing during the watch is a failure, though the relay went through', async () => {
    const { app } = await openDeposit({ expectErrors: [/status of 502/] })
    await app.byShownText(balanceLine('40')).waitFor()
    await enterAmount(app, '5')
    await button(app, 'Deposit 5 USDC').click()
    await nextPoll(app, 1)
    // Waits until the first poll's read has been sent before planning the failure. Planned sooner,
    // the 502 would be taken by that read instead of the following one.
    await expect.poll(() => deskReads(app)).toBe(2)
    app.exchange!.control.nextReply('userFills', { status: 502, body: 'Bad gateway' })
    await nextPoll(app, 2)
    await app.page.getByRole('alert').waitFor()
    // The exact wording is left open; what matters is that the failure shows some text.
    expect(await app.page.getByRole('alert').innerText()).not.toBe('')
    // The relay was answered with 200, so the red line concerns the watch and not the transfer.
    expect(app.backendRequests().filter((r) => r.endpoint === relayEndpoint).map((r) => r.status)).toEqual([200])
    await button(app, 'Deposit 5 USDC').waitFor()
  })

  test('a double click signs and relays one permit', async () => {
    const { app } = await openDeposit()
    await app.byShownText(balanceLine('40')).waitFor()
    await enterAmount(app, '6')
    // The two clicks arrive faster than the screen may redraw, so the disabled button alone could
    // come too late to stop the second.
    await button(app, 'Deposit 6 USDC').dblclick()
    await app.byShownText('Sending your deposit…').waitFor()
    await expect.poll(() => app.backendRequests().filter((r) => r.endpoint === relayEndpoint).length).toBe(1)
    await nextPoll(app, 1)
    await expect.poll(() => deskReads(app)).toBe(2)
    // Counted again after the first poll, to give a second relay time to appear if one had been
    // started.
    expect(app.backendRequests().filter((r) => r.endpoint === relayEndpoint)).toHaveLength(1)
  })
})
