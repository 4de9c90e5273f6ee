// The order ticket in Chromium on the component page: a signed-in account, the app's real services and both
// stand-ins. BTC stands at 50000 over a book each test sets; the account is funded before the ticket mounts, since
// the ticket reads the free balance once, when it is made.
import { describe, expect, test } from 'vitest'
import { createHlInfo, loadFunding } from '../../../../core/index'
import type { BookInput, RecordedRequest } from '../../../../sim/exchange/startExchangeStandIn'
import { browserSuite } from '../../../testing/browserTest'
import type { ComponentSession } from '../../../testing/harness'
import { formatUsdTwoDecimals } from '../../../ui/format'

const suite = browserSuite()

/**
 * The best bid and ask sit one dollar either side of 50000, so the spread is 2 / 50000 = 0.4 bps.
 * A $600 buy fits inside the first ask and pays 0.2 bps over 50000.
 */
const deepBook: BookInput = {
  bids: [{ px: 49999, sz: 5 }, { px: 49990, sz: 5 }],
  asks: [{ px: 50001, sz: 5 }, { px: 50010, sz: 5 }],
}
/**
 * The first ask holds about $200. A $600 buy takes $200.004 at 50001 and the other $399.996 at
 * 50300, which averages about 50200: 40 bps above 50000, or $2.40.
 */
const thinBook: BookInput = {
  bids: [{ px: 49999, sz: 5 }, { px: 49990, sz: 5 }],
  asks: [{ px: 50001, sz: 0.004 }, { px: 50300, sz: 1 }],
}
// No bids, so no estimate; the asks hold `offered` BTC at prices up to 50200.
const asksOnly = (offered: number): BookInput => ({ bids: [], asks: [{ px: 50100, sz: 0.006 }, { px: 50200, sz: Number((offered - 0.006).toFixed(6)) }] })

/**
 * The leading space matters, because the text is joined straight onto the exchange's refusal.
 */
const hint = ' Stocks and commodities trade from their own balance. Open Account, then Move money, to fund it.'
/**
 * The per-trade limit has to clear the $200 margin that most order flows submit; under the default
 * of $20 the guard would refuse them before anything was signed.
 */
const wideLimits = { dailyLossLimitUsd: 1000, maxLossPerTradeUsd: 500, coolOffMinutes: 60 }
/**
 * Written in the form getComputedStyle returns, since colourOf compares computed colours.
 */
const red = 'rgb(255, 107, 107)'
/**
 * Matches the line Chromium logs for a failed request, for tests that provoke that status on
 * purpose.
 */
const failedLoad = (status: number) => [new RegExp(`status of ${status}`)]

/**
 * What a test may vary about the account, the market and the mount. An omitted field takes the
 * default set in openTicket.
 */
interface Setup {
  symbol?: string
  /**
   * Omitted means $1000 in perp, null means an unfunded account. With `newUser` the field is
   * ignored.
   */
  funds?: { perp?: number; xyz?: number; spot?: number } | null
  book?: BookInput | null
  /** Stores limits wide enough for a margin above the default $20 a trade. */
  limits?: boolean
  /**
   * Spread last over the ticket's props, so an entry here wins over the recorded callbacks and
   * `unify`.
   */
  props?: Record<string, unknown>
  /** A new user as under `npm start`: the faucet's $1000 at the root's unified switch, made before the ticket. */
  newUser?: boolean
  /** Console errors the test causes on purpose (a failed request logs one). */
  expectErrors?: RegExp[]
  /** Runs after funding and before the ticket mounts. */
  before?: (page: ComponentSession, address: string) => void
}

/**
 * Mounts a ticket in two stages. A blank component first creates the account, which gives an
 * address to fund and set limits for; the ticket then replaces it under the same account. Funding
 * after the remount would leave the ticket on the balance it had already read.
 */
