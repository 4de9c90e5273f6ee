// The floor card in Chromium on the component page: a signed-in account on standard margin, the app's real services
// and both stand-ins. The account is funded before the card mounts; BTC stands at 60000 unless a test moves it.
import { describe, expect, test } from 'vitest'
import type { FloorRecord } from '../../../../core/index'
import type { RecordedRequest } from '../../../../sim/exchange/startExchangeStandIn'
import { browserSuite } from '../../../testing/browserTest'
import type { ComponentSession, OpenOptions } from '../../../testing/harness'

const suite = browserSuite()

/**
 * The text starts with a space because it follows an error message directly, as in "$0.00
 * available" plus this hint in the stocks balance test below.
 */
const hint = ' Stocks and commodities trade from their own balance. Open Account, then Move money, to fund it.'
/**
 * getComputedStyle reports colours in rgb() form, so the expected red is written that way rather
 * than as a theme value.
 */
const red = 'rgb(255, 107, 107)'
// Saturday 19 December 2026, noon in New York: the home markets are shut until Sunday 18:00.
const saturdayNoon = Date.UTC(2026, 11, 19, 17)

/**
 * Everything is optional; openCard fills in the symbol and the funds and passes the rest on to the
 * harness as given.
 */
interface Setup {
  symbol?: string
  funds?: { perp?: number; xyz?: number; spot?: number }
  startMs?: number
  clock?: OpenOptions['clock']
  expectErrors?: RegExp[]
}

/**
 * An account has to exist before it can be funded, so an empty component is opened first to create
 * it. Only then is the card mounted, with the same account resumed. The card therefore meets the
 * balances and the BTC mark already in place.
 */
async function openCard(setup: Setup = {}) {
  // With these funds a $100 commitment needs no transfer: the $80 floor fits in the 200 of spot
  // and the $20 sleeve in the 100 of perp.
  const { symbol = 'BTC', funds = { perp: 100, spot: 200 }, startMs, clock, expectErrors } = setup
  const page = await suite.openComponent({ component: 'Blank', account: 'new' }, { startMs, clock, expectErrors })
  const address = (await page.address())!
  page.exchange!.control.fund(address, funds)
  page.exchange!.control.setMark('BTC', 60000)
  await page.remount({ component: 'FloorCard', props: { symbol, onOpened: { $record: 'opened' } }, account: 'resume' })
  await page.byText('KEEP A FLOOR').waitFor()
  return { page, address }
}

const amount = (page: ComponentSession) => page.byLabel('Total to commit')
const button = (page: ComponentSession, name: string) => page.byRole('button', { name, exact: true })
/**
 * Waits for the text and fails by timing out, so callers use it without an expect.
 */
const shown = (page: ComponentSession, text: string) => page.byShownText(text).waitFor()
const colourOf = (page: ComponentSession, text: string) => page.byShownText(text).evaluate((element) => getComputedStyle(element).color)
/** A preview row's label and value. */
const row = (page: ComponentSession, label: string) =>
  page.byShownText(label).evaluate((e) => Array.from(e.parentElement!.children, (c) => c.textContent))
/**
 * Each signed exchange request becomes its action with the signer beside it. The signer is put in
 * lower case because the tests compare it with a lower-cased address; info reads are filtered out.
 */
const actions = (page: ComponentSession): Record<string, any>[] =>
  page.exchangeRequests()
    .filter((r: RecordedRequest) => r.endpoint === 'exchange')
    .map((r) => ({ ...(r.body as { action: Record<string, unknown> }).action, signer: r.signer?.toLowerCase() }))
const floorPosts = (page: ComponentSession) => page.backendRequests().filter((r) => r.endpoint === 'POST /floors')
/**
 * The index follows the order of posting, so a test that opens two floors reads the second record
 * with 1.
 */
const postedRecord = (page: ComponentSession, i = 0): FloorRecord => JSON.parse(floorPosts(page)[i].bodyText).record

/** The status line once the opening has ended (its progress text ends in "…"). */
async function outcome(page: ComponentSession) {
  const line = page.page.locator('[role=status], [role=alert]').first()
  // A line that is not there yet counts as "…", so the poll waits through both the missing line
  // and the progress text. Without that, an early read would return nothing or "Waiting for your
  // passkey…" as if it were the result.
  await expect.poll(async () => ((await line.count()) > 0 ? await line.innerText() : '…'), { timeout: 20_000 }).not.toMatch(/…$/)
  return line.innerText()
}

