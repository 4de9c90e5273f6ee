// The position panel mounted alone on the component page with a position, market and desk handed in: what it shows
// and what its sheets offer before anything is sent.
import { describe, expect, test } from 'vitest'
import type { AccountDesk, Market, Position } from '../../../../core/index'
import { browserSuite } from '../../../testing/browserTest'
import type { ComponentSession } from '../../../testing/harness'

const suite = browserSuite()
// Polls long enough for a page drawn on a machine busy with other browser tests.
const settles = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })
/**
 * Tall enough to give the sheets room in the screenshots, at a phone's width.
 */
const viewport = { width: 412, height: 1100 }
/**
 * Browsers report a computed colour in this rgb form, so the tests compare against it rather than
 * a hex value.
 */
const red = 'rgb(255, 107, 107)'

const market: Market = {
  dex: '', name: 'BTC', assetIndex: 0, assetId: 0, szDecimals: 5, maxLeverage: 40, markPx: 64_123.45, oraclePx: 64_100,
  prevDayPx: 63_000, dayNtlVlm: 1e9, openInterest: 100, funding: 0.00001,
}

/**
 * A long by default, as the size is positive. Each test overrides only the fields it is about.
 */
const position = (over: Partial<Position> = {}): Position => ({
  dex: '', coin: 'BTC', size: 0.012, entryPx: 64_500, positionValue: 769.48, leverage: 3, leverageType: 'isolated',
  unrealizedPnl: -4.52, marginUsed: 258, liquidationPx: 43_500, ...over,
})

const emptyDesk: AccountDesk = { equity: 1000, updatedAt: 0, positions: [], orders: [], fills: [] }

/**
 * The two callbacks are handed over as recorders, so a test reads back what the panel asked of its
 * host through app.calls.
 */
const openPanel = (props: { position: Position; market: Market | null; desk: AccountDesk | null }) =>
  suite.openComponent({ component: 'PositionPanel', props: { ...props, onChanged: { $record: 'changed' }, onAdd: { $record: 'add' } }, account: 'new' }, { viewport })

const button = (app: ComponentSession, name: string) => app.byRole('button', { name, exact: true })
/**
 * Reads the aria attribute, which the panel's chips set together with the real disabled state.
 */
const disabled = async (app: ComponentSession, name: string) => (await button(app, name).getAttribute('aria-disabled')) === 'true'
/**
 * Counts exact matches at this moment without waiting, so 0 proves absence only once the panel has
 * been drawn.
 */
const shown = (app: ComponentSession, text: string) => app.page.getByText(text, { exact: true }).count()

