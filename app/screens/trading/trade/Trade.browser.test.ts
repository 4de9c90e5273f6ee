// The Trade tab in the built app, through the root, against both stand-ins: the grid and its search, the liquidity
// marks of the biggest markets, the insights panel, and failures.
import { describe, expect, test } from 'vitest'
import { createAppAccount, showTab } from '../../../testing/appAccount'
import { browserSuite } from '../../../testing/browserTest'
import type { AppSession } from '../../../testing/harness'

/**
 * Shared by every test below; each one opens its own app through it.
 */
const suite = browserSuite()

// Most logo addresses are a 404 on the backend stand-in; the marks then show their letters.
const failedLogos = [/Failed to load resource: the server responded with a status of 404/]
/**
 * Written in the rgb form that getComputedStyle returns, so that they compare as plain strings.
 * Lime and coral are fills, for the grade dots and the distance pills; green and red are text
 * colours.
 */
const lime = 'rgb(180, 245, 140)'
const coral = 'rgb(236, 111, 92)'
const green = 'rgb(61, 220, 132)'
const red = 'rgb(255, 107, 107)'

/**
 * Opens the app with a new account holding 1,000 in perp, but does not open the Trade tab. Tests
 * plan their replies and books first and call showTab afterwards, because the tab starts loading
 * as soon as it is shown.
 */
async function openTrade(options: Parameters<typeof suite.openApp>[0] = {}) {
  // The caller's expected errors are added to the logo failures and do not replace them, so a test
  // that passes only /500/ still tolerates the 404s.
  const app = await suite.openApp({ ...options, expectErrors: [...failedLogos, ...(options.expectErrors ?? [])] })
  const address = await createAppAccount(app)
  app.exchange!.control.fund(address, { perp: 1000 })
  return { app, address }
}

/**
 * Reads the page as it is at that moment, without waiting, and returns an empty list when nothing
 * matches. Use it after a waitFor or inside expect.poll.
 */
const cellLabels = (app: AppSession) =>
  app.page.locator('[role="button"][aria-label^="Open "]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')))
const search = (app: AppSession) => app.byRole('textbox', { name: 'Search assets' })
const dotColour = (app: AppSession, name: string) =>
  app.page.locator(`[data-testid="grade-${name}"]`).evaluate((dot) => getComputedStyle(dot).backgroundColor)
/**
 * Takes the first test id in document order, so it relies on the screen's own id coming before the
 * ids inside it, such as those of the grade dots.
 */
const currentScreen = (app: AppSession) =>
  app.page.evaluate(`document.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null`) as Promise<string | null>
const colour = (app: AppSession, text: string) => app.byShownText(text).first().evaluate((element) => getComputedStyle(element).color)
/**
 * One entry per book request, repeats included: the length counts requests, and a Set of it counts
 * markets.
 */
const bookCoins = (app: AppSession) =>
  app.exchangeRequests().filter((r) => (r.body as { type?: string }).type === 'l2Book').map((r) => (r.body as { coin: string }).coin)
/**
 * Matches the path alone; the query string is kept apart in r.query, which the tests compare
 * exactly.
 */
const analytics = (app: AppSession, path: string) => app.backendRequests().filter((r) => r.path === path)

// A book that holds $300 a side: a $1,000 order runs out of it.
const thinBook = (mid: number) => ({ bids: [{ px: mid * 0.999, sz: 300 / mid }], asks: [{ px: mid * 1.001, sz: 300 / mid }] })