describe('FloorCard', () => {
  // The numbers follow from the inputs: 80 % of $100 is lent, the remaining $20 is traded at 3x
  // for a $60 position, and those $20 are also the most that can be lost.
  test('$100 long BTC at 80 % and 3x: the preview, then the loan, the sleeve and the signed record', async () => {
    const { page, address } = await openCard()
    await page.shot('empty card')
    // No amount means no preview, and the button is enabled only when there is one.
    expect(await button(page, 'Long BTC with a floor').isDisabled()).toBe(true)
    await amount(page).pressSequentially('100')
    await shown(page, "You can't end below")
    expect(await Promise.all(["You can't end below", 'Traded', 'Position size', 'Most you can lose', 'Trade is closed at'].map((label) => row(page, label)))).toEqual([
      ["You can't end below", '$80.00'], ['Traded', '$20.00 at 3x'], ['Position size', '$60.00'], ['Most you can lose', '$20.00'], ['Trade is closed at', '$40,750.00'],
    ])
    await page.shot('preview')
    // Requests made while the card was mounting are counted here and sliced off below, so that
    // only those caused by the press are compared.
    const before = page.backendRequests().length

    await button(page, 'Long BTC with a floor').click()
    expect(await outcome(page)).toBe('Long BTC is open with $80.00 held as the floor.')
    // Success clears the amount, and an empty amount has no preview, which is why the preview rows
    // are gone as well.
    expect(await amount(page).inputValue()).toBe('')
    expect(await page.byText("You can't end below").count()).toBe(0)
    expect(await page.calls('opened')).toHaveLength(1)
    // The loss-limit check comes first and asks about the $20 sleeve, not the $100 total; the
    // record is posted after it.
    expect(page.backendRequests().slice(before).map((r) => [r.method, r.target])).toEqual([
      ['GET', `/guardrails/status?owner=${address}&network=mainnet&maxLossUsd=20`],
      ['POST', '/floors'],
    ])
    // Taking the first four by position fixes their order, and the empty rest shows that nothing
    // else was signed, such as a transfer between balances.
    const [approve, supply, leverage, order, ...rest] = actions(page)
    expect(rest).toEqual([])
    expect(approve).toMatchObject({ type: 'approveAgent', signer: address.toLowerCase() })
    // The account signs only the approval of the agent key. The loan, the leverage change and the
    // order that follow must all carry that agent's address as signer.
    const key = String(approve.agentAddress).toLowerCase()
    expect(supply).toMatchObject({ type: 'borrowLend', operation: 'supply', amount: '80', signer: key })
    expect(leverage).toMatchObject({ type: 'updateLeverage', isCross: false, leverage: 3, signer: key })
    expect(order).toMatchObject({ type: 'order', signer: key })
    const [post] = floorPosts(page)
    expect(post.status).toBe(200)
    // Comparing the key list as an array checks the order of the fields in the posted body as well
    // as their names.
    expect(Object.keys(JSON.parse(post.bodyText))).toEqual(['owner', 'network', 'issuedAt', 'signature', 'record'])
    await page.shot('opened')

    // One floor per market: the second is refused before anything moves.
    await amount(page).fill('100')
    await button(page, 'Long BTC with a floor').click()
    expect(await outcome(page)).toBe('A position in BTC is already open; one floor per market')
    expect(await colourOf(page, 'A position in BTC is already open; one floor per market')).toBe(red)
    // A refused opening leaves the amount in the field, unlike the successful one above, so the
    // user can try again without typing it anew.
    expect(await amount(page).inputValue()).toBe('100')
  })

  // The shortfall is moved in whole cents and rounded up: 80 − 79.994 leaves 0.006, which becomes
  // 0.01. Rounding it down would move nothing and leave the floor short. At exactly 80 there must
  // be no transfer at all.
  test.each([
    { name: 'a cent short', spot: 79.99, moved: '0.01' },
    { name: 'part of a cent short', spot: 79.994, moved: '0.01' },
    { name: 'exactly the floor', spot: 80, moved: null },
  ])('spot USDC $name of a floor of 80 dollars', async ({ spot, moved }) => {
    const { page, address } = await openCard({ funds: { perp: 100, spot } })
    await amount(page).fill('100')
    await button(page, 'Long BTC with a floor').click()
    expect(await outcome(page)).toBe('Long BTC is open with $80.00 held as the floor.')
    const types = actions(page).map((a) => a.type)
    const transfers = actions(page).filter((a) => a.type === 'usdClassTransfer')
    if (moved === null) expect(transfers).toEqual([])
    else {
      // Here toPerp is false, so the money goes from perp to spot, and the account itself signs
      // rather than the agent key.
      expect(transfers).toEqual([expect.objectContaining({ amount: moved, toPerp: false, signer: address.toLowerCase() })])
      // The loan is drawn from spot, so the missing cent has to arrive before the supply is sent.
      expect(types.indexOf('usdClassTransfer')).toBeLessThan(types.indexOf('borrowLend'))
    }
  })

  test('the minimum advice and the market\'s leverage cap keep the button off', async () => {
    const { page } = await openCard()
    await amount(page).fill('10')
    // $10 at an 80 % floor leaves a $2 sleeve, and 2 × 3 is $6. At 5x the same $2 reaches the $10
    // minimum exactly. Staying at 3x needs 10 / (0.2 × 3) = 16.67, given as $17.
    const advice = 'At 3x this trades $6.00, and the exchange needs at least $10. Use 5x, or commit at least $17.00 at 3x with a 80% floor.'
    await shown(page, advice)
    expect(await colourOf(page, advice)).toBe(red)
    expect(await button(page, 'Long BTC with a floor').isDisabled()).toBe(true)
    await page.shot('advice')
    await amount(page).fill('5')
    await button(page, '90% floor').click()
    await button(page, '1x').click()
    // Of $5, a 90 % floor leaves $0.50. Even 5x would trade only $2.50, so this advice names no
    // higher leverage.
    await shown(page, 'At 1x this trades $0.50, and the exchange needs at least $10. Commit at least $101.00 at 1x with a 90% floor.')
    // Empty, zero, negative and unreadable amounts behave alike: no preview, no advice and no
    // error, only a button that stays off.
    for (const text of ['', '0', '-5', 'abc']) {
      await amount(page).fill(text)
      expect(await page.byText("You can't end below").count()).toBe(0)
      expect(await page.byText('the exchange needs at least').count()).toBe(0)
      expect(await button(page, 'Long BTC with a floor').isDisabled()).toBe(true)
    }
    // The remount resets the card to its starting choices, so the 80 % floor applies again and
    // only the leverage has to be changed.
    await page.remount({ component: 'FloorCard', props: { symbol: 'POPCAT', onOpened: { $record: 'opened' } }, account: 'resume' })
    await amount(page).fill('100')
    await button(page, '5x').click()
    await shown(page, 'POPCAT allows at most 3x')
    expect(await colourOf(page, 'POPCAT allows at most 3x')).toBe(red)
    expect(await button(page, 'Long POPCAT with a floor').isDisabled()).toBe(true)
    // Covers the whole test, across both markets: nothing was signed while the button was off.
    expect(actions(page)).toEqual([])
  })

  test('a stock market shut for the weekend offers a close at the reopen, and drops it once the market has reopened', async () => {
    // The stocks balance gets its own 100 here because the sleeve of this market is paid from it.
    // The paused clock holds the time at Saturday noon until the test moves it.
    const { page } = await openCard({ symbol: 'xyz:GOLD', funds: { xyz: 100, spot: 200 }, startMs: saturdayNoon, clock: 'paused' })
    expect(await page.byText(/Close automatically/).count()).toBe(1)
    await shown(page, '☐ Close automatically when the market reopens (Sun 06:05 PM)')
    await page.byRole('checkbox').click()
    await shown(page, '☑ Close automatically when the market reopens (Sun 06:05 PM)')
    await amount(page).fill('100')
    await page.shot('close line')
    await button(page, 'Long GOLD with a floor').click()
    expect(await outcome(page)).toBe('Long GOLD is open with $80.00 held as the floor.')
    // 23:05 UTC on Sunday 20 December is 18:05 in New York, the same time the checkbox shows.
    expect(postedRecord(page).closeAt).toBe(Date.UTC(2026, 11, 20, 23, 5))

    // Past the reopen, on another stock market: the flag stays on, but the next draw has no close time to give.
    await page.remount({ component: 'FloorCard', props: { symbol: 'xyz:SILVER', onOpened: { $record: 'opened' } }, account: 'resume' })
    // The box starts unticked on the newly mounted card, so it is ticked again before the clock
    // moves.
    await page.byRole('checkbox').click()
    // 31 hours after Saturday noon is Sunday 19:00 in New York, past both the reopen and the close
    // time that was offered.
    await page.advance(31 * 3_600_000)
    // Typing makes the card draw again, and it is that draw which works out the close time anew
    // and finds none.
    await amount(page).fill('100')
    expect(await page.byText(/Close automatically/).count()).toBe(0)
    await button(page, 'Long SILVER with a floor').click()
    expect(await outcome(page)).toBe('Long SILVER is open with $80.00 held as the floor.')
    // The key must be absent from the record, not present with null, so the test looks for the key
    // rather than its value.
    expect('closeAt' in postedRecord(page, 1)).toBe(false)
  })

  test('a crypto market and a stock market in its hours have no close line', async () => {
    const { page } = await openCard()
    expect(await page.byRole('checkbox').count()).toBe(0)
    await page.remount({ component: 'FloorCard', props: { symbol: 'xyz:GOLD', onOpened: { $record: 'opened' } }, account: 'resume' })
    // count() does not wait, so the card has to be there first; otherwise the zero below would
    // also pass on a page that is still empty.
    await page.byText('KEEP A FLOOR').waitFor()
    expect(await page.byRole('checkbox').count()).toBe(0)
  })

  test('while the loss-limit check is held: the passkey text, the button off, and a second press sends nothing', async () => {
    const { page } = await openCard()
    // Holding the reply freezes the opening at its first backend request, which gives the test
    // time to look at the waiting state.
    page.backend!.control.nextReply('GET /guardrails/status', { hold: true })
    await amount(page).fill('100')
    await button(page, 'Long BTC with a floor').click()
    await shown(page, 'Waiting for your passkey…')
    expect(await button(page, 'Long BTC with a floor').isDisabled()).toBe(true)
    // A normal click would wait for the button to become enabled; force skips that check and
    // really presses the disabled button.
    await button(page, 'Long BTC with a floor').click({ force: true })
    await expect.poll(() => page.backend!.control.held()).toEqual(['GET /guardrails/status'])
    expect(page.backendRequests().filter((r) => r.endpoint === 'GET /guardrails/status')).toHaveLength(1)
    page.backend!.control.release()
    expect(await outcome(page)).toBe('Long BTC is open with $80.00 held as the floor.')
    // After the release exactly one order went out, so the second press neither started an opening
    // nor queued one.
    expect(actions(page).filter((a) => a.type === 'order')).toHaveLength(1)
  })

  describe('failures', () => {
    // An error field in a JSON body is shown as it is; any other body falls back to the status
    // code.
    test.each([
      { name: 'the store\'s error text', reply: { status: 500, json: { error: 'db down' } }, text: 'db down' },
      { name: 'a body that is not JSON', reply: { status: 500, body: '<html>down</html>' }, text: 'Floor store 500' },
    ])('a failed store post shows $name, and the amount stays', async ({ reply, text }) => {
      // Chromium logs a console error for a 500 response, which the test has to announce as
      // expected.
      const { page } = await openCard({ expectErrors: [/status of 500/] })
      page.backend!.control.nextReply('POST /floors', reply)
      await amount(page).fill('100')
      await button(page, 'Long BTC with a floor').click()
      expect(await outcome(page)).toBe(text)
      expect(await colourOf(page, text)).toBe(red)
      expect(await amount(page).inputValue()).toBe('100')
    })

    test('a sleeve with nothing on the stocks balance gains the funding hint', async () => {
      // No xyz amount is funded, so the 100 in perp does not help: the sleeve of this market finds
      // $0.00 available.
      const { page } = await openCard({ symbol: 'xyz:GOLD', funds: { perp: 100, spot: 200 } })
      await amount(page).fill('100')
      await button(page, 'Long GOLD with a floor').click()
      const text = `Sleeve needs $20.00 in perp; $0.00 available${hint}`
      expect(await outcome(page)).toBe(text)
      expect(await amount(page).inputValue()).toBe('100')
      await page.shot('funding hint')
    })

    test('a sleeve that finds no asks and a floor that cannot be taken back say what stays lent, and add no record', async () => {
      const { page } = await openCard()
      // With no asks, a long sleeve has nothing to buy from and its order fails after the floor
      // has already been lent.
      page.exchange!.control.setBook('BTC', { bids: [{ px: 59990, sz: 5 }], asks: [] })
      // The supply must succeed and the withdrawal after it must fail, so the planned refusal has
      // to land on the second borrowLend, not the first.
      page.exchange!.control.nextReply('borrowLend', { json: { status: 'err', response: 'Lending is paused' } }, null, 1)
      await amount(page).fill('100')
      await button(page, 'Long BTC with a floor').click()
      expect(await outcome(page)).toMatch(
        /^The trade part did not open \(.*Order could not immediately match against any resting orders\..*\), and taking back the floor failed \(Lending is paused\): \$80\.00 stays lent\.$/,
      )
      expect(floorPosts(page)).toEqual([])
    })
  })
})
