// The ranks view of the Bins tab through the root: the backend stand-in's seeded board and strategies, rows it is
// told to serve, and following a strategy on a fresh, funded account.
import { describe, expect, test } from 'vitest'
import { browserSuite } from '../../../testing/browserTest'
import type { AppSession } from '../../../testing/harness'
import { actions, button, currentScreen, failedLoads, signUp } from './binsFlows'

const suite = browserSuite()

/**
 * The plan runs after sign-up, because it may need the address, and before the tab is opened,
 * because Ranks sends both reads as it mounts. A reply queued later would miss them.
 */
async function openRanks(plan: (app: AppSession, address: string) => void = () => undefined) {
  const app = await suite.openApp({ expectErrors: failedLoads })
  const address = await signUp(app)
  app.exchange!.control.fund(address, { perp: 1000 })
  plan(app, address)
  await app.byRole('tab', { name: 'Bins', exact: true }).click()
  await button(app, 'Ranks').click()
  await app.byShownText('RANKS').waitFor()
  return { app, address }
}

/**
 * Filters by path but reports the target, so the query string is part of what the tests compare.
 */
const reads = (app: AppSession) =>
  app.backendRequests().filter((r) => r.path === '/leaderboard' || r.path === '/strategies').map((r) => `${r.method} ${r.target}`)

/**
 * The name and the follower line together occur in the card and in every div around it; last()
 * takes the innermost, so a Follow button looked up inside belongs to this strategy alone.
 */
const strategyCard = (app: AppSession, name: string) =>
  app.page.locator('div').filter({ hasText: name }).filter({ hasText: 'follower PnL' }).last()

/**
 * A shared strategy written by the given address. Rank 0 makes the card show the name without a
 * "#", and the median and follower PnL are negative to exercise the loss display.
 */
const row = (own: string) => ({
  strategyId: 'strat-own', rank: 0, name: 'My oil idea', medianRoiPct: -3.25,
  card: { name: 'My oil idea', thesis: 'Oil up.', kind: 'directional', marginUsd: 30, stopLossPct: 12, legs: [{ symbol: 'xyz:CL', direction: 'long', weightBps: 10000, leverage: 2 }] },
  author: own, followers: 3, totalFollowerPnlUsd: -12.5,
})

