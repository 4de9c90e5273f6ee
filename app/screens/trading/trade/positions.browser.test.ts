// Open positions on Trade and Home in the built app, made by real orders on the exchange stand-in: the loose cards,
// their closes told by what filled, and the busy close.
import { describe, expect, test } from 'vitest'
import { createAppAccount, showTab, testTradingKey } from '../../../testing/appAccount'
import { browserSuite } from '../../../testing/browserTest'
import type { AppSession } from '../../../testing/harness'

const suite = browserSuite()

/**
 * Passed as expected errors when the app opens, so that missing images do not count against a
 * test.
 */
const failedLogos = [/Failed to load resource: the server responded with a status of 404/]
/**
 * Written as rgb because that is the form getComputedStyle returns.
 */
const green = 'rgb(61, 220, 132)'

/**
 * Opens the app with a funded account and a long BTC position. The funds come before the order,
 * which needs margin, and the position results from a placed order rather than from prepared
 * state.
 */
async function openWithPosition(size = 0.002) {
  const app = await suite.openApp({ expectErrors: failedLogos })
  const address = await createAppAccount(app)
  app.exchange!.control.fund(address, { perp: 1000 })
  await testTradingKey(app, address).open('BTC', 'long', size)
  return { app, address }
}

/**
 * Reads the first test id in the document, or null when there is none.
 */
const currentScreen = (app: AppSession) =>
  app.page.evaluate(`document.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null`) as Promise<string | null>
const closeButton = (app: AppSession) => app.byRole('button', { name: 'Close position', exact: true })
/**
 * Gives one entry per order request, each holding that request's full list of orders. The last
 * entry therefore shows everything the latest close sent.
 */
const orders = (app: AppSession) =>
  app.exchangeRequests().filter((r) => (r.body as { action?: { type?: string } }).action?.type === 'order').map((r) => (r.body as { action: { orders: unknown[] } }).action.orders)

describe('a loose position', () => {
  test('shows on Trade with its tags and on Home with its value, and Home opens its market', async () => {
    const { app } = await openWithPosition()
    await showTab(app, 'Trade')
    await app.byShownText('LONG BTC ↗').waitFor()
    await app.byShownText('0.002 BTC').waitFor()
    // The entry price may have no decimals or up to two, while the margin below must show exactly
    // two.
    await app.page.locator('text=/^Entry \\$[0-9,]+(\\.\\d{1,2})?$/').waitFor()
    await app.page.locator('text=/^Margin \\$[0-9,]+\\.\\d{2}$/').waitFor()
    // The coloured mark is the element drawn just before the size text, and green goes with a
    // long.
    expect(await app.byShownText('0.002 BTC').evaluate((tag) => getComputedStyle(tag.previousElementSibling!).backgroundColor)).toBe(green)
    await app.shot('trade with a position')

    await showTab(app, 'Home')
    await app.byShownText('LONG BTC').waitFor()
    await app.byShownText('3x isolated').waitFor()
    await app.page.locator('text=/^Value \\$[0-9,]+\\.\\d{2}$/').waitFor()
    // The minus is the typographic sign, not the keyboard hyphen, so a plain "-" here would miss a
    // loss.
    await app.page.locator('text=/^PnL (\\+|−)\\$[0-9,]+\\.\\d{2}$/').waitFor()
    await app.shot('home with a position')
    await app.byRole('button', { name: 'Open in Trade', exact: true }).click()
    // Polled, since the screen changes some time after the click.
    await expect.poll(() => currentScreen(app)).toBe('asset')
  })

  test('"Close position" is busy while the order is held, then the position is gone', async () => {
    const { app } = await openWithPosition()
    await showTab(app, 'Trade')
    await closeButton(app).waitFor()
    // Set before the click, so that the very next order is the one held. Without the hold, the
    // busy state could pass before it is seen.
    app.exchange!.control.nextReply('order', { hold: true })
    await closeButton(app).click()
    await app.byShownText('Closing…').waitFor()
    // Confirms that the order reached the exchange and is waiting there, so the disabled button
    // below belongs to a close in flight.
    await expect.poll(() => app.exchange!.control.held()).toEqual(['order'])
    expect(await closeButton(app).isDisabled()).toBe(true)
    await app.shot('closing')
    // Only now can the close finish, and the reload that follows empties the list.
    app.exchange!.control.release('order')
    await app.byShownText('BTC closed.').waitFor()
    await app.byShownText('No open positions on Hyperliquid Mainnet for this address.').waitFor()
    // One reduce-only order for the whole size.
    expect(orders(app).at(-1)).toEqual([expect.objectContaining({ a: 0, b: false, s: '0.002', r: true, t: { limit: { tif: 'Ioc' } } })])
  })

  test('a close the book fills only in part says so and shows what is still open; one it cannot fill says why', async () => {
    // The size is three times the only bid set below, so 0.001 fills and 0.002 stays open.
    const { app } = await openWithPosition(0.003)
    const mark = 95000
    app.exchange!.control.setMark('BTC', mark)
    const asks = [{ px: mark * 1.001, sz: 1 }]
    // Closing a long sells into the bids, so their depth decides the fill: 0.001 at 94,905, just
    // under the mark. The ask only completes the book.
    app.exchange!.control.setBook('BTC', { bids: [{ px: mark * 0.999, sz: 0.001 }], asks })
    await showTab(app, 'Trade')
    await closeButton(app).click()
    await app.byShownText('Partly closed: 0.001 of 0.003. The rest is still open.').waitFor()
    await app.byShownText('0.002 BTC').waitFor()
    // The partial fill must not also be reported as a full close.
    expect(await app.byShownText('BTC closed.').count()).toBe(0)
    await app.shot('partly closed')

    // No bids at all: the exchange refuses the order, and its own message is shown.
    app.exchange!.control.setBook('BTC', { bids: [], asks })
    // Closes the remaining 0.002, this time with nothing to sell into.
    await closeButton(app).click()
    await app.byShownText('Order could not immediately match against any resting orders. asset=0').waitFor()
    // A refused order changes no position, so the card still shows the size left by the partial
    // close.
    expect(await app.byShownText('0.002 BTC').count()).toBe(1)
    await app.shot('not closed')
  })
})