describe('the grid', () => {
  test('search, the zero-volume rule, the 40 graded markets and their dots, and a market opened', async () => {
    const { app } = await openTrade()
    const { control } = app.exchange!
    // The index lists 38 markets at start; four more make 42, of which the two smallest by volume go ungraded.
    control.addMarket({ dex: 'xyz', name: 'xyz:ZZZ', szDecimals: 2, maxLeverage: 5, markPx: 42, dayVolumeUsd: 0, depth: 'normal' })
    // Some volume, but too little for a grade: it must be in the grid without a dot, while the
    // market with zero volume must not be in the grid at all.
    control.addMarket({ dex: '', name: 'TINY', szDecimals: 0, maxLeverage: 3, markPx: 0.5, dayVolumeUsd: 1000, depth: 'normal' })
    // These two push TINY out of the graded range. Without them the index would hold 38 + 2 = 40
    // markets, and all of them would fit within the 40.
    control.addMarket({ dex: '', name: 'FILLA', szDecimals: 1, maxLeverage: 5, markPx: 12, dayVolumeUsd: 3_000_000, depth: 'normal' })
    control.addMarket({ dex: 'xyz', name: 'xyz:FILLB', szDecimals: 2, maxLeverage: 5, markPx: 80, dayVolumeUsd: 3_000_000, depth: 'normal' })
    // Set before the tab opens, because the grades come from the books read then. At 3300 each
    // side holds 300 / 3300, about 0.09 ETH, which cannot fill $1,000, so the dot turns coral.
    control.setBook('ETH', thinBook(3300))
    await showTab(app, 'Trade')
    await app.byRole('button', { name: 'Open BTC', exact: true }).waitFor()

    // Kept as the reference for the full grid; a cleared search and a blank one must both bring
    // back this list in the same order.
    const all = await cellLabels(app)
    expect(all).toContain('Open TINY')
    expect(all).not.toContain('Open ZZZ')
    await expect.poll(() => dotColour(app, 'BTC')).toBe(lime)
    await expect.poll(() => dotColour(app, 'ETH')).toBe(coral)
    // Two reads per book, each of the 40 largest once; none for the 41st and 42nd.
    await expect.poll(() => bookCoins(app).length).toBe(80)
    // 80 requests over 40 different coins. The checks on absent coins mean something only because
    // the poll above has already seen all the requests.
    const graded = new Set(bookCoins(app))
    expect(graded.size).toBe(40)
    expect(graded.has('TINY')).toBe(false)
    expect(graded.has('xyz:ZZZ')).toBe(false)
    // Book requests carry the full name with its prefix, unlike the labels in the grid.
    expect(graded.has('xyz:FILLB')).toBe(true)
    expect(await app.page.locator('[data-testid="grade-TINY"]').count()).toBe(0)
    await app.shot('grid with grades')

    await search(app).fill('gold')
    // The field shows the query after searchText, not the raw typing.
    expect(await search(app).inputValue()).toBe('GOLD')
    await expect.poll(() => cellLabels(app)).toEqual(['Open GOLD'])
    await app.shot('search gold')

    // This market is in the index but has no volume, so the search must not bring it back.
    await search(app).fill('zzz')
    expect(await search(app).inputValue()).toBe('ZZZ')
    await app.byShownText('No asset matches “ZZZ”.').waitFor()
    expect(await cellLabels(app)).toEqual([])
    await app.shot('no match')
    await app.byRole('button', { name: 'Clear search', exact: true }).click()
    expect(await search(app).inputValue()).toBe('')
    await expect.poll(() => cellLabels(app)).toEqual(all)

    // Three spaces filter nothing, yet the clear button shows, because it depends on the query
    // being non-empty and not on whether it filters.
    await search(app).fill('   ')
    await expect.poll(() => cellLabels(app)).toEqual(all)
    expect(await app.byRole('button', { name: 'Clear search', exact: true }).count()).toBe(1)

    await search(app).fill('')
    await app.byRole('button', { name: 'Open BTC', exact: true }).click()
    await expect.poll(() => currentScreen(app)).toBe('asset')
  })

  test('a failed market list is the red message in Assets, and the positions stay loading', async () => {
    const { app } = await openTrade({ expectErrors: [/500/] })
    // Planned before the tab opens, so that the tab's first read of the markets is the one that
    // fails.
    app.exchange!.control.nextReply('metaAndAssetCtxs', { status: 500, body: 'Internal Server Error' })
    await showTab(app, 'Trade')
    const message = app.byRole('alert')
    await message.waitFor()
    expect(await message.innerText()).not.toBe('')
    expect(await message.evaluate((element) => getComputedStyle(element).color)).toBe(red)
    // The grid's spinner gives way to the error, so the single one left belongs to the positions.
    // The empty text must be absent too, since nothing is known about them yet.
    expect(await app.byRole('progressbar').count()).toBe(1)
    expect(await app.byShownText('No open positions on Hyperliquid Mainnet for this address.').count()).toBe(0)
    await app.shot('markets failed')
  })

  test('a failed desk shows the empty-state text and no error', async () => {
    const { app } = await openTrade({ expectErrors: [/500/] })
    // Here the markets load and only the account read fails. The empty text is awaited first, so
    // the count of alerts is taken after the failure has been handled.
    app.exchange!.control.nextReply('clearinghouseState', { status: 500, body: 'down' })
    await showTab(app, 'Trade')
    await app.byShownText('No open positions on Hyperliquid Mainnet for this address.').waitFor()
    expect(await app.byRole('alert').count()).toBe(0)
  })
})

