// The Bins tab and its ranks through the root, against the app's own exchange and backend stand-ins.
import { describe, expect, test } from 'vitest'
import { browserSuite } from '../../../testing/browserTest'
import type { AppSession } from '../../../testing/harness'
import { button, currentScreen, failedLoads, signUp } from './binsFlows'

/**
 * One suite serves the whole file; each test opens its own app through it, so what one test keeps
 * or queues is set up again by the next.
 */
const suite = browserSuite()

/**
 * Bins loads its markets as it mounts, so the account is funded and the hold queued before the tab
 * is clicked. A hold queued after the click could miss the request, and the loading state would
 * not be there to see.
 */
async function openBins(options: { hold?: boolean } = {}) {
  const app = await suite.openApp({ expectErrors: failedLoads })
  const address = await signUp(app)
  app.exchange!.control.fund(address, { perp: 1000 })
  if (options.hold) app.exchange!.control.nextReply('metaAndAssetCtxs', { hold: true })
  await app.byRole('tab', { name: 'Bins', exact: true }).click()
  return { app, address }
}

/**
 * Every div around the card also contains the button and the text, so the filters match its
 * ancestors too. Ancestors come first in document order, so last() gives the innermost div that
 * holds both.
 */
const card = (app: AppSession, name: string) => app.page.locator('div').filter({ has: button(app, `Open ${name}`) }).filter({ hasText: 'WHAT IT HOLDS' }).last()

describe('the Bins view', () => {
  test('the ten curated cards with their legs, first price and keep toggles; the footer counts the kept bins', async () => {
    const { app } = await openBins({ hold: true })
    await app.byShownText('BINS').waitFor()
    await app.byShownText('Loading markets').waitFor()
    expect(await app.byText(/^Each bin is a theme traded as a basket of Hyperliquid perps\./).count()).toBe(1)
    // The footer does not wait for the markets: it already counts the two bins kept from the start
    // while the reply is held.
    await button(app, 'Keep 2 bins close').waitFor()
    await app.shot('loading')
    app.exchange!.control.release('metaAndAssetCtxs')
    await button(app, 'Open Crypto majors').waitFor()
    // The labels are read in document order, so the comparison below pins the order of the cards
    // as well as their names.
    const names = await app.page.getByRole('button', { name: /^Open / }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
    expect(names).toEqual([
      'Open US large cap', 'Open AI compute', 'Open Memory chips', 'Open Gold and silver', 'Open Oil shock', 'Open Global indices',
      'Open Gavel lovers', 'Open AI lovers', "Open Orwen's enemies", 'Open Crypto majors',
    ])
    const first = card(app, 'US large cap')
    const mark = app.exchange!.control
    expect(mark).toBeTruthy()
    for (const shown of ['US large cap  · WEEKEND', 'Long SP500 60%', 'Long XYZ100 40%', '✓ Kept close']) {
      expect(await first.getByText(shown, { exact: true }).count(), shown).toBe(1)
    }
    // Thousands must be grouped and at most two decimals shown: "SP500 $6,512.4" matches, "SP500
    // $6512.4" does not.
    expect(await first.getByText(/^SP500 \$\d{1,3}(,\d{3})*(\.\d{1,2})?$/).count()).toBe(1)
    expect(await card(app, 'Memory chips').getByText('+ Keep close', { exact: true }).count()).toBe(1)
    expect(await card(app, 'AI compute').getByText('AI compute', { exact: true }).count()).toBe(1)
    await app.shot('cards')

    // The count goes from 2 to 3, then down to 1 after two removals, where the label turns
    // singular, then to 0. Keeping no bins still lets the footer complete the screen.
    await button(app, 'Keep Memory chips').click()
    await button(app, 'Keep 3 bins close').waitFor()
    await button(app, 'Remove US large cap').click()
    await button(app, 'Remove AI compute').click()
    await button(app, 'Keep 1 bin close').waitFor()
    await button(app, 'Remove Memory chips').click()
    await button(app, 'Keep 0 bins close').click()
    await expect.poll(() => currentScreen(app)).toBe('home')
  })

  test('a leg chip opens that coin\'s asset page; a card\'s badge opens its bin detail', async () => {
    const { app } = await openBins()
    await button(app, 'Trade SP500').first().click()
    await expect.poll(() => currentScreen(app)).toBe('asset')
    await app.byRole('heading', { name: 'SP500', exact: true }).waitFor()
    // Going back from the asset has to land on Bins, not home, or the next step finds no card to
    // open.
    await app.back('escape')
    await expect.poll(() => currentScreen(app)).toBe('bins')
    await button(app, 'Open Crypto majors').click()
    await expect.poll(() => currentScreen(app)).toBe('bin')
    await app.byShownText('CRYPTO MAJORS').waitFor()
  })

  test('markets that cannot be read leave the red line in place of the cards, and the footer usable', async () => {
    const app = await suite.openApp({ expectErrors: failedLoads })
    const address = await signUp(app)
    app.exchange!.control.fund(address, { perp: 1000 })
    // The 500 is queued before the tab opens, so it answers the read that Bins makes on mounting.
    app.exchange!.control.nextReply('metaAndAssetCtxs', { status: 500, body: 'down' })
    await app.byRole('tab', { name: 'Bins', exact: true }).click()
    await app.byRole('alert').filter({ hasText: 'Markets are unavailable right now.' }).waitFor()
    expect(await button(app, /^Open /).count()).toBe(0)
    await app.shot('markets failed')
    // The footer is drawn outside the choice between error, spinner and cards, so a failed load
    // does not block leaving the screen.
    await button(app, 'Keep 2 bins close').click()
    await expect.poll(() => currentScreen(app)).toBe('home')
  })
})