async function openTicket(setup: Setup = {}) {
  const { symbol = 'BTC', book = deepBook, limits = true, props = {}, newUser = false, expectErrors, before } = setup
  // A new user is paid through `startingBalance`, so funding the address here as well would break
  // the expected $1,000.00.
  const funds = newUser || setup.funds === null ? null : (setup.funds ?? { perp: 1000 })
  const page = await suite.openComponent({ component: 'Blank', account: 'new' }, { expectErrors, startingBalance: newUser ? 1000 : undefined })
  const address = (await page.address())!
  const exchange = page.exchange!.control
  if (funds) exchange.fund(address, funds)
  if (limits) page.backend!.control.setLimits(address, 'mainnet', wideLimits)
  // Mark and book are set for BTC whatever the symbol, so tests on other markets must not rely on
  // exact prices.
  exchange.setMark('BTC', 50000)
  exchange.setBook('BTC', book)
  // The hook comes last before the mount, so replies it queues are there for the ticket's first
  // reads.
  before?.(page, address)
  // 'resume' keeps the account made above. The $record props stand in for callbacks, and
  // page.calls reads back how often they ran.
  await page.remount({
    component: 'OrderTicket',
    props: { symbol, onOpened: { $record: 'opened' }, onDepositRequest: { $record: 'requestDeposit' }, unify: newUser, ...props },
    account: 'resume',
  })
  // The title shows that the card is drawn, not that the balance or the book has landed. Tests
  // that depend on those wait for their own text.
  await page.byText('OPEN A POSITION').waitFor()
  return { page, address }
}

/**
 * Found by the input's aria-label, which stays the same whatever has been typed.
 */
const margin = (page: ComponentSession) => page.byLabel('Margin')
/**
 * The match has to be exact: as a substring, "Long" would also find "Long BTC".
 */
const button = (page: ComponentSession, name: string) => page.byRole('button', { name, exact: true })
const shown = (page: ComponentSession, text: string) => page.byShownText(text).waitFor()
const colourOf = (page: ComponentSession, text: string) => page.byShownText(text).evaluate((element) => getComputedStyle(element).color)

/** The signed actions the exchange stand-in received, in order, each with its recovered signer. */
const actions = (page: ComponentSession): Record<string, any>[] =>
  page.exchangeRequests()
    .filter((r: RecordedRequest) => r.endpoint === 'exchange')
    .map((r) => ({ ...(r.body as { action: Record<string, unknown> }).action, signer: r.signer?.toLowerCase() }))
/**
 * Raw query strings, one for each guard check, so an empty list proves that a press stopped before
 * the submit began.
 */
const guardQueries = (page: ComponentSession) =>
  page.backendRequests().filter((r) => r.endpoint === 'GET /guardrails/status').map((r) => r.query)

/** The status line once the submit has ended (its progress texts end in "…"); failures are drawn as alerts. */
async function outcome(page: ComponentSession) {
  // Progress, success and failure share one line whose role changes from status to alert, so both
  // roles are looked up.
  const line = page.page.locator('[role=status], [role=alert]').first()
  // A line that is not there yet reads as "…", so the poll treats it as still in progress.
  await expect.poll(async () => ((await line.count()) > 0 ? await line.innerText() : '…')).not.toMatch(/…$/)
  return line.innerText()
}