/**
 * Repeated digits make the shortened form easy to predict: 0xaaaa…aaaa and 0xcccc…cccc.
 */
const walletA = `0x${'a'.repeat(40)}`
const walletC = `0x${'c'.repeat(40)}`

/**
 * Twelve markets, more than the panel shows, with volumes falling from 12 to 1 million. The first
 * has negative funding and change to test the signs, and the second has a prefixed name to test
 * the short label.
 */
const plannedMarkets = Array.from({ length: 12 }, (_, i) => ({
  symbol: i === 1 ? 'xyz:GOLD' : `M${i}`, volume24hUsd: 1_000_000 * (12 - i), shareVolume: 0.125, fundingAprPct: i === 0 ? -10.94 : 5, changePct: i === 0 ? -1.234 : 2.5,
}))

/**
 * The first position is a short in GOLD and the rest are longs in BTC. The first four distances
 * are a missing value and figures at the edges of the pill colours; later ones are 30.
 */
function report(positions: number) {
  return {
    found: true, address: walletC, perpEquityUsd: 12_300, unrealizedPnlUsd: -2500,
    recentFills: { realizedPnlUsd: 707, feesUsd: 12.3, winRatePct: 55.5, makerSharePct: 40, liquidations: 1 },
    positions: Array.from({ length: positions }, (_, i) => ({
      coin: i === 0 ? 'xyz:GOLD' : 'BTC', size: i === 0 ? -2 : 0.1, positionValue: 6600, leverage: 3, unrealizedPnl: 12,
      liquidationDistancePct: i < 4 ? [null, 4.9, 5.0, 15.0][i] : 30,
    })),
  }
}

