// The asset page with a real position: opened through its order ticket on the exchange stand-in, then closed, its
// margin changed and its stop set from the position panel, each checked on the stand-in's records. BTC stands at
// 50000 over a book each test sets; the account is funded and given wide loss limits before the page mounts.
import { describe, expect, test } from 'vitest'
import type { BookInput, RecordedRequest } from '../../../../sim/exchange/startExchangeStandIn'
import { browserSuite } from '../../../testing/browserTest'
import type { ComponentSession } from '../../../testing/harness'

const suite = browserSuite()
// Polls long enough for a page drawn on a machine busy with other browser tests.
const settles = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })
const viewport = { width: 412, height: 1400 }
/**
 * Written in the rgb() form that getComputedStyle returns, because the tests compare the strings
 * directly.
 */
const red = 'rgb(255, 107, 107)'
/**
 * The best level on either side holds 5 BTC, far more than these tests trade, so the opening long
 * of 0.012 BTC fills whole at 50001.
 */
const deepBook: BookInput = { bids: [{ px: 49999, sz: 5 }, { px: 49990, sz: 5 }], asks: [{ px: 50001, sz: 5 }, { px: 50010, sz: 5 }] }
// Bids of 0.005 BTC in all: a quarter of 0.012 fills, the rest of the position then only in part.
const thinBook: BookInput = { bids: [{ px: 49999, sz: 0.005 }], asks: [{ px: 50001, sz: 5 }] }
const wideLimits = { dailyLossLimitUsd: 1000, maxLossPerTradeUsd: 500, coolOffMinutes: 60 }

const assetProps = { symbol: 'BTC', onBack: { $record: 'back' }, onSelectTab: { $record: 'tab' }, onStrategies: { $record: 'strategies' } }

interface Setup {
  margin?: string
  leverage?: string
  book?: BookInput
  /** Runs before the page mounts, with the account's address. */
  before?: (app: ComponentSession, address: string) => void
  expectErrors?: RegExp[]
}

/** The asset page of BTC with a long opened through its ticket; resolves once the position panel shows it. */
async function openWithPosition(setup: Setup = {}) {
  // A margin of 200 at the ticket's 3x buys $600, which is 0.012 BTC at 50000. Most sizes and
  // amounts expected below follow from that.
  const { margin = '200', leverage, book = deepBook } = setup
  // A blank component comes first so that the account exists and its address is known. Funds,
  // limits, mark and book are then in place before the asset page makes its first load.
  const app = await suite.openComponent({ component: 'Blank', account: 'new' }, { viewport, expectErrors: setup.expectErrors })
  const address = (await app.address())!
  const exchange = app.exchange!.control
  exchange.fund(address, { perp: 1000 })
  app.backend!.control.setLimits(address, 'mainnet', wideLimits)
  exchange.setMark('BTC', 50000)
  // The deep book serves the opening order whatever book the test asked for; that one replaces it
  // once the position shows, so a thin book affects just the closes.
  exchange.setBook('BTC', deepBook)
  setup.before?.(app, address)
  await app.remount({ component: 'Asset', props: assetProps, account: 'resume' })
  await app.byLabel('Margin').fill(margin)
  if (leverage) await button(app, leverage).click()
  await button(app, 'Long BTC').click()
  // More than one element can carry this text, and Playwright refuses to wait on several matches,
  // hence first().
  await app.page.getByText(/^Long \d+x$/).first().waitFor()
  exchange.setBook('BTC', book)
  return { app, address, exchange }
}

// The panel follows the ticket on the page, and some of their chips share a label ("25%"): the last one is the panel's.
const button = (app: ComponentSession, name: string) => app.byRole('button', { name, exact: true }).last()
const shown = (app: ComponentSession, text: string) => app.byShownText(text).waitFor()
/**
 * Reads the attribute once and does not wait for it to change, so wait for the text of the busy
 * state before calling this.
 */