describe('OrderTicket flows', () => {
  // The sizing is 200 × 3 = $600, and 600 / 50000 = 0.012 BTC.
  test('200 on BTC: the size and cost rows, then approval, leverage and one order in that order', async () => {
    const { page, address } = await openTicket()
    await shown(page, 'Available $1,000.00 · Add funds')
    await page.shot('empty ticket')
    // Counted before the first keystroke, so a request caused by typing would show as a
    // difference.
    const before = { exchange: page.exchangeRequests().length, backend: page.backendRequests().length }
    // Typed key by key, so the ticket also draws the values on the way (2, then 20), as it would
    // for a person.
    await margin(page).pressSequentially('200')
    await shown(page, '0.012 BTC · $600.00 position')
    // The cost rows come from the held book: typing sent nothing to either stand-in.
    expect({ exchange: page.exchangeRequests().length, backend: page.backendRequests().length }).toEqual(before)
    await shown(page, 'About a 32.1% move against you liquidates this position.')
    // 50001 is 0.2 bps over 50000, and 0.2 bps of $600 is $0.012, shown as $0.01.
    await shown(page, '0.2 bps · $0.01')
    await shown(page, '0.4 bps')
    // $0.27 on $600 is a taker fee of 4.5 bps.
    await shown(page, '$0.27')
    // The row is built on the newest hourly rate, so the expected value is worked out from the
    // last entry of a week's history instead of being fixed here.
    const [last] = (await loadFunding(createHlInfo('mainnet', { baseUrl: page.exchange!.url }), 'BTC', page.now() - 7 * 86_400_000)).slice(-1)
    const daily = 600 * last.hourlyRate * 24
    // A positive rate costs a long money, hence "pay". The sign goes into the word and the amount
    // is shown without it.
    await shown(page, `${daily >= 0 ? 'pay' : 'earn'} ${formatUsdTwoDecimals(Math.abs(daily))}`)
    await page.shot('filled ticket')

    await button(page, 'Long BTC').click()
    expect(await outcome(page)).toBe('Long BTC is open.')
    expect(await margin(page).inputValue()).toBe('')
    // The whole margin is declared as the possible loss, and one press makes one check.
    expect(guardQueries(page)).toEqual([`owner=${address}&network=mainnet&maxLossUsd=200`])
    // Destructuring fixes the order of the actions, and an empty `rest` shows that nothing else
    // was signed.
    const [approve, leverage, order, ...rest] = actions(page)
    expect(rest).toEqual([])
    expect(approve).toMatchObject({ type: 'approveAgent', agentName: 'Kestrova', signer: address.toLowerCase() })
    // Lowercased to compare with the signer, which `actions` lowercases too. The account signs the
    // approval; the key it approves signs the leverage and the order.
    const key = String(approve.agentAddress).toLowerCase()
    expect(leverage).toMatchObject({ type: 'updateLeverage', asset: 0, isCross: false, leverage: 3, signer: key })
    expect(order).toMatchObject({ type: 'order', signer: key })
    // The limit price is 50000 × 1.002 = 50100, a 0.2 % allowance over the mark. Ioc drops what
    // does not fill at once, so nothing is left resting.
    expect(order.orders).toEqual([{ a: 0, b: true, p: '50100', s: '0.012', r: false, t: { limit: { tif: 'Ioc' } } }])
    expect(await page.calls('opened')).toHaveLength(1)

    // The key is kept: a second order approves nothing.
    await margin(page).fill('20')
    await button(page, 'Long BTC').click()
    // Three actions from the first order plus two from this one. The wait must come before
    // outcome(), because the first order's success line could still be showing and would satisfy
    // it.
    await expect.poll(() => actions(page).length).toBe(5)
    expect(await outcome(page)).toBe('Long BTC is open.')
    expect(actions(page).slice(3).map((a) => a.type)).toEqual(['updateLeverage', 'order'])
    expect(await page.calls('opened')).toHaveLength(2)
  })

  test('a refused approval shows its text and sends neither leverage nor order', async () => {
    const { page } = await openTicket()
    // The refusal is the next answer to the approval, the first of the three signed actions, so
    // the two after it must not go out.
    page.exchange!.control.nextReply('approveAgent', { json: { status: 'err', response: 'Agent approvals are paused.' } })
    await margin(page).fill('200')
    await button(page, 'Long BTC').click()
    expect(await outcome(page)).toContain('Agent approvals are paused.')
    expect(actions(page).map((a) => a.type)).toEqual(['approveAgent'])
    expect(await page.calls('opened')).toEqual([])
  })

  // No limits are stored because the guard is not reached.
  test('with nothing to trade with, the button and Add funds ask for a deposit and send nothing', async () => {
    const { page } = await openTicket({ funds: null, limits: false })
    await shown(page, 'Available $0.00 · Add funds')
    // Enabled with no margin typed: at a known balance of zero the button's job is to ask for a
    // deposit.
    expect(await button(page, 'Deposit to trade').isEnabled()).toBe(true)
    for (const chip of ['25%', '50%', '75%', 'Max']) expect(await button(page, chip).isDisabled()).toBe(true)
    await button(page, 'Deposit to trade').click()
    await page.byText('Add funds').click()
    // One request from the button and one from the Add funds link.
    expect(await page.calls('requestDeposit')).toHaveLength(2)
    expect(guardQueries(page)).toEqual([])
    expect(page.exchangeRequests().filter((r) => r.endpoint === 'exchange')).toEqual([])
  })

  test('a thin book: the first tap arms, each edit disarms, the second tap sends at twice the slippage', async () => {
    const { page } = await openTicket({ book: thinBook })
    await margin(page).fill('200')
    // The $600 walk through thinBook, as worked out where the book is declared.
    await shown(page, '40.0 bps · $2.40')
    expect(await colourOf(page, '40.0 bps · $2.40')).toBe(red)
    // $200.004 at 50001 plus about $142.57 at 50300 averages 50125, which is 25 bps over 50000.
    const warning = 'Thin book for this size. Up to $342.57 fills within 25 bps.'
    expect(await colourOf(page, warning)).toBe(red)
    await page.shot('thin book')

    // Waiting for the new label proves that the tap armed the ticket, so a later return to "Long
    // BTC" can only come from the edit between.
    const arm = async () => {
      await button(page, 'Long BTC').click()
      await button(page, 'Tap again to accept slippage').waitFor()
    }
    await arm()
    // An arming tap returns before the guard is asked.
    expect(guardQueries(page)).toEqual([])
    await margin(page).fill('201')
    await button(page, 'Long BTC').waitFor()
    await margin(page).fill('200')
    await arm()
    // Going to Short and back restores the same order, yet the ticket must stay disarmed: the
    // change itself takes the first tap back, not the final value.
    await button(page, 'Short').click()
    await button(page, 'Long').click()
    await button(page, 'Long BTC').waitFor()
    await arm()
    await button(page, '13x').click()
    await button(page, 'Long BTC').waitFor()
    // Back to 3x on the slider itself: two steps of 39 along the run from the thumb's first centre.
    const strip = (await page.byRole('slider').boundingBox())!
    await page.page.mouse.click(strip.x + 15 + ((strip.width - 30) * 2) / 39, strip.y + strip.height / 2)
    // The $600 line confirms that the click landed on 3x; 2x would read $400 and 4x $800.
    await shown(page, '0.012 BTC · $600.00 position')
    expect(actions(page)).toEqual([])

    await arm()
    await button(page, 'Tap again to accept slippage').click()
    expect(await outcome(page)).toBe('Long BTC is open.')
    const order = actions(page).find((a) => a.type === 'order')!
    // Twice the estimated 40 bps is 80 bps, and 50000 × 1.008 = 50400. That limit reaches the
    // 50300 ask.
    expect(order.orders[0]).toMatchObject({ p: '50400', s: '0.012' })
  })

  // Both cases want 0.012 BTC. 0.0116 is 96.7 % of it and counts as partial; 0.01176 is exactly 98
  // % and counts as full. A partial fill keeps the typed margin, a full one clears it.
  test.each([
    {
      name: 'no estimate: one tap at 0.4 %, and a fill of 0.0116 is partial',
      offered: 0.0116,
      text: 'Partly filled: 0.0116 of 0.012. The rest was not taken because the price moved more than 0.40%.',
      marginAfter: '200',
    },
    { name: 'no estimate: 98 % is a full fill', offered: 0.01176, text: 'Long BTC is open.', marginAfter: '' },
  ])('$name', async ({ offered, text, marginAfter }) => {
    const { page } = await openTicket({ book: asksOnly(offered) })
    await margin(page).fill('200')
    await shown(page, '0.012 BTC · $600.00 position')
    // Without an estimate there is no slippage to accept, so the single tap below must send.
    expect(await page.byText('Slippage').count()).toBe(0)
    await button(page, 'Long BTC').click()
    expect(await outcome(page)).toBe(text)
    if (marginAfter !== '') await page.shot('partial fill')
    expect(await margin(page).inputValue()).toBe(marginAfter)
    const orders = actions(page).filter((a) => a.type === 'order')
    // 50000 × 1.004 = 50200, which just reaches the second ask level. The one-element list also
    // shows that a single order went out.
    expect(orders.map((a) => a.orders[0].p)).toEqual(['50200'])
    // A partial fill opened a position too, so the callback runs in both cases.
    expect(await page.calls('opened')).toHaveLength(1)
  })

  // Each case puts the money in the balance its market does not draw on, so the exchange refuses
  // both. The hint may follow the refusal on the xyz market alone.
  test.each([
    { name: 'a stocks-and-commodities refusal gains the funding hint', symbol: 'xyz:GOLD', funds: { perp: 1000 }, hinted: true },
    { name: 'the same refusal on BTC does not', symbol: 'BTC', funds: { xyz: 1000 }, hinted: false },
  ])('$name', async ({ symbol, funds, hinted }) => {
    const { page } = await openTicket({ symbol, funds })
    await margin(page).fill('200')
    // The mark of GOLD is not set here, so the size line is matched by its shape.
    if (symbol === 'xyz:GOLD') await page.byText(/^[\d.]+ GOLD · \$[\d,.]+ position$/).waitFor()
    await button(page, `Long ${symbol}`).click()
    const text = await outcome(page)
    // Cuts the text after the asset number, so the comparison below sees exactly what follows the
    // refusal.
    const refusal = /^Insufficient margin to place order\. asset=\d+/.exec(text)?.[0]
    expect(refusal).toBeDefined()
    expect(text).toBe(hinted ? refusal + hint : refusal)
  })

  // The default choice of 3x is above this market's maximum, so the ticket has to bring it down to
  // 2 in the label, the marks and the signed action.
  test('a market whose maximum is 2 shows 2x, marks 1x and 2x only, and sets 2', async () => {
    const { page } = await openTicket({ symbol: 'MEW', limits: false })
    await shown(page, 'LEVERAGE 2x')
    expect(await page.byRole('button', { name: /^\d+x$/ }).allInnerTexts()).toEqual(['1x', '2x'])
    await margin(page).fill('20')
    await button(page, 'Long MEW').click()
    // Waited for, so that the actions are complete. The result is not asserted, since the book of
    // this market is not set here.
    await outcome(page)
    expect(actions(page).find((a) => a.type === 'updateLeverage')).toMatchObject({ leverage: 2, isCross: false })
  })

  // 3.40 × 3 = $10.20 buys 0.000204 BTC, cut to 0.0002, which is exactly $10.00 at the mark.
  test('$3.40 at 3x: the short is under the minimum where it sells, the long is sized at the mark', async () => {
    const { page } = await openTicket({ limits: false })
    await margin(page).fill('3.40')
    await shown(page, '0.0002 BTC · $10.00 position')
    expect(await button(page, 'Long BTC').isEnabled()).toBe(true)
    await button(page, 'Short').click()
    // $9.90 is 0.0002 BTC at 49500, 1 % under the mark, so the same margin passes as a long and
    // falls short as a short.
    const below = button(page, '$3.40 at 3x is $9.90, under the $10 minimum for BTC')
    expect(await below.isDisabled()).toBe(true)
  })
})