describe('Ranks', () => {
  test('the board and the strategies as the backend serves them, read once each', async () => {
    // With no plan given, the backend answers from its seeded rows.
    const { app } = await openRanks()
    await app.byShownText('@deskofone ✓').waitFor()
    // Both are asked at once, so they may arrive in either order.
    expect(reads(app).sort()).toEqual(['GET /leaderboard?limit=50&network=mainnet', 'GET /strategies'])
    await app.byShownText(
      "Hyperliquid mainnet, last 7 days. Profit and volume from Hyperliquid's own stats. Wallets with at least $10,000 in the account.",
    ).waitFor()
    // Losses are expected with the minus sign "−", not a hyphen, so a change of that character in
    // the formatter fails here. The missing median reads as a text, not as zero.
    for (const shown of [
      '41.2% return · $182,000 account · $9,400,000 volume', '+$53,100.00', '0xbbbb…bbbb', 'Unknown', '−$880.00',
      'STRATEGIES', 'Ranked by the median return of followers, author excluded, once two followers have closed trades.',
      'needs 2 followers', 'Long ETH 3x', 'stop 8%', '0xbbbb…bbbb · 1 followers · follower PnL $0.00',
    ]) {
      expect(await app.byShownText(shown).count(), shown).toBeGreaterThan(0)
    }
    // A loss on the board is red; "needs 2 followers" is not.
    const red = (text: string) => app.byShownText(text).first().evaluate((e) => getComputedStyle(e).color)
    // The computed colour is compared, so this value has to follow any change to the theme's red.
    expect(await red('−$880.00')).toBe('rgb(255, 107, 107)')
    expect(await red('needs 2 followers')).not.toBe('rgb(255, 107, 107)')
    await app.shot('ranks')
    await button(app, 'Long xyz:GOLD 2x').click()
    await expect.poll(() => currentScreen(app)).toBe('asset')
  })

  test('the user\'s own strategy in another letter case reads "Yours"; a negative median is red; an empty board says so', async () => {
    // toUpperCase also turns the prefix into "0X", so it is put back: "0xab12" becomes "0xAB12".
    // The address differs from the signed-in one only in the case of its letters, and ownership
    // must still be recognised.
    const { app } = await openRanks((app, address) => {
      app.backend!.control.nextReply('GET /strategies', { json: { rows: [row(address.toUpperCase().replace('0X', '0x'))] } })
      // 36 hours are 1.5 days, which the intro must show as "2 days"; the empty rows bring up the
      // text for a board nobody has reached.
      app.backend!.control.nextReply('GET /leaderboard', { json: { network: 'mainnet', windowHours: 36, rows: [] } })
    })
    await app.byShownText('My oil idea').waitFor()
    expect(await app.byShownText('Yours').count()).toBe(1)
    // The one strategy served is the user's own, and an own card has "Yours" in place of the
    // button, so no Follow may be left.
    expect(await button(app, 'Follow').count()).toBe(0)
    // The median of -3.25 is shown with one decimal, as −3.3%.
    expect(await app.byShownText('−3.3%').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 107, 107)')
    await app.byShownText('No wallet has met the minimum yet.').waitFor()
    expect(await app.byText(/^Hyperliquid mainnet, last 2 days\./).count()).toBe(1)
  })

  test('a refused board read shows its path and status in red; the strategies that did arrive still show', async () => {
    // Only the board's reply is replaced. The two reads settle separately, so the strategies still
    // come from the seeded data.
    const { app } = await openRanks((app) => app.backend!.control.nextReply('GET /leaderboard', { status: 500, json: {} }))
    await app.byRole('alert').filter({ hasText: '/leaderboard?limit=50&network=mainnet 500' }).waitFor()
    await app.byShownText('#1 Gold over the index').waitFor()
    await app.shot('board failed')
  })

  test('Follow signs up with the backend, approves the trading key and adds an "auto" bot switched off; a second is refused', async () => {
    const { app, address } = await openRanks()
    const eth = strategyCard(app, 'ETH trend')
    await eth.getByRole('button', { name: 'Follow', exact: true }).click()
    await app.byShownText('Following ETH trend. An Auto bot was added in Bots. Press Start there.').waitFor()
    // find takes the first POST logged, so this also checks that the follow is the first one the
    // backend received. Both addresses are lowercased before comparing, as their letter case
    // carries no identity.
    const post = app.backendRequests().find((r) => r.method === 'POST')!
    expect([post.target, post.status, post.signer?.toLowerCase()]).toEqual(['/strategies/strat-seed-eth/follow', 200, address.toLowerCase()])
    expect(actions(app).map((a) => a.type)).toContain('approveAgent')
    // The bots are stored as a JSON array under a key that ends in the lowercased address; with
    // any other casing the lookup would give null.
    const stored = JSON.parse((await app.page.evaluate(`localStorage.getItem('kestrova.bots.${address.toLowerCase()}')`)) as string)
    expect(stored).toHaveLength(1)
    // The bot has to arrive switched off: following alone must not start it, which is why the
    // message tells the user to press Start.
    expect(stored[0]).toMatchObject({ mode: 'auto', enabled: false, name: 'ETH trend', card: { name: 'ETH trend' } })
    await app.shot('followed')

    await app.advance(1000) // a new issue time, so the second follow carries a new signature
    await eth.getByRole('button', { name: 'Follow', exact: true }).click()
    await app.byShownText('Already following').waitFor()
    // Queued only now, so the earlier follows get ordinary answers and this 500 goes to the next
    // one, made on another strategy.
    app.backend!.control.nextReply('POST /strategies/<id>/follow', { status: 500, json: {} })
    await strategyCard(app, 'Gold over the index').getByRole('button', { name: 'Follow', exact: true }).click()
    await app.byShownText('Follow failed (500)').waitFor()
  })
})