describe('position panel alone', () => {
  test('a long: head, figures, sheets one at a time, and an empty history', async () => {
    const app = await openPanel({ position: position(), market, desk: emptyDesk })
    // Waits for the first drawing; the counts after it read the page once.
    await settles(() => shown(app, 'Long 3x')).toBe(1)
    expect(await shown(app, 'isolated · 0.012 · $769.48')).toBe(1)
    // The dollar figure uses the true minus sign U+2212, while the percentage below uses a plain
    // hyphen.
    expect(await shown(app, '\u2212$4.52')).toBe(1)
    // -4.52 on a margin of 258 is -1.75 %, shown to one decimal.
    expect(await shown(app, '-1.8%')).toBe(1)
    expect(await shown(app, '$64,500')).toBe(1)
    expect(await shown(app, '$64,123.45')).toBe(1)
    // From 64,123.45 down to 43,500 is 20,623.45, or 32.2 % of the current price.
    expect(await shown(app, '$43,500 · 32% away')).toBe(1)
    expect(await shown(app, '$258.00')).toBe(1)
    await app.shot('head and figures')

    await button(app, 'Close').click()
    expect(await shown(app, 'Closes at the market price right now.')).toBe(1)
    expect(await button(app, 'Close').getAttribute('aria-pressed')).toBe('true')
    await app.shot('close sheet')
    await button(app, 'Margin').click()
    // Opening Margin has closed the Close sheet, since one state value holds the open sheet.
    expect(await shown(app, 'Closes at the market price right now.')).toBe(0)
    expect(await button(app, 'Close').getAttribute('aria-pressed')).toBe('false')
    await app.shot('margin sheet')
    await button(app, 'Margin').click()
    expect(await shown(app, 'Amount in $')).toBe(0)
    // A second press on the same pill closes the sheet. The field's wording is its placeholder and
    // its label, so the label lookup is what finds it.
    expect(await app.byLabel('Amount in $').count()).toBe(0)

    await button(app, 'Add more').click()
    expect(await shown(app, 'Make the trade bigger, or open the other side to offset it.')).toBe(1)
    await app.shot('grow sheet')
    await button(app, 'Add to this long').click()
    await button(app, 'Hedge with a short').click()
    // The hedge on a long asks for a short. Both presses only call the host.
    expect((await app.calls('add')).map((c) => c.args)).toEqual([['long'], ['short']])

    await button(app, 'Orders and history').click()
    expect(await shown(app, 'No resting orders.')).toBe(1)
    expect(await shown(app, 'No fills yet.')).toBe(1)
    expect(await shown(app, 'Hide orders and history')).toBe(1)
    await app.shot('empty history')
  })

  test('margin: the chips fill the field, only an amount above 0 enables the buttons', async () => {
    const app = await openPanel({ position: position(), market, desk: emptyDesk })
    await button(app, 'Margin').click()
    expect(await shown(app, 'Margin is the money backing this trade. Adding more pushes liquidation further away. Taking out brings it closer.')).toBe(1)
    const field = app.byLabel('Amount in $')
    // An empty field, zero, a negative amount and a text that is no number must all leave both
    // buttons disabled.
    for (const text of ['', '0', '-1', 'x']) {
      await field.fill(text)
      expect([await disabled(app, 'Add'), await disabled(app, 'Take out')], `"${text}"`).toEqual([true, true])
    }
    await button(app, '$25').click()
    expect(await field.inputValue()).toBe('25')
    expect([await disabled(app, 'Add'), await disabled(app, 'Take out')]).toEqual([false, false])
  })

  test('stop and target on a long: chips, the live check, and Set enabled only when it passes', async () => {
    const app = await openPanel({ position: position(), market, desk: emptyDesk })
    await button(app, 'Stop & target').click()
    expect(await shown(app, 'Closes the trade if the price moves against you.')).toBe(1)
    expect(await shown(app, 'Closes the trade and keeps the profit.')).toBe(1)
    // Both price fields carry the same label, so they are told apart by order: the stop box is
    // drawn before the target box.
    const [stop, target] = [app.byLabel('Price (now $64,123.45)').first(), app.byLabel('Price (now $64,123.45)').last()]
    const setStop = button(app, 'Set').first()
    const stopRefused = async () => (await setStop.getAttribute('aria-disabled')) === 'true'
    expect(await stopRefused()).toBe(true)

    await button(app, '5% below').click()
    // 5 % below 64,123.45 is 60,917.2775, cut to six significant figures.
    expect(await stop.inputValue()).toBe('60917.3')
    // The result is measured from the entry, not from the current price: (60,917.3 - 64,500) ×
    // 0.012 is -42.99.
    expect(await shown(app, 'If it is hit you lose about $42.99 on this position.')).toBe(1)
    expect(await stopRefused()).toBe(false)
    await app.shot('stop chip')

    // 65,000 lies above the current 64,123.45, and 43,000 lies below the liquidation price of
    // 43,500. Each must give its own reason, in red, and keep Set disabled.
    for (const [typed, reason] of [
      ['65000', 'A stop on a long must sit below the current price.'],
      ['43000', 'That stop is beyond your liquidation price, so liquidation would hit first.'],
    ]) {
      await stop.fill(typed)
      const line = app.page.getByText(reason, { exact: true })
      expect(await line.count()).toBe(1)
      expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(red)
      expect(await stopRefused()).toBe(true)
    }
    await stop.fill('0')
    // Zero counts as nothing typed, so neither a result nor a reason is shown.
    expect(await app.byText(/^If it is hit|must sit|beyond your liquidation/).count()).toBe(0)
    await app.shot('stop refused')

    await button(app, '25% above').click()
    // 25 % above 64,123.45 is 80,154.3125, again cut to six figures.
    expect(await target.inputValue()).toBe('80154.3')
    // (80,154.3 - 64,500) × 0.012 is 187.85, measured from the entry like the loss.
    expect(await shown(app, 'If it is hit you make about $187.85 on this position.')).toBe(1)
  })

  test('a short: the chips read the other way; a cross position has no margin sheet; no market falls back to the entry', async () => {
    // A negative size makes it a short. The zero margin checks that the return reads 0.0% and not
    // a division by zero, and the null liquidation price gives the dash.
    const app = await openPanel({ position: position({ size: -0.012, leverageType: 'cross', liquidationPx: null, unrealizedPnl: 0, marginUsed: 0 }), market: null, desk: null })
    await settles(() => shown(app, 'Short 3x')).toBe(1)
    expect(await button(app, 'Margin').count()).toBe(0)
    expect(await shown(app, '+$0.00')).toBe(1)
    expect(await shown(app, '0.0%')).toBe(1)
    expect(await shown(app, '—')).toBe(1)
    await button(app, 'Stop & target').click()
    // On a short the stop chips point above the price and the target chips below it. The six
    // labels differ, so each is found exactly once.
    for (const label of ['5% above', '10% above', '20% above', '5% below', '10% below', '25% below']) {
      expect(await button(app, label).count(), label).toBe(1)
    }
    await button(app, '10% above').click()
    // Without a market the entry of 64,500 stands in for the current price, in the field's label
    // and in the chip: 64,500 × 1.1 is 70,950.
    expect(await app.byLabel('Price (now $64,500)').first().inputValue()).toBe('70950')
    await button(app, 'Orders and history').click()
    // A desk that is still null reads the same as one without orders.
    expect(await shown(app, 'No resting orders.')).toBe(1)
    await app.shot('short without a market')
  })

  test('liquidation under 8 % away is shown in red', async () => {
    // 64,123.45 down to 59,250 is 7.6 %. The text rounds it to 8% but the warning compares the
    // unrounded distance, so the figure is still red.
    const app = await openPanel({ position: position({ liquidationPx: 59_250 }), market, desk: emptyDesk })
    const figure = app.page.getByText('$59,250 · 8% away', { exact: true })
    await settles(() => figure.count()).toBe(1)
    expect(await figure.evaluate((el) => getComputedStyle(el).color)).toBe(red)
  })
})
