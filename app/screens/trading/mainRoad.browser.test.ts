// The app's main road in the built app, tried as a new user would: create an account, fund it, Home, Trade, a
// market, the ticket, the position, and back, against both stand-ins.
import { expect, test } from 'vitest'
import { createAppAccount, showTab } from '../../testing/appAccount'
import { browserSuite } from '../../testing/browserTest'
import type { AppSession } from '../../testing/harness'

const suite = browserSuite()

const failedLogos = [/Failed to load resource: the server responded with a status of 404/]
const wideLimits = { dailyLossLimitUsd: 1000, maxLossPerTradeUsd: 500, coolOffMinutes: 60 }

const currentScreen = (app: AppSession) =>
  app.page.evaluate(`document.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null`) as Promise<string | null>
const button = (app: AppSession, name: string) => app.byRole('button', { name, exact: true })

test('sign up, fund, Home, Trade, BTC, a $200 long through the ticket, the position on Trade and Home, and back', async () => {
  const app = await suite.openApp({ expectErrors: failedLogos })
  const address = await createAppAccount(app, 'Ada')

  // Home reads the account when it shows, before the funding: nothing is held yet.
  await showTab(app, 'Home')
  await app.byShownText('Hi, Ada!').waitFor()
  await app.byShownText('$0.00').waitFor()
  // The root's switch to unified margin was refused for an account without money, so it keeps standard margin.
  expect(app.exchange!.control.accountMode(address)).toBe('disabled')
  app.exchange!.control.fund(address, { perp: 1000 })
  app.backend!.control.setLimits(address, 'mainnet', wideLimits)
  await showTab(app, 'Account')
  await showTab(app, 'Home')
  await app.byShownText('$1,000.00').waitFor()
  expect(await app.byShownText('.00').count()).toBe(1)
  await app.shot('home funded')

  await button(app, 'New trade').click()
  await app.byShownText('TRADE').waitFor()
  await app.byRole('textbox', { name: 'Search assets' }).fill('btc')
  await button(app, 'Open BTC').click()
  await expect.poll(() => currentScreen(app)).toBe('asset')
  await app.byLabel('Margin').fill('200')
  await button(app, 'Long BTC').last().click()
  await app.page.getByText(/^Long 3x$/).first().waitFor()
  await app.shot('asset page with the position')

  await button(app, 'Back').first().click()
  await expect.poll(() => currentScreen(app)).toBe('trade')
  await app.byShownText('LONG BTC ↗').waitFor()
  await app.page.locator('text=/^0\\.\\d+ BTC$/').waitFor()
  await app.page.locator('text=/^Entry \\$[0-9,]+(\\.\\d{1,2})?$/').waitFor()
  await app.page.locator('text=/^Margin \\$[0-9,]+\\.\\d{2}$/').waitFor()
  // The search typed before the market was opened is gone with the tab's last showing.
  expect(await app.byRole('textbox', { name: 'Search assets' }).inputValue()).toBe('')
  await app.shot('trade with the position')

  await showTab(app, 'Home')
  await app.byShownText('LONG BTC').waitFor()
  await app.byShownText('3x isolated').waitFor()
  await app.page.locator('text=/^Value \\$[0-9,]+\\.\\d{2}$/').waitFor()
  await app.page.locator('text=/^PnL (\\+|−)\\$[0-9,]+\\.\\d{2}$/').waitFor()
  await app.shot('home with the position')
  await button(app, 'Open in Trade').click()
  await expect.poll(() => currentScreen(app)).toBe('asset')
  await button(app, 'Back').first().click()
  await expect.poll(() => currentScreen(app)).toBe('home')
  await app.byShownText('LONG BTC').waitFor()
})