// These accounts hold one pooled balance, so the two markets that need separate funding in the
// refusal tests can both open from it.
describe('OrderTicket for a new user, unified at sign-in and funded by the faucet', () => {
  test.each([
    { name: 'BTC opens from the pool', symbol: 'BTC', opened: 'Long BTC is open.' },
    { name: 'xyz:GOLD opens from the same pool, with no hint to move money', symbol: 'xyz:GOLD', opened: 'Long GOLD is open.' },
  ])('$name', async ({ symbol, opened }) => {
    const { page, address } = await openTicket({ symbol, newUser: true })
    await shown(page, 'Available $1,000.00 · Add funds')
    // Checked before a margin is typed: the switch belongs to the sign-in and not to the first
    // order.
    expect(page.exchange!.control.accountMode(address)).toBe('unifiedAccount')
    await margin(page).fill('200')
    await button(page, `Long ${symbol}`).click()
    // The result names GOLD by its display name, while the button carries the full xyz:GOLD.
    expect(await outcome(page)).toBe(opened)
    // The account switch comes first in the list because it was signed before the ticket was made.
    expect(actions(page).map((a) => a.type)).toEqual(['userSetAbstraction', 'approveAgent', 'updateLeverage', 'order'])
    expect(await page.calls('opened')).toHaveLength(1)
  })
})