const isDisabled = async (app: ComponentSession, name: string) => (await button(app, name).first().getAttribute('aria-disabled')) === 'true'
/**
 * Takes the last message on the page, which is the panel's, as the panel stands below the ticket.
 */
const status = (app: ComponentSession) => app.page.locator('[role="status"], [role="alert"]').last()

/** The signed actions the exchange stand-in received, in order. */
const actions = (app: ComponentSession): Record<string, any>[] =>
  app.exchangeRequests().filter((r: RecordedRequest) => r.endpoint === 'exchange').map((r) => (r.body as { action: Record<string, any> }).action)
/**
 * Counts all reads of that type since the session began. A test therefore notes the count before
 * an action and compares it afterwards.
 */
const reads = (app: ComponentSession, type: string) =>
  app.exchangeRequests().filter((r) => r.endpoint === 'info' && (r.body as { type: string }).type === type).length

describe('position panel on the asset page', () => {
  test('an order through the ticket brings up the panel: head and figures', async () => {
    const { app } = await openWithPosition()
    await shown(app, 'Long 3x')
    await shown(app, 'isolated · 0.012 · $600.00')
    await shown(app, 'Entry')
    await shown(app, 'Now')
    // The distance is matched loosely. At 3x, $200 of margin on 0.012 BTC covers a fall of about
    // 16,667, a third of the price before maintenance margin, so the colour must not be the
    // warning red.
    const liquidation = app.byText(/^\$[\d,]+(\.\d+)? · \d+% away$/)
    await liquidation.waitFor()
    expect(await liquidation.evaluate((el) => getComputedStyle(el).color)).not.toBe(red)
    await app.shot('the panel after an order')
  })

  test('a high leverage liquidates under 8 % away: shown in red', async () => {
    // $30 at 27x leaves room for a fall of about 1 ÷ 27, or 3.7 %, even before maintenance margin,
    // which is well inside the 8 % that turns the figure red.
    const { app } = await openWithPosition({ margin: '30', leverage: '27x' })
    await shown(app, 'Long 27x')
    const liquidation = app.byText(/^\$[\d,]+(\.\d+)? · \d+% away$/)
    await liquidation.waitFor()
    expect(await liquidation.evaluate((el) => getComputedStyle(el).color)).toBe(red)
  })

  test('closing a quarter, then all; each with a forced market load and a forced desk read', async () => {
    const { app, exchange } = await openWithPosition()
    await button(app, 'Close').click()
    await app.shot('close sheet')
    // Both counts are taken before the click, so any growth comes after the close was asked for.
    const marketsBefore = reads(app, 'metaAndAssetCtxs')
    const desksBefore = reads(app, 'clearinghouseState')
    // The hold must be set before the click, or the reply could arrive before the busy text and
    // the disabled button are checked.
    exchange.nextReply('order', { hold: true })
    await button(app, '25%').click()
    await shown(app, 'Closing 25%…')
    expect(await isDisabled(app, 'Close all')).toBe(true)
    await app.shot('closing held')
    exchange.release('order')
    await shown(app, 'Closed 25% of the position.')
    // The market load has to be done by the time the message shows, so it is checked at once. The
    // desk read may still be on its way and is polled for below.
    expect(reads(app, 'metaAndAssetCtxs')).toBeGreaterThan(marketsBefore)
    const close = actions(app).at(-1)!
    // A quarter of 0.012 is 0.003, sold (b false) as reduce only (r). The limit of 49500 is 1 %
    // below 50000, so the bid at 49999 fills it, and Ioc leaves no remainder resting.
    expect(close.orders).toEqual([{ a: 0, b: false, p: '49500', s: '0.003', r: true, t: { limit: { tif: 'Ioc' } } }])
    await settles(() => reads(app, 'clearinghouseState')).toBeGreaterThan(desksBefore)
    await shown(app, 'isolated · 0.009 · $450.00')

    await button(app, 'Close all').click()
    // count() does not wait, so the disappearance of the panel's head is polled for.
    await settles(() => app.page.getByText('Long 3x', { exact: true }).count()).toBe(0)
    // The second close sends what is left, 0.012 − 0.003 = 0.009, and not the size the position
    // was opened with.
    expect(actions(app).at(-1)!.orders[0].s).toBe('0.009')
  })

  test('a thin book: a quarter fills in full, then all fills only in part and says so', async () => {
    // The quarter takes 0.003 of the 0.005 BTC bid and leaves 0.002. Closing the remaining 0.009
    // can then fill just 0.002, so 0.007 stays open, worth $350 at 50000.
    const { app } = await openWithPosition({ book: thinBook })
    await button(app, 'Close').click()
    await button(app, '25%').click()
    await shown(app, 'Closed 25% of the position.')
    await shown(app, 'isolated · 0.009 · $450.00')
    await button(app, 'Close all').click()
    await shown(app, 'Partly closed: 0.002 of 0.009. The rest is still open.')
    // A partial fill is shown in red like a failure, although part of the position was closed.
    expect(await status(app).evaluate((el) => getComputedStyle(el).color)).toBe(red)
    await shown(app, 'isolated · 0.007 · $350.00')
    await app.shot('partly closed')
  })

  test('a close of a position already gone shows the refusal and reloads nothing', async () => {
    const { app, exchange } = await openWithPosition()
    // The mark falls through the liquidation price and the stand-in liquidates the position; the page is not told.
    exchange.setMark('BTC', 20000)
    await app.advance(1000)
    // Counted after the clock has moved, so that reads due to the passing second are not taken for
    // a reload by the close.
    const desksBefore = reads(app, 'clearinghouseState')
    await button(app, 'Close').click()
    await button(app, 'Close all').click()
    await shown(app, 'Reduce only order would increase position. asset=0')
    expect(await status(app).evaluate((el) => getComputedStyle(el).color)).toBe(red)
    // Gives a reload that should not happen time to show up before the counts are compared.
    await app.advance(200)
    expect(reads(app, 'clearinghouseState')).toBe(desksBefore)
    // The panel still shows the long, because a refused close brings no fresh desk read that would
    // tell the page it is gone.
    await shown(app, 'Long 3x')
  })

  test('a close whose connection drops shows the failure, and the position stands', async () => {
    // The browser logs the cut request as an error, so the session is told to expect it. The route
    // is added after the position is open, since it aborts every order and would stop the opening
    // one too.
    const { app } = await openWithPosition({ expectErrors: [/ERR_CONNECTION_RESET|Failed to load resource/] })
    // The connection is cut in the browser, as a lost network cuts it; a reset at the stand-in is sent again by Chromium.
    await app.context.route('**/exchange', (route) =>
      JSON.parse(route.request().postData() ?? '{}').action?.type === 'order' ? route.abort('connectionreset') : route.fallback())
    await button(app, 'Close').click()
    await button(app, '50%').click()
    // This is Chromium's own text for a fetch that got no response, shown to the user as it is.
    await shown(app, 'Failed to fetch')
    expect(await status(app).evaluate((el) => getComputedStyle(el).color)).toBe(red)
    await shown(app, 'isolated · 0.012 · $600.00')
  })

  test('margin: add 5.50, refused to take out at once, taken out once the position can spare it', async () => {
    const { app, exchange } = await openWithPosition()
    await button(app, 'Margin').click()
    await app.byLabel('Amount in $').fill('5.50')
    // Held so that the busy text can be seen and both buttons found disabled; a second margin
    // change must not start while one is under way.
    exchange.nextReply('updateIsolatedMargin', { hold: true })
    await button(app, 'Add').click()
    await shown(app, 'Adding $5.5 margin…')
    expect([await isDisabled(app, 'Add'), await isDisabled(app, 'Take out')]).toEqual([true, true])
    await app.shot('margin held')
    exchange.release('updateIsolatedMargin')
    await shown(app, 'Added $5.5 margin. Liquidation moved further away.')
    // ntli counts millionths of a dollar, so 5.50 becomes 5,500,000.
    expect(actions(app).at(-1)).toMatchObject({ type: 'updateIsolatedMargin', asset: 0, isBuy: true, ntli: 5_500_000 })

    // Entered above the mark: the position's margin at the mark leaves nothing to spare.
    await button(app, 'Take out').click()
    await shown(app, 'Cannot remove more margin than the position can spare.')
    // At 52000 the long has gained 0.012 × 1999, about $24, which gives the position margin to
    // spare for the same $5.5.
    exchange.setMark('BTC', 52000)
    await button(app, 'Take out').click()
    await shown(app, 'Removed $5.5 margin.')
    // isBuy stays true when margin is taken out; the negative ntli alone carries the direction.
    expect(actions(app).at(-1)).toMatchObject({ type: 'updateIsolatedMargin', isBuy: true, ntli: -5_500_000 })
    // The field keeps the text as typed and is neither cleared nor rewritten to 5.5, so the same
    // amount can be used again.
    expect(await app.byLabel('Amount in $').inputValue()).toBe('5.50')
  })

  test('a stop: placed, then replaced with the old one cancelled after the new one stands; cancelled from the orders', async () => {
    const { app } = await openWithPosition()
    await button(app, 'Stop & target').click()
    await button(app, '5% below').click()
    // The loss is measured from the entry and not from the mark: (50001 − 47500) × 0.012 = 30.012.
    // From 50000 it would read $30.00.
    await shown(app, 'If it is hit you lose about $30.01 on this position.')
    // Picks the first Set, which belongs to the stop; the `button` helper would take the last one.
    await app.byRole('button', { name: 'Set', exact: true }).first().click()
    await shown(app, 'Stop set at $47,500. It closes the whole position if the price gets there.')
    await shown(app, 'Active at $47,500')
    await app.shot('stop set')

    await button(app, '10% below').click()
    await app.byRole('button', { name: 'Set', exact: true }).first().click()
    await shown(app, 'Stop set at $45,000. It closes the whole position if the price gets there.')
    // The order of these two actions is the point: the new stop is placed before the old one is
    // cancelled, so the position is not left without a stop in between, even if the cancel fails.
    const [place, cancel] = actions(app).slice(-2)
    expect(place).toMatchObject({ type: 'order', grouping: 'positionTpsl' })
    expect(place.orders[0].t).toEqual({ trigger: { isMarket: true, triggerPx: '45000', tpsl: 'sl' } })
    expect(cancel).toMatchObject({ type: 'cancel', cancels: [{ a: 0 }] })
    await shown(app, 'Active at $45,000')
    // The old level must be gone from the panel as well, not just joined by the new one.
    expect(await app.page.getByText('Active at $47,500', { exact: true }).count()).toBe(0)

    await button(app, 'Orders and history').click()
    await shown(app, 'Stop 0.012 at $45,000 · reduce only')
    await button(app, 'Cancel').click()
    await shown(app, 'Order cancelled.')
    await shown(app, 'No resting orders.')
    await shown(app, '0m ago · Open Long 0.012 at $50,001')
    // Together with the time already passed, 59.5 minutes round to 60, which has to read 1h and
    // not 60m. The list is then hidden and opened again so that the ages are drawn at the later
    // time.
    await app.advance(59.5 * 60_000)
    await button(app, 'Hide orders and history').click()
    await button(app, 'Orders and history').click()
    await shown(app, '1h ago · Open Long 0.012 at $50,001')
  })

  test('add more keeps the typed margin; a hedge mounts a fresh ticket on short and stores Simple', async () => {
    const { app } = await openWithPosition()
    await button(app, 'Protected').click()
    await button(app, 'Simple').click()
    await app.byLabel('Margin').fill('42')
    await button(app, 'Add more').click()
    await button(app, 'Add to this long').click()
    // Adding to the same side keeps the mounted ticket, so the typed margin survives. The hedge
    // below mounts a new one, whose field starts empty.
    expect(await app.byLabel('Margin').inputValue()).toBe('42')
    await button(app, 'Hedge with a short').click()
    await settles(() => app.byLabel('Margin').inputValue()).toBe('')
    await app.byLabel('Margin').fill('20')
    await button(app, 'Short BTC').waitFor()
    // 'pro' is the stored word for Simple.
    expect(await app.page.evaluate(() => localStorage.getItem('kestrova.ticket.mode.v2'))).toBe('pro')
  })

  test('the chart: the label follows the finger; the legend names entry, liquidation and the stop', async () => {
    const { app } = await openWithPosition()
    await app.page.getByText(/^Long 3x, in at \$50,001 · liquidates at \$[\d,.]+ · (up|down) \$\d+\.\d\d now$/).waitFor()
    const chart = app.page.getByTestId('line-chart')
    const box = (await chart.boundingBox())!
    // One pixel inside the left edge touches the oldest part of the chart, whose time and price
    // are matched by shape alone.
    await app.page.mouse.move(box.x + 1, box.y + 100)
    await app.page.mouse.down()
    await app.byText(/^\d\d:\d\d · \$[\d,.]+$/).waitFor()
    await app.shot('chart touched')
    // The finger ends 20 pixels past the right edge, where the label has to stay on the latest
    // candle, at the mark of $50,000. The steps send moves in between, as a real drag does.
    await app.page.mouse.move(box.x + box.width + 20, box.y + 100, { steps: 5 })
    await app.byText(/^\d\d:\d\d · \$50,000$/).waitFor()
    await app.page.mouse.up()
    // Lifting the finger takes the label away.
    await settles(() => app.byText(/^\d\d:\d\d · \$/).count()).toBe(0)

    await button(app, 'Stop & target').click()
    await button(app, '5% below').click()
    await app.byRole('button', { name: 'Set', exact: true }).first().click()
    await shown(app, 'Stop set at $47,500. It closes the whole position if the price gets there.')
    // The range is switched after the stop is set, and the legend over the new candles must then
    // name the stop.
    await button(app, '1H').click()
    await app.page.getByText(/ · stop \$47,500 · /).waitFor()
    await app.shot('chart with the overlay')
  })

  test.each([
    { name: 'a stored bot on the coin draws its stop and target', stored: 'bot', legend: / · stop \$[\d,.]+ · target \$[\d,.]+ · / },
    { name: 'a corrupt bot list still shows entry and liquidation', stored: '{not json', legend: /^Long 3x, in at \$50,001 · liquidates at \$[\d,.]+ · (up|down) / },
  ])('overlay: $name', async ({ stored, legend }) => {
    // At leg leverage 2 the 10 % stop is a move of 0.05 and the 20 % target one of 0.1, so from an
    // entry of 50001 they land near 47,501 and 55,001.
    const bot = [{ id: 'bot-1', name: 'b', mode: 'auto', enabled: false, status: 'idle', card: { name: 'c', thesis: '', kind: 'directional', marginUsd: 50, stopLossPct: 10, takeProfitPct: 20, legs: [{ symbol: 'BTC', direction: 'long', weightBps: 10000, leverage: 2 }] } }]
    const { app, address } = await openWithPosition()
    // The callback runs in the browser and cannot see the test's variables, so key and value are
    // passed in. The list is written after the page has opened, and the remount makes the page
    // read it.
    await app.page.evaluate(([key, value]) => localStorage.setItem(key, value), [`kestrova.bots.${address.toLowerCase()}`, stored === 'bot' ? JSON.stringify(bot) : stored])
    await app.remount({ component: 'Asset', props: assetProps, account: 'resume' })
    await app.page.getByText(legend).waitFor()
  })
})
