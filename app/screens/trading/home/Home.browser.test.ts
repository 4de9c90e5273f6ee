// Home in the built app, through the root, against both stand-ins: the greeting, the wallet figures, the featured
// markets and every way out of it.
import { describe, expect, test } from 'vitest'
import { createAppAccount, showTab } from '../../../testing/appAccount'
import { browserSuite } from '../../../testing/browserTest'
import type { AppSession } from '../../../testing/harness'
import { featuredSymbols } from './featuredMarkets'

const suite = browserSuite()

const failedLogos = [/Failed to load resource: the server responded with a status of 404/]

async function openHome(options: Parameters<typeof suite.openApp>[0] = {}) {
  const app = await suite.openApp({ ...options, expectErrors: [...failedLogos, ...(options.expectErrors ?? [])] })
  const address = await createAppAccount(app, 'Ada')
  return { app, address }
}

const currentScreen = (app: AppSession) =>
  app.page.evaluate(`document.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null`) as Promise<string | null>
const featuredRows = (app: AppSession) =>
  app.page.locator('[role="button"][aria-label^="Trade "]').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))
const rowText = (app: AppSession, symbol: string) =>
  app.page.locator(`[role="button"][aria-label="Trade ${symbol}"]`).evaluate((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim())
const display = (symbol: string) => symbol.slice(symbol.lastIndexOf(':') + 1)

describe('Home', () => {
  test('an account with no positions: the greeting, the figures once funded, the featured markets and their logos', async () => {
    // Every logo fails, so each mark shows its letter.
    const { app, address } = await openHome({ fail: ['**/coins/**', '**/assets/icons/**', '**/image-stock/**'], expectErrors: [/Failed to load resource/] })
    await showTab(app, 'Home')
    await app.byShownText('Hi, Ada!').waitFor()
    await app.byShownText('No open positions yet. Open a bin or place a trade.').waitFor()
    // Read before the funding: the wallet card shows nothing held.
    await app.byShownText('$0.00').waitFor()
    await app.byShownText('+ $0.00').waitFor()
    // The first four featured markets' letters stand in for their logos, which the stand-in does not serve.
    await expect.poll(() => featuredRows(app)).toHaveLength(featuredSymbols.length)
    const letters = await app.page.locator('text=/^[A-Z]$/').evaluateAll((marks) => marks.slice(0, 4).map((mark) => (mark as HTMLElement).innerText))
    expect(letters).toEqual(['S', 'X', 'N', 'M'])

    // Home read the account when it first showed and does not poll: it shows the money once shown again.
    app.exchange!.control.fund(address, { perp: 1234.5 })
    await showTab(app, 'Account')
    await showTab(app, 'Home')
    await app.byShownText('$1,234.50').waitFor()
    // The cents, split at the point, in smaller type.
    const size = (text: string) => app.byShownText(text).evaluate((element) => parseFloat(getComputedStyle(element).fontSize))
    expect(await size('.50')).toBeLessThan(await size('$1,234.50'))

    expect(await featuredRows(app)).toEqual(featuredSymbols.map((s) => `Trade ${display(s)}`))
    expect(await rowText(app, 'BTC')).toMatch(/^B BTC \$[0-9,]+(\.\d{1,2})? 40x$/)
    expect(await rowText(app, 'GOLD')).toMatch(/^G GOLD \$[0-9,]+(\.\d{1,2})? 20x$/)
    expect(await rowText(app, 'WLFI')).toMatch(/^W WLFI \$0\.\d{1,6} 10x$/)
    await app.shot('home empty')
  })

  test('a featured market the index does not list, its mark at 0, is gone once the markets load', async () => {
    const { app } = await openHome()
    app.exchange!.control.setMark('xyz:MU', 0)
    await showTab(app, 'Home')
    await expect.poll(() => featuredRows(app)).toEqual(featuredSymbols.filter((s) => s !== 'xyz:MU').map((s) => `Trade ${display(s)}`))
  })

  test('every way out of Home', async () => {
    const { app } = await openHome()
    await showTab(app, 'Home')
    const ways: [string, string][] = [
      ['Find a market', 'bins'], ['New trade', 'trade'], ['Open Trade', 'trade'], ['BINS Trade a theme in one tap', 'bins'], ['BOTS Test a strategy first', 'bots'],
      ['Deposit', 'deposit'], ['Withdraw', 'send'], ['Trade BTC', 'asset'],
    ]
    for (const [name, screen] of ways) {
      await app.byRole('button', { name, exact: true }).first().click()
      await expect.poll(() => currentScreen(app)).toBe(screen)
      // Screens not built yet leave the area empty, without a tab bar: back returns to Home.
      await app.back('escape')
      await app.byShownText('Hi, Ada!').waitFor()
    }
  })

  test('failed markets: every featured row without a price or a leverage, and the error in full', async () => {
    const { app } = await openHome({ expectErrors: [/500/] })
    app.exchange!.control.nextReply('metaAndAssetCtxs', { status: 500, body: 'Internal Server Error' })
    // The loaders keep a failed market list for every screen until a forced load; Home is its first reader here.
    await showTab(app, 'Home')
    const error = app.byRole('alert')
    await error.waitFor()
    expect(await error.innerText()).toMatch(/^\w*Error: ./)
    expect(await featuredRows(app)).toHaveLength(featuredSymbols.length)
    expect(await rowText(app, 'BTC')).toMatch(/BTC — —$/)
    expect(await rowText(app, 'GOLD')).toMatch(/GOLD — —$/)
    await app.shot('home markets failed')
  })
})
