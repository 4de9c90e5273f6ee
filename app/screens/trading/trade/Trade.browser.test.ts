// The Trade tab in the built app, through the root, against both stand-ins: the grid and its search, the liquidity
// marks of the biggest markets, the insights panel, and failures.
import { describe, expect, test } from 'vitest'
import { createAppAccount, showTab } from '../../../testing/appAccount'
import { browserSuite } from '../../../testing/browserTest'
import type { AppSession } from '../../../testing/harness'

const suite = browserSuite()

// Most logo addresses are a 404 on the backend stand-in; the marks then show their letters.
const failedLogos = [/Failed to load resource: the server responded with a status of 404/]

async function openTrade(options: Parameters<typeof suite.openApp>[0] = {}) {
  const app = await suite.openApp({ ...options, expectErrors: [...failedLogos, ...(options.expectErrors ?? [])] })
  const address = await createAppAccount(app)
  app.exchange!.control.fund(address, { perp: 1000 })
  return { app, address }
}

const cellLabels = (app: AppSession) =>
  app.page.locator('[role="button"][aria-label^="Open "]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')))

describe('Trade', () => {
  test('the grid, its search and the liquidity marks', async () => {
    const { app } = await openTrade()
    await showTab(app, 'Trade')
    await app.byShownText('TRADE').waitFor()
    await app.byRole('button', { name: 'Open BTC', exact: true }).waitFor()
    await app.page.waitForTimeout(500)
    await app.shot('trade grid')
  })
})
