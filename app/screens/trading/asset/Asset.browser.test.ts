// The asset page on the component page, signed in, against its own exchange and backend stand-ins: what it loads,
// what it shows, and how it fails.
import { describe, expect, test } from 'vitest'
import type { RecordedRequest } from '../../../../sim/exchange/startExchangeStandIn'
import { browserSuite } from '../../../testing/browserTest'
import type { ComponentSession } from '../../../testing/harness'

/**
 * Gives the opener used by the tests below; each test opens a page of its own through `openAsset`.
 */
const suite = browserSuite()
// Polls long enough for a page drawn on a machine busy with other browser tests.
const settles = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })
const viewport = { width: 412, height: 915 }
/**
 * One day in milliseconds. The expected candle start times are built from it, such as `7 * dayMs`
 * for 1W.
 */
const dayMs = 86_400_000
/**
 * The browser reports computed colours in this `rgb(...)` form, so the theme's green and red are
 * written that way to compare as plain strings.
 */
const green = 'rgb(61, 220, 132)'
const red = 'rgb(255, 107, 107)'

/**
 * The callbacks are `$record` markers instead of functions. Calls to them are read back through
 * `app.calls()` under the given name, as the test of Back and the strategy link does.
 */
const assetProps = (symbol: string) => ({
  symbol, onBack: { $record: 'back' }, onSelectTab: { $record: 'tab' }, onStrategies: { $record: 'strategies' },
})

/**
 * `options` is spread after `viewport`, so a test could replace the viewport as well as add a
 * paused clock or expected errors.
 */
const openAsset = (symbol: string, options: Parameters<typeof suite.openComponent>[1] = {}) =>
  suite.openComponent({ component: 'Asset', props: assetProps(symbol), account: 'new' }, { viewport, ...options })

type CandleRead = { coin: string; interval: string; startTime: number }
/**
 * Picks the candle requests out of the recorded `info` traffic, in the order they were sent, so
 * `at(-1)` is the latest one. The same endpoint carries other request types, hence the filter on
 * the body's `type`.
 */
const candleReads = (app: ComponentSession): CandleRead[] =>
  app.exchangeRequests()
    .filter((r: RecordedRequest) => r.endpoint === 'info' && (r.body as { type: string }).type === 'candleSnapshot')
    .map((r) => (r.body as { req: CandleRead }).req)

// The chart's line is one bar per pair of neighbouring candles; under a paused clock it lays out once time moves.
async function drawnBars(app: ComponentSession): Promise<number> {
  await app.advance(50)
  // Counts every `div` under the chart, so the number includes more than the bars if the chart
  // draws other boxes. The tests therefore compare it with a lower bound and not an exact count.
  return app.page.getByTestId('line-chart').evaluate((chart) => chart.querySelectorAll('div').length)
}