describe('OrderTicket failures', () => {
  test('a failed balance read shows a dash and no chips, and the button follows the margin', async () => {
    const { page } = await openTicket({
      limits: false,
      expectErrors: failedLoad(500),
      // Queued before the mount, so the ticket's one balance read meets the failure.
      before: (p) => p.exchange!.control.nextReply('clearinghouseState', { status: 500, body: 'down' }),
    })
    await shown(page, 'Available — · Add funds')
    for (const chip of ['25%', '50%', '75%', 'Max']) expect(await button(page, chip).isDisabled()).toBe(true)
    // An unknown balance is not treated as zero: the button asks for an amount and not for a
    // deposit.
    expect(await button(page, 'Enter an amount').isDisabled()).toBe(true)
    await margin(page).fill('50')
    // A balance that could not be read does not block the order.
    expect(await button(page, 'Long BTC').isEnabled()).toBe(true)
  })

  // A null plan lets the backend answer by itself: a $50 margin is a $50 possible loss, over the
  // default limit of $20. The other two replace that answer with a 503, with and without an error
  // text.
  test.each([
    {
      name: 'a guard refusal under the default limits',
      plan: null,
      text: 'Guardrail: Max loss $50.00 is above the $20 per-trade limit. Your limits are under Account, Loss limits. Tightening is instant, loosening takes 24 hours.',
    },
    { name: 'a failed check shows the backend error', plan: { status: 503, json: { error: 'x' } }, text: 'x' },
    { name: 'a failed check without an error names the status', plan: { status: 503, json: {} }, text: 'Request failed (503)' },
  ])('$name', async ({ plan, text }) => {
    const { page } = await openTicket({ limits: false, expectErrors: failedLoad(503) })
    if (plan) page.backend!.control.nextReply('GET /guardrails/status', plan)
    await margin(page).fill('50')
    await button(page, 'Long BTC').click()
    expect(await outcome(page)).toBe(text)
    expect(await colourOf(page, text)).toBe(red)
    // The guard comes before the approval, so a refusal or a failed check leaves nothing signed.
    expect(actions(page)).toEqual([])
  })

  // In the first case the exchange answers and refuses; in the second no answer arrives. Both must
  // end in a readable line and leave the margin for another try.
  test.each([
    {
      name: 'an order the book cannot match',
      book: { bids: deepBook.bids, asks: [] },
      dropOrder: false,
      text: 'Order could not immediately match against any resting orders. asset=0',
    },
    { name: 'a dropped connection to the exchange', book: deepBook, dropOrder: true, text: 'Failed to fetch' },
  ])('$name: shown, and the margin stays', async ({ book, dropOrder, text }) => {
    const { page } = await openTicket({ book, expectErrors: [/ERR_CONNECTION_RESET|Failed to load resource/] })
    // The connection is cut in the browser: the stand-in's dropped reply is sent again by Chromium on a fresh
    // connection, which a person on a lost network never gets.
    if (dropOrder) {
      // Only the order is cut, so approval and leverage still go through and the failure falls on
      // the last step. A request without a body is read as {}, which has no action and passes.
      await page.context.route('**/exchange', (route) =>
        JSON.parse(route.request().postData() ?? '{}').action?.type === 'order' ? route.abort('connectionreset') : route.fallback())
    }
    await margin(page).fill('200')
    await button(page, 'Long BTC').click()
    expect(await outcome(page)).toBe(text)
    expect(await margin(page).inputValue()).toBe('200')
    expect(await page.calls('opened')).toEqual([])
  })
})