describe('insights', () => {
  test('the figures, the biggest markets, the top wallets, the lookup and the network switch', async () => {
    // With the clock paused, timers move only through app.advance, so the reloads of the panel can
    // be counted exactly.
    const { app, address } = await openTrade({ clock: 'paused' })
    const { control } = app.backend!
    // Values chosen for their rounding: 999,960 stays in thousands as $1000.0K, and 300 million of
    // 2,345.7 million is 12.8%, shown as 13%.
    control.nextReply('GET /analytics/protocol', { json: { headline: { volume24hUsd: 2_345_678_901, openInterestUsd: 999_960, markets: 38, hip3Volume24hUsd: 300_000_000 }, markets: plannedMarkets } })
    await showTab(app, 'Trade')
    // The tab's code arrives in a chunk of its own, which the held clock must be moved on to draw.
    await expect.poll(async () => (await search(app).count()) > 0 || (await app.advance(300), false)).toBe(true)
    // Typed before leaving Assets; the end of the test checks that it is still there.
    await search(app).fill('gold')
    await app.byRole('tab', { name: 'INSIGHTS' }).click()
    await app.byShownText('HYPERLIQUID TODAY').waitFor()

    expect(analytics(app, '/analytics/protocol').map((r) => r.query)).toEqual(['network=mainnet'])
    expect(analytics(app, '/analytics/leaderboard').map((r) => r.query)).toEqual(['network=mainnet&sort=pnl&window=week&limit=10&minEquity=1000'])
    for (const shown of ['24h volume', '$2.35B', 'Open interest', '$1000.0K', 'Markets', '38', 'HIP-3 share', '13%']) {
      await app.byShownText(shown).first().waitFor()
    }
    await app.byShownText('BIGGEST MARKETS').waitFor()
    // Eight of the twelve planned rows: M0, GOLD and M2 to M7.
    expect(await app.page.locator('[aria-label^="Open M"], [aria-label="Open GOLD"]').count()).toBe(8)
    await app.byShownText('$12.00M volume · 12.5% · funding -10.9% a year').waitFor()
    expect(await colour(app, '−1.23%')).toBe(red)
    expect(await colour(app, '+2.50%')).toBe(green)

    await app.byShownText('TOP WALLETS THIS WEEK').waitFor()
    await app.byShownText("Ranked by profit from Hyperliquid's own stats. Tap one to look inside.").waitFor()
    for (const shown of ['#1', 'Desk One', '$182.0K account · 41.2% return', '+$53.1K', '0xbbbb…bbbb', '−$3.6K', '$40.0K account · -8.2% return']) {
      await app.byShownText(shown).first().waitFor()
    }
    expect(await colour(app, '−$3.6K')).toBe(red)
    // The wallet of 900 dollars is below the query's minimum equity.
    expect(await app.byShownText('#4').count()).toBe(1)
    expect(await app.byShownText('0xdddd…dddd').count()).toBe(0)
    await app.shot('insights')

    // A top wallet's tap runs the lookup at once; the seeded wallets never traded on the stand-in.
    await app.byRole('button', { name: 'Look up Desk One' }).click()
    expect(await app.byRole('textbox', { name: 'Wallet address' }).inputValue()).toBe(walletA)
    await app.byShownText('0xaaaa…aaaa has never used Hyperliquid on mainnet.').waitFor()
    expect(analytics(app, '/analytics/wallet').at(-1)!.query).toBe(`network=mainnet&address=${walletA}`)

    // Switching reloads the figures and the ranking, but not the lookup: the address stays, and so
    // does its answer for mainnet, until Look up is pressed again.
    await app.byRole('button', { name: 'Testnet' }).click()
    await expect.poll(() => analytics(app, '/analytics/protocol').at(-1)!.query).toBe('network=testnet')
    expect(analytics(app, '/analytics/leaderboard').at(-1)!.query).toBe('network=testnet&sort=pnl&window=week&limit=10&minEquity=1000')
    expect(await app.byRole('textbox', { name: 'Wallet address' }).inputValue()).toBe(walletA)
    expect(await app.byShownText('0xaaaa…aaaa has never used Hyperliquid on mainnet.').count()).toBe(1)
    await app.byRole('button', { name: 'Look up', exact: true }).click()
    await app.byShownText('0xaaaa…aaaa has never used Hyperliquid on testnet.').waitFor()

    // 39 digits: refused without a request.
    const before = analytics(app, '/analytics/wallet').length
    await app.byRole('textbox', { name: 'Wallet address' }).fill(`0x${'1'.repeat(39)}`)
    await app.byRole('button', { name: 'Look up', exact: true }).click()
    await app.byShownText('That is not a wallet address.').waitFor()
    // The refusal has already been shown, so an unchanged count proves that no request went out.
    expect(analytics(app, '/analytics/wallet').length).toBe(before)

    // The own account, funded: found, with no positions; typed with spaces around it.
    await app.byRole('button', { name: 'Mainnet' }).click()
    // Holding the reply keeps the lookup in its reading state long enough to check that the button
    // is disabled.
    control.nextReply('GET /analytics/wallet', { hold: true })
    await app.byRole('textbox', { name: 'Wallet address' }).fill(`  ${address}  `)
    await app.byRole('button', { name: 'Look up', exact: true }).click()
    const reading = app.byRole('button', { name: 'Reading…', exact: true })
    await reading.waitFor()
    expect(await reading.isDisabled()).toBe(true)
    await app.shot('reading')
    control.release('GET /analytics/wallet')
    await app.byShownText('Fill statistics cover the wallet\'s last 2,000 fills only.').waitFor()
    // The spaces typed around the address are gone from the query.
    expect(analytics(app, '/analytics/wallet').at(-1)!.query).toBe(`network=mainnet&address=${address}`)
    await app.byShownText(`${address.slice(0, 6)}…${address.slice(-4)} · $1.0K`).waitFor()

    // A planned report with 10 positions shows 8, each pill on its tone.
    control.nextReply('GET /analytics/wallet', { json: report(10) })
    await app.byRole('textbox', { name: 'Wallet address' }).fill(walletC)
    await app.byRole('button', { name: 'Look up', exact: true }).click()
    await app.byShownText('0xcccc…cccc · $12.3K').waitFor()
    await app.byShownText('Unrealised −$2.5K · realised +$707 · fees $12 · win rate 56% · maker 40% · liquidations 1').waitFor()
    // The locator spans the whole page, so the ninth match comes from outside the report's eight
    // rows.
    expect(await app.page.locator('[role="button"][aria-label="Open BTC"], [role="button"][aria-label="Open GOLD"]').count()).toBe(8 + 1)
    // The text has no fill of its own; the colour sits on its parent element.
    const pill = (text: string) => app.byShownText(text).first().evaluate((element) => getComputedStyle(element.parentElement!).backgroundColor)
    // The limits belong to the better side: 4.9 is coral but 5.0 is already yellow, and 15.0 is
    // lime. A null distance shows a dash on grey.
    expect(await pill('4.9%')).toBe(coral)
    expect(await pill('5.0%')).toBe('rgb(242, 209, 107)')
    expect(await pill('15.0%')).toBe(lime)
    expect(await pill('—')).toBe('rgb(41, 49, 46)')
    await app.byShownText('GOLD short').waitFor()
    await app.byShownText('$6.6K · 3x · +$12').first().waitFor()
    await app.byShownText('0xcccc…cccc · $12.3K').scrollIntoViewIfNeeded()
    await app.shot('wallet report')

    // Every 60 s while shown.
    const loads = analytics(app, '/analytics/protocol').length
    await app.advance(60_000)
    await expect.poll(() => analytics(app, '/analytics/protocol').length).toBe(loads + 1)

    // Back on Assets, the search is kept; the panel's timer is gone with it.
    await app.byRole('tab', { name: 'ASSETS' }).click()
    expect(await search(app).inputValue()).toBe('GOLD')
    // Two full periods pass without a request, which shows that leaving the panel stopped its
    // timer.
    await app.advance(120_000)
    expect(analytics(app, '/analytics/protocol').length).toBe(loads + 1)

    // A market from the biggest markets opens its asset page.
    control.nextReply('GET /analytics/protocol', { json: { headline: { volume24hUsd: 0, openInterestUsd: 0, markets: 0, hip3Volume24hUsd: 0 }, markets: plannedMarkets } })
    await app.byRole('tab', { name: 'INSIGHTS' }).click()
    // The panel starts afresh: a headline of no volume has no HIP-3 share.
    await app.byShownText('HIP-3 share').waitFor()
    expect(await app.byShownText('—').count()).toBe(1)
    await app.byRole('button', { name: 'Open GOLD' }).first().click()
    await expect.poll(() => currentScreen(app)).toBe('asset')
  })

  test('both analytics failing show the protocol\'s message, no figures, and the lookup still works', async () => {
    const { app } = await openTrade({ expectErrors: [/500/] })
    const { control } = app.backend!
    // Different messages for the two failures, so the checks can tell which one is displayed.
    control.nextReply('GET /analytics/protocol', { status: 500, json: { error: 'down' } })
    control.nextReply('GET /analytics/leaderboard', { status: 500, json: { error: 'board down' } })
    await showTab(app, 'Trade')
    await app.byRole('tab', { name: 'INSIGHTS' }).click()
    await app.byShownText('down').waitFor()
    expect(await colour(app, 'down')).toBe(red)
    expect(await app.byShownText('board down').count()).toBe(0)
    expect(await app.byShownText('HYPERLIQUID TODAY').count()).toBe(0)
    expect(await app.byShownText('TOP WALLETS THIS WEEK').count()).toBe(0)
    await app.shot('analytics down')
    // The lookup makes its own request, so it must work with both other loads failed.
    await app.byRole('textbox', { name: 'Wallet address' }).fill(walletA)
    await app.byRole('button', { name: 'Look up', exact: true }).click()
    await app.byShownText('0xaaaa…aaaa has never used Hyperliquid on mainnet.').waitFor()
  })
})