describe('asset page', () => {
  test('BTC: title, venue, session, mark and day change; the day range first, then 1W with its loading state', async () => {
    // The clock is paused so that `app.now()` stands still and the start time of a candle request
    // can be compared exactly.
    const app = await openAsset('BTC', { clock: 'paused' })
    // No spinner means the candles have arrived; the checks after this read the page once, without
    // polling.
    await settles(() => app.byRole('progressbar').count()).toBe(0)
    await settles(() => app.byText(/^▲ \d+\.\d\d% today$|^▼ \d+\.\d\d% today$/).count()).toBe(1)
    expect(await app.byRole('heading', { name: 'BTC', exact: true }).count()).toBe(1)
    expect(await app.page.getByText('Hyperliquid perp', { exact: true }).count()).toBe(1)
    expect(await app.page.getByText('Trades 24/7', { exact: true }).count()).toBe(1)
    expect(await app.byText('Perpetual · USDC margin').count()).toBe(1)
    expect(await app.byText(/^\$\d{1,3}(,\d{3})+(\.\d{1,2})?$/).count()).toBe(1)
    expect(candleReads(app)).toEqual([{ coin: 'BTC', interval: '15m', startTime: app.now() - dayMs }])
    expect(await app.byText(/^[▲▼] \d+\.\d\d% over 1D$/).count()).toBe(1)
    // BTC counts as crypto, so the page asks for no weekend-gap record: neither its card nor the
    // hourly candles it is built from may appear.
    expect(await app.byText('WEEKEND GAPS').count()).toBe(0)
    expect(candleReads(app).some((r) => r.interval === '1h')).toBe(false)
    // A day holds 96 candles of 15 minutes, which makes about 95 bars between neighbours; 90
    // leaves some room.
    expect(await drawnBars(app)).toBeGreaterThan(90)
    await app.shot('BTC in Simple')

    // The reply is held before the click, so the loading state stays up long enough to be checked
    // and photographed. It must be released before the 1W change can appear.
    app.exchange!.control.nextReply('candleSnapshot', { hold: true })
    await app.byRole('button', { name: '1W', exact: true }).click()
    await settles(() => app.byRole('progressbar').count()).toBe(1)
    await app.shot('1W loading')
    app.exchange!.control.release('candleSnapshot')
    await settles(() => app.byText(/^[▲▼] \d+\.\d\d% over 1W$/).count()).toBe(1)
    expect(candleReads(app).at(-1)).toEqual({ coin: 'BTC', interval: '2h', startTime: app.now() - 7 * dayMs })

    // One candle is below the two that the chart needs, so the page shows its text for an empty
    // range and gives no change for 1H.
    app.exchange!.control.nextReply('candleSnapshot', { json: [{ t: app.now() - 3_600_000, T: app.now(), s: 'BTC', i: '1m', o: '64000', c: '64100', h: '64200', l: '63900', v: '1', n: 3 }] })
    await app.byRole('button', { name: '1H', exact: true }).click()
    await settles(() => app.byText('No trades in this range yet.').count()).toBe(1)
    expect(await app.byText(/over 1H/).count()).toBe(0)
  })

  test.each([
    { name: 'a rise reads ▲ in green', mark: 1_000_000, arrow: '▲', color: green },
    { name: 'a fall reads ▼ in red', mark: 1_000, arrow: '▼', color: red },
  ])('day change: $name', async ({ mark, arrow, color }) => {
    const app = await openAsset('BTC', { clock: 'paused' })
    // The mark is changed after the first load, and the page polls nothing, so the remount below
    // is what makes it read the new value. The extreme marks of 1,000,000 and 1,000 settle the
    // direction of the change.
    app.exchange!.control.setMark('BTC', mark)
    await app.remount({ component: 'Asset', props: assetProps('BTC'), account: 'resume' })
    const tag = app.byText(/ today$/)
    await settles(() => tag.count()).toBe(1)
    expect((await tag.innerText()).startsWith(`${arrow} `)).toBe(true)
    expect(await tag.evaluate((el) => getComputedStyle(el).color)).toBe(color)
  })

  test('xyz:GOLD: its dex, the weekend-gap record from 13 weeks of hourly candles, and the market details', async () => {
    const app = await openAsset('xyz:GOLD', { clock: 'paused' })
    await settles(() => app.byText('WEEKEND GAPS').count()).toBe(1)
    await settles(() => app.page.getByText('xyz perp', { exact: true }).count()).toBe(1)
    // 91 days are the 13 weeks of the test's name. `toContainEqual` is used because the chart's
    // own 15-minute request is in the list as well, and the two may come in either order.
    expect(candleReads(app)).toContainEqual({ coin: 'xyz:GOLD', interval: '1h', startTime: app.now() - 91 * dayMs })
    for (const label of ['Weeks measured', 'Typical weekend gap', 'Weekend moved the right way', 'Gap already priced in']) {
      expect(await app.page.getByText(label, { exact: true }).count()).toBe(1)
    }
    expect(await app.byText(/^Friday close = HL price/).count()).toBe(1)
    // The value is the element right after its label. Waiting for a numeric spread shows that the
    // market view has arrived, so the other details can then be read once.
    await settles(() => app.page.getByText('Spread', { exact: true }).locator('xpath=following-sibling::*[1]').innerText()).toMatch(/^\d+\.\d bps$/)
    const details = ['24h volume', 'Open interest', 'Spread', 'Funding now', 'Funding avg 7d', 'Fees maker · taker', 'Bids within 25 bps', 'Asks within 25 bps']
    const values = await Promise.all(details.map((label) => app.page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').innerText()))
    // The indexes follow the order of `details`: 0 is the volume, 3 the current funding and 5 the
    // fees.
    expect(values[0]).toMatch(/^\$\d+(\.\d+)?[KM]?$/)
    expect(values[3]).toMatch(/^-?\d+\.\d% a year$/)
    expect(values[5]).toMatch(/^\d+\.\d · \d+\.\d bps$/)
    expect(await app.byText('Positive funding means longs pay shorts. Figures come from Hyperliquid Mainnet.').count()).toBe(1)
    expect(await drawnBars(app)).toBeGreaterThan(20)
    await app.byText('WEEKEND GAPS').scrollIntoViewIfNeeded()
    await app.shot('gold weekend gaps and details')
  })

  test('Protected is stored and opens again after a reload; the strategy link and Back call the root', async () => {
    const app = await openAsset('BTC')
    await app.byRole('button', { name: 'Protected', exact: true }).click()
    // The choice is written to storage without the page waiting for it, so the test polls for the
    // value before it mounts the page again.
    await settles(() => app.page.evaluate(() => localStorage.getItem('kestrova.ticket.mode.v2'))).toBe('floor')
    await app.remount({ component: 'Asset', props: assetProps('BTC'), account: 'resume' })
    // The page starts in Simple and switches once the stored mode has been read, hence the poll.
    // When Protected is pressed, Simple can be checked at once.
    await settles(() => app.byRole('button', { name: 'Protected', exact: true }).getAttribute('aria-pressed')).toBe('true')
    expect(await app.byRole('button', { name: 'Simple', exact: true }).getAttribute('aria-pressed')).toBe('false')
    await app.byText('KEEP A FLOOR').waitFor()
    await app.shot('BTC in Protected')

    await app.byText('TEST A STRATEGY ON BTC').click()
    await app.byRole('button', { name: 'Back', exact: true }).click()
    await app.byRole('tab', { name: 'Trade', exact: true }).click()
    // The recorded callbacks navigate nowhere, so all three presses happen on the same page and
    // Trade remains the selected tab afterwards.
    expect((await app.calls()).map((c) => [c.name, c.args])).toEqual([['strategies', ['BTC']], ['back', []], ['tab', ['trade']]])
    expect(await app.byRole('tab', { name: 'Trade', exact: true }).getAttribute('aria-selected')).toBe('true')
  })

  test('a failed market list: its message in red, no price, the chart still loading', async () => {
    const app = await openAsset('BTC', { expectErrors: [/500/] })
    // Set after the first page has opened, so that the failure is there for the market list of the
    // remounted page.
    app.exchange!.control.nextReply('metaAndAssetCtxs', { status: 500, body: 'Internal error' })
    await app.remount({ component: 'Asset', props: assetProps('BTC'), account: 'resume' })
    const alert = app.byRole('alert')
    await settles(() => alert.count()).toBe(1)
    expect(await alert.innerText()).toBe('The exchange answered HTTP 500 on /info.')
    expect(await alert.evaluate((el) => getComputedStyle(el).color)).toBe(red)
    expect(await app.page.getByText('—', { exact: true }).count()).toBeGreaterThan(0)
    // Candles are requested by the name found in the market list. Without the list no request goes
    // out, and the spinner stays.
    expect(await app.byRole('progressbar').count()).toBe(1)
    await app.shot('market list failed')
  })

  test('a market outside the index: no candles asked for, the chart keeps loading', async () => {
    // The logo hosts have no LUNA logo: the mark shows its letter.
    const app = await openAsset('LUNA', { expectErrors: [/404/] })
    await settles(() => app.byText('Positive funding means longs pay shorts. Figures come from Hyperliquid Mainnet.').count()).toBe(1)
    // Gives a wrongly sent candle request time to be recorded before the test asserts that there
    // was none.
    await app.advance(500)
    expect(candleReads(app)).toEqual([])
    expect(await app.byRole('progressbar').count()).toBe(1)
    expect(await app.page.getByText('Hyperliquid perp', { exact: true }).count()).toBe(1)
  })
})