describe('OrderTicket timing', () => {
  // Replies for BTC are held back until the ticket shows ETH, then released. Drawing them would
  // put BTC's costs on an ETH order.
  test('a market view that lands after the symbol changed never shows on the new symbol', async () => {
    const { page } = await openTicket({
      limits: false,
      props: { switchTo: 'ETH' },
      expectErrors: failedLoad(500),
      before: (p) => {
        // Both books of the deep-book read, held; the new symbol's book read fails, so it has no rows of its own.
        p.exchange!.control.nextReply('l2Book', { hold: true }, 'BTC')
        p.exchange!.control.nextReply('l2Book', { hold: true }, 'BTC')
        p.exchange!.control.nextReply('l2Book', { status: 500, body: 'down' }, 'ETH')
      },
    })
    // A margin is needed for the check to mean something: it gives a late book a size to price.
    await margin(page).fill('20')
    await button(page, 'Show ETH').click()
    await button(page, 'Long ETH').waitFor()
    // The count proves that both BTC reads were really waiting, so the race took place.
    expect(page.exchange!.control.release('l2Book')).toBe(2)
    // Let the released replies reach the page, then check nothing of them was drawn.
    await page.page.waitForTimeout(500)
    expect(await page.byText('Slippage').count()).toBe(0)
  })

  // The order's reply is held, which keeps the submit open while the test presses again and edits
  // the inputs.
  test('busy: a held order shows "Working…", a second press sends nothing, and the order is the one sized at the press', async () => {
    const { page } = await openTicket({ before: (p) => p.exchange!.control.nextReply('order', { hold: true }, 'BTC') })
    await margin(page).fill('200')
    await button(page, 'Long BTC').click()
    await button(page, 'Working…').waitFor()
    await expect.poll(() => actions(page).filter((a) => a.type === 'order').length).toBe(1)
    // The button is disabled while busy, and a plain click would wait for it to be enabled;
    // `force` presses it anyway.
    await button(page, 'Working…').click({ force: true })
    // The controls stay live while the order is out.
    await margin(page).fill('300')
    // 300 × 3 = $900, or 0.018 BTC: the quote on screen moves on while the order that is out keeps
    // its own.
    await shown(page, '0.018 BTC · $900.00 position')
    await button(page, 'Short').click()
    expect(page.exchange!.control.release('order')).toBe(1)
    // Still "Long", although Short is selected by now: the text belongs to the order that was
    // sent.
    expect(await outcome(page)).toBe('Long BTC is open.')
    const orders = actions(page).filter((a) => a.type === 'order')
    // One order, a buy of 0.012, so neither the forced press nor the edits reached the exchange.
    expect(orders.map((a) => a.orders[0])).toMatchObject([{ b: true, s: '0.012' }])
  })
})
