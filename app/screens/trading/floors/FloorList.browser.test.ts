// The floors list, the alert strip and the guard bar in Chromium on the component page, over the page's services and
// both stand-ins. Floors are opened through the page's own floor service (`window.kestrovaTest.services`), as the
// asset page and the bin detail will open them; the list then shows what the exchange and the floor store hold.
import { describe, expect, test } from 'vitest'
import { binById, groupFloors, type Bin, type FloorRecord, type FloorStatus } from '../../../../core/index'
import type { PlannedReply as BackendPlan } from '../../../../sim/backend/startBackendStandIn'
import type { RecordedRequest } from '../../../../sim/exchange/startExchangeStandIn'
import { browserSuite } from '../../../testing/browserTest'
import type { ComponentSession } from '../../../testing/harness'
import { floorGroupView } from './floorGroupView'

const suite = browserSuite()

/**
 * These are the colours in the form getComputedStyle returns: red for failures, close-outs and
 * pauses, amber for warnings, muted for neutral lines.
 */
const red = 'rgb(255, 107, 107)'
const amber = 'rgb(255, 196, 82)'
const muted = 'rgb(133, 133, 137)'
const minute = 60_000

interface Setup {
  /** Which of the three to mount; all of them with 'all'. */
  only?: 'FloorList' | 'AlertStrip' | 'GuardBar' | 'all'
  /**
   * Amounts per balance: xyz pays for the sleeves of xyz: markets, perp for the crypto ones, and
   * spot is what the floors are lent from.
   */
  funds?: { perp?: number; xyz?: number; spot?: number }
  expectErrors?: RegExp[]
}

/** The account funded, BTC fixed at 60000, and the floors component mounted with the clock held still. */
async function openFloors(setup: Setup = {}) {
  // The default funds are enough for several $100 floors at once, each taking $80 from spot and
  // $20 from a trading balance.
  const { only = 'FloorList', funds = { perp: 500, xyz: 200, spot: 500 }, expectErrors } = setup
  // With the clock paused, polls and timed closes happen only when a test advances the time, which
  // makes the request counts below predictable.
  const page = await suite.openComponent({ component: 'Blank', account: 'new' }, { clock: 'paused', expectErrors })
  const address = (await page.address())!
  // Funding comes before the remount so that the components' first reads already see the money.
  page.exchange!.control.fund(address, funds)
  page.exchange!.control.setMark('BTC', 60000)
  await page.remount({ component: 'Floors', props: only === 'all' ? {} : { only }, account: 'resume' })
  await page.byText('Refresh floors').waitFor()
  return { page, address }
}

/** A floor opened through the page's service: 80 % floor at 3x, long. */
function openFloor(page: ComponentSession, symbol: string, amountUsd: number, closeAt: number | null = null): Promise<FloorRecord> {
  // The function runs inside the browser page and cannot see variables of this test file, so its
  // values are passed in as an argument.
  return page.page.evaluate(async ([symbol, amountUsd, closeAt]) => {
    const t = (window as any).kestrovaTest
    const { markets } = await t.services.loaders.loadMarkets(true)
    const floorUsd = amountUsd * 0.8
    const input = { market: markets[symbol], amountUsd, floorPct: 0.8, sleeveLeverage: 3, isLong: true }
    // The sleeve is the remainder and not a second percentage, so the two parts add up to the
    // total: 100 gives 80 lent and 20 traded.
    return t.services.floors.openProtected(t.account, input, floorUsd, amountUsd - floorUsd, closeAt)
  }, [symbol, amountUsd, closeAt] as const)
}

/**
 * Opens a whole bin through the page's service with the same 80 % floor and 3x as openFloor, and
 * returns one record per leg in the order of the legs.
 */
function openFlooredBin(page: ComponentSession, bin: Bin, amountUsd: number): Promise<FloorRecord[]> {
  return page.page.evaluate(async ([bin, amountUsd]) => {
    const t = (window as any).kestrovaTest
    const { markets } = await t.services.loaders.loadMarkets(true)
    return t.services.floors.openFlooredBin(t.account, bin, markets, amountUsd, 0.8, 3, false)
  }, [bin, amountUsd] as const)
}

/**
 * Reads the statuses with the page's own service, so a test can work out the expected card texts
 * from the same kind of data the list uses.
 */
const statusesOnPage = (page: ComponentSession): Promise<FloorStatus[]> =>
  page.page.evaluate(() => {
    const t = (window as any).kestrovaTest
    return t.services.floors.loadFloorStatuses(t.account)
  })

const refresh = (page: ComponentSession) => page.byText('Refresh floors').click()
const button = (page: ComponentSession, name: string) => page.byRole('button', { name, exact: true })
const shown = (page: ComponentSession, text: string) => page.byShownText(text).waitFor()
const colourOf = (page: ComponentSession, text: string) => page.byShownText(text).evaluate((element) => getComputedStyle(element).color)
/**
 * Signed actions only, in the order they were sent. Tests note the length before a press and slice
 * from there to see what that press caused.
 */
const actions = (page: ComponentSession): Record<string, any>[] =>
  page.exchangeRequests()
    .filter((r: RecordedRequest) => r.endpoint === 'exchange')
    .map((r) => ({ ...(r.body as { action: Record<string, unknown> }).action, signer: r.signer?.toLowerCase() }))
/**
 * All info reads share one endpoint, so they are told apart by the type in the request body.
 */
const infoReads = (page: ComponentSession, type: string) =>
  page.exchangeRequests().filter((r) => r.endpoint === 'info' && (r.body as { type?: string }).type === type).length
const backendCount = (page: ComponentSession, endpoint: string) => page.backendRequests().filter((r) => r.endpoint === endpoint).length
/**
 * Asks the store directly from the test process. This shows what was really saved, which can
 * differ from the list on screen when a post has failed.
 */
const stored = async (page: ComponentSession, address: string): Promise<FloorRecord[]> =>
  (await (await fetch(`${page.backend!.url}/floors?owner=${address}&network=mainnet`)).json()).records

/** The status line once the action has ended (its progress texts end in "…"). */
async function outcome(page: ComponentSession) {
  const line = page.page.locator('[role=status], [role=alert]').first()
  // A line not drawn yet is treated like a progress text, so the poll ends only on a final
  // message. The long timeout leaves room for an action made of several signed requests.
  await expect.poll(async () => ((await line.count()) > 0 ? await line.innerText() : '…'), { timeout: 20_000 }).not.toMatch(/…$/)
  return line.innerText()
}

/** Knocks a long sleeve out: the mark falls through its liquidation price, then is let go. */
function knockOut(page: ComponentSession, coin: string, entryPx: number) {
  // At 3x a long has lost its margin after a fall of about a third, so half the entry price is
  // well past liquidation: 60000 drops to 30000.
  page.exchange!.control.setMark(coin, entryPx * 0.5)
  page.exchange!.control.setMark(coin, null)
  // BTC is pinned to 60000 again, as openFloors left it, so that a later re-arm enters at a known
  // price.
  if (coin === 'BTC') page.exchange!.control.setMark('BTC', 60000)
}

describe('FloorList', () => {
  test('no floors: nothing shown, and no market load', async () => {
    const { page } = await openFloors()
    // Waits until the list has been read; before that, the absence of floors on screen would prove
    // nothing.
    await expect.poll(() => backendCount(page, 'GET /floors')).toBe(1)
    // The pattern is anchored and case-sensitive so that it matches the section title and not the
    // "Refresh floors" button.
    expect(await page.byText(/^FLOORS$/).count()).toBe(0)
    // With no floors there is nothing to price, so the market data must not be fetched at all.
    expect(infoReads(page, 'metaAndAssetCtxs')).toBe(0)
  })

  test('a lone floor: its values and knock-out; closed out, it offers Re-arm and the strip says so', async () => {
    const { page } = await openFloors({ only: 'all' })
    const record = await openFloor(page, 'BTC', 100)
    await refresh(page)
    await page.byText(/^FLOORS$/).waitFor()
    // Values and knock-out depend on prices, so the expected texts are built with the same view
    // function at the page's time. The patterns below then pin their format, so that a mistake in
    // that function would not go unnoticed.
    const [view] = groupFloors(await statusesOnPage(page)).map((group) => floorGroupView(group, page.now()))
    expect(view.values).toMatch(/^You can't end below \$80\.00 · trade \$\d+\.\d\d · total \$\d+\.\d\d$/)
    for (const text of ['LONG BTC 3x', view.values, view.knockOut!]) await shown(page, text)
    expect(view.knockOut).toMatch(/^Closed at \$[\d,.]+ \(\d+\.\d% away\)$/)
    // Re-arm is offered only after the trade part is gone; an open floor can just be closed.
    expect(await button(page, 'Re-arm').count()).toBe(0)
    await button(page, 'Close').waitFor()
    await page.shot('lone floor')

    knockOut(page, 'BTC', record.entryPx)
    await refresh(page)
    // Without a trade part the total is the floor alone, so both amounts read $80.00.
    await shown(page, "You can't end below $80.00 · trade closed out · total $80.00")
    await button(page, 'Re-arm').waitFor()
    expect(await page.byText(/^Closed at/).count()).toBe(0)
    // The strip does not follow the refresh button; it learns of the close-out at its next
    // 30-second poll.
    await page.advance(30_000)
    const alert = 'Long BTC: the trade part was closed out. Your floor of $80 is safe. Re-arm or close it under Floors.'
    await shown(page, alert)
    expect(await colourOf(page, alert)).toBe(red)
    // The id joins the kind of alert, the coin and the opening time, so a floor opened later in
    // the same coin gets a different one.
    expect(await page.page.getByTestId(`ko:BTC:${record.openedAt}`).count()).toBe(1)
    await page.shot('closed out with its alert')
  })

  test('a floored bin with one leg closed out: the bin title, the count, no Re-arm', async () => {
    const { page } = await openFloors()
    const records = await openFlooredBin(page, binById('global-indices')!, 100)
    // The order matters below, where the third record supplies the entry price for knocking out
    // JP225.
    expect(records.map((r) => r.coin)).toEqual(['xyz:SP500', 'xyz:XYZ100', 'xyz:JP225'])
    await openFloor(page, 'BTC', 100)
    knockOut(page, 'xyz:JP225', records[2].entryPx)
    await refresh(page)
    await shown(page, 'global-indices bin · 3 legs')
    // One closed leg is counted within the bin's card, while the other two go on trading.
    await expect.poll(() => page.byText(/\(1 closed out\)/).count()).toBe(1)
    await shown(page, 'LONG BTC 3x')
    // The page does hold a closed-out leg, but it belongs to a bin, and Re-arm is for lone floors
    // only.
    expect(await button(page, 'Re-arm').count()).toBe(0)
    // One button for the bin as a whole and one for the BTC floor; the legs have none of their
    // own.
    expect(await button(page, 'Close').count()).toBe(2)
    await page.shot('a bin and a lone floor')
  })

  test('Close: the reduce-only order, the withdrawal, the remove on the encoded path, the move back', async () => {
    const { page, address } = await openFloors()
    const record = await openFloor(page, 'xyz:GOLD', 100)
    // A second floor keeps the list, and so its status line, on screen after the close.
    await openFloor(page, 'BTC', 100)
    await refresh(page)
    await shown(page, 'LONG GOLD 3x')
    const before = actions(page).length
    // GOLD was opened first and its card comes first, so the first Close button is its own. The
    // removed id below confirms it.
    await button(page, 'Close').first().click()
    expect(await outcome(page)).toBe('Closed. The money is back in your trading balance.')
    const done = actions(page).slice(before)
    // The order of steps protects the floor: the trade is closed first, then the loan is withdrawn
    // to spot, and last the money moves to the trading balance.
    expect(done.map((a) => a.type)).toEqual(['order', 'borrowLend', 'usdClassTransfer'])
    // In the exchange's short field names r is reduce-only and b is buy, so this sells a long and
    // cannot open a short. Ioc fills at once or cancels what is left.
    expect(done[0].orders[0]).toMatchObject({ r: true, b: false, t: { limit: { tif: 'Ioc' } } })
    expect(done[1]).toMatchObject({ operation: 'withdraw' })
    // The agent key signs trading and lending, but a transfer between balances needs the account's
    // own signature.
    expect(done[2]).toMatchObject({ toPerp: true, signer: address.toLowerCase() })
    const remove = page.backendRequests().filter((r) => r.endpoint === 'POST /floors/<id>/remove')
    // The record id is the coin and the opening time joined by @. Both the colon and the @ have to
    // be percent-encoded to stay within one path segment.
    expect(remove.map((r) => [r.path, r.status])).toEqual([[`/floors/xyz%3AGOLD%40${record.openedAt}/remove`, 200]])
    expect((await stored(page, address)).map((r) => r.coin)).toEqual(['BTC'])
    await expect.poll(() => page.byText('LONG GOLD 3x').count()).toBe(0)
  })

  test('closing the last floor leaves nothing shown, its status line included', async () => {
    const { page, address } = await openFloors()
    await openFloor(page, 'BTC', 100)
    await refresh(page)
    await button(page, 'Close').click()
    // The status text cannot be awaited here, because it leaves the screen together with the last
    // card; the store shows when the close has finished.
    await expect.poll(async () => (await stored(page, address)).length).toBe(0)
    await expect.poll(() => page.byText(/^FLOORS$/).count()).toBe(0)
    expect(await page.page.locator('[role=status], [role=alert]').count()).toBe(0)
  })

  test('Re-arm: the sleeve out of the floor, no loss-limit check, the replace on the encoded old id', async () => {
    const { page, address } = await openFloors()
    const record = await openFloor(page, 'BTC', 100)
    knockOut(page, 'BTC', record.entryPx)
    // The new record's id contains its opening time. With the clock paused, a re-arm at the same
    // instant would produce the old id again, so a minute passes first.
    await page.advance(minute)
    await refresh(page)
    await button(page, 'Re-arm').waitFor()
    // Opening the floor already caused a loss-limit check, so the count is taken now and must not
    // grow during the re-arm.
    const before = { actions: actions(page).length, guards: backendCount(page, 'GET /guardrails/status') }
    await button(page, 'Re-arm').click()
    expect(await outcome(page)).toBe('Re-armed.')
    const done = actions(page).slice(before.actions)
    // The new sleeve is paid from the floor: $20 is withdrawn from the loan, moved to perp, and
    // then traded after the leverage is set.
    expect(done.map((a) => a.type)).toEqual(['borrowLend', 'usdClassTransfer', 'updateLeverage', 'order'])
    expect(done[0]).toMatchObject({ operation: 'withdraw', amount: '20' })
    expect(done[1]).toMatchObject({ amount: '20', toPerp: true, signer: address.toLowerCase() })
    expect(backendCount(page, 'GET /guardrails/status')).toBe(before.guards)
    const replace = page.backendRequests().filter((r) => r.endpoint === 'POST /floors/<id>/replace')
    // One replace call swaps the old record for the new one, addressed by the id of the old
    // record.
    expect(replace.map((r) => [r.path, r.status])).toEqual([[`/floors/BTC%40${record.openedAt}/replace`, 200]])
    const [next] = await stored(page, address)
    // The floor shrinks by the new sleeve, 80 − 20 = 60, and the opening time is exactly the
    // advanced minute later.
    expect(next).toMatchObject({ coin: 'BTC', floorUsd: 60, sleeveUsd: 20, openedAt: record.openedAt + minute })
    await expect.poll(() => page.byText(/^You can't end below \$60\.\d\d/).count()).toBe(1)
  })

  test('while a re-arm waits on the exchange: the passkey text and both buttons off', async () => {
    const { page } = await openFloors()
    const record = await openFloor(page, 'BTC', 100)
    knockOut(page, 'BTC', record.entryPx)
    await page.advance(minute)
    await refresh(page)
    // Planned after the floor was opened, so it catches the first step of the re-arm, the
    // withdrawal, and not the supply from the opening.
    page.exchange!.control.nextReply('borrowLend', { hold: true })
    await button(page, 'Re-arm').click()
    await shown(page, 'Waiting for your passkey…')
    // Close is blocked as well, since closing the floor halfway through a re-arm would work on the
    // same loan.
    expect(await button(page, 'Re-arm').isDisabled()).toBe(true)
    expect(await button(page, 'Close').isDisabled()).toBe(true)
    await expect.poll(() => page.exchange!.control.held()).toEqual(['borrowLend'])
    await page.shot('re-arm waiting')
    page.exchange!.control.release()
    expect(await outcome(page)).toBe('Re-armed.')
  })

  describe('timed closes', () => {
    test('a due floor closes with no tap; of two due groups one load closes one', async () => {
      const { page, address } = await openFloors()
      // Two floors fall due within the 30 minutes advanced below, and the third stays well beyond
      // them to show that it is left alone.
      await openFloor(page, 'BTC', 100, page.now() + 10 * minute)
      await openFloor(page, 'ETH', 100, page.now() + 20 * minute)
      await openFloor(page, 'SOL', 100, page.now() + 90 * minute)
      await refresh(page)
      await shown(page, 'Closes by itself in 10 min while the app is open.')
      // 90 minutes is shown as 2 h: from some length on, the text gives rounded hours instead of
      // minutes.
      await shown(page, 'Closes by itself in 2 h while the app is open.')
      await page.shot('timed floors')

      await page.advance(30 * minute)
      // The list's own poll finds both due; it closes BTC, and its reload leaves ETH to the next poll.
      await expect.poll(() => backendCount(page, 'POST /floors/<id>/remove')).toBe(1)
      expect(await outcome(page)).toBe('Closed. The money is back in your trading balance.')
      // ETH has been due for ten minutes at this point and is still stored, which shows that one
      // load closes one group at most.
      expect((await stored(page, address)).map((r) => r.coin)).toEqual(['ETH', 'SOL'])
      // One minute is the list's poll interval, so this brings exactly the next load, which takes
      // ETH.
      await page.advance(minute)
      await expect.poll(() => backendCount(page, 'POST /floors/<id>/remove')).toBe(2)
      await expect.poll(async () => (await stored(page, address)).map((r) => r.coin)).toEqual(['SOL'])
    })

    test('the timed close shows its own progress text', async () => {
      const { page } = await openFloors()
      await openFloor(page, 'BTC', 100, page.now() + minute)
      // This untimed floor keeps the list on screen after BTC is gone, so the final status line
      // can still be read.
      await openFloor(page, 'ETH', 100)
      // Planned after both openings, so the held order is the closing one. The coin limits it to
      // BTC.
      page.exchange!.control.nextReply('order', { hold: true }, 'BTC')
      await page.advance(2 * minute)
      await refresh(page)
      await shown(page, 'The timed floor reached its reopen time. Closing…')
      await expect.poll(() => page.exchange!.control.held()).toEqual(['order'])
      page.exchange!.control.release()
      expect(await outcome(page)).toBe('Closed. The money is back in your trading balance.')
    })
  })

  describe('failures', () => {
    test('a failed add stays listed and is posted again by the next load', async () => {
      const { page, address } = await openFloors({ expectErrors: [/status of 500/] })
      page.backend!.control.nextReply('POST /floors', { status: 500, json: { error: 'db down' } })
      // The error reaches the caller even though the trade and the loan exist by then, and the
      // store is still empty afterwards.
      await expect(openFloor(page, 'BTC', 100)).rejects.toThrow('db down')
      expect(await stored(page, address)).toEqual([])
      // The page has kept the record itself, so the list can show it and this load sends it to the
      // store again.
      await refresh(page)
      await shown(page, 'LONG BTC 3x')
      await expect.poll(async () => (await stored(page, address)).map((r) => r.coin)).toEqual(['BTC'])
    })

    test('a failed list read keeps the cached list; a failed market reload says why and keeps the cards', async () => {
      const { page } = await openFloors({ expectErrors: [/status of 500/, /status of 502/] })
      await openFloor(page, 'BTC', 100)
      await refresh(page)
      await shown(page, 'LONG BTC 3x')
      page.backend!.control.nextReply('GET /floors', { status: 500, json: { error: 'db down' } })
      await refresh(page)
      // One read from the mount and one from each refresh. The paused clock keeps the list's own
      // poll from adding another.
      await expect.poll(() => backendCount(page, 'GET /floors')).toBe(3)
      await shown(page, 'LONG BTC 3x')
      // A failed read of the list is silent as long as earlier records can be shown, in contrast
      // to the failed market load below.
      expect(await page.page.locator('[role=alert]').count()).toBe(0)

      page.exchange!.control.nextReply('metaAndAssetCtxs', { status: 502, body: 'Bad gateway' })
      await refresh(page)
      const text = await outcome(page)
      expect(text).toBe('The exchange answered HTTP 502 on /info.')
      expect(await colourOf(page, text)).toBe(red)
      // The cards from the last good load stay, so the error is added to the list rather than
      // replacing it.
      await shown(page, 'LONG BTC 3x')
      await page.shot('failed market reload')
    })

    test('a close that a thin book fills in part keeps the floor lent and listed; the next Close finishes it', async () => {
      const { page, address } = await openFloors()
      const record = await openFloor(page, 'BTC', 100)
      await refresh(page)
      await shown(page, 'LONG BTC 3x')
      // Half the position, cut to five decimals and turned back into a number, so that it prints
      // in the message without trailing zeros.
      const half = Number((record.size / 2).toFixed(5))
      // The only bid takes half of the position, so the closing order fills that much and the rest
      // is cancelled.
      page.exchange!.control.setBook('BTC', { bids: [{ px: 59990, sz: half }], asks: [{ px: 60010, sz: 5 }] })
      await button(page, 'Close').click()
      const text = `Only part of the trade closed (${half} of ${record.size} BTC); the floor stays lent. Try Close again.`
      expect(await outcome(page)).toBe(text)
      // While part of the trade is still open the loan must not be touched, so no withdrawal may
      // have been sent.
      expect(actions(page).filter((a) => a.type === 'borrowLend' && a.operation === 'withdraw')).toEqual([])
      expect((await stored(page, address)).map((r) => r.coin)).toEqual(['BTC'])
      await shown(page, 'LONG BTC 3x')
      await page.shot('part closed')
      page.exchange!.control.releaseBook('BTC')
      await button(page, 'Close').click()
      await expect.poll(async () => (await stored(page, address)).length).toBe(0)
      // Counted over both attempts: only the second one, which closed the rest, took the floor
      // back.
      expect(actions(page).filter((a) => a.type === 'borrowLend' && a.operation === 'withdraw')).toHaveLength(1)
    })

    test('a re-arm whose move to perp is refused says the money is in spot', async () => {
      const { page } = await openFloors()
      const record = await openFloor(page, 'BTC', 100)
      knockOut(page, 'BTC', record.entryPx)
      await page.advance(minute)
      await refresh(page)
      // The withdrawal before this step succeeds, so the $20 has left the loan but cannot reach
      // perp. The message has to say where it ended up.
      page.exchange!.control.nextReply('usdClassTransfer', { json: { status: 'err', response: 'Transfers are paused' } })
      await button(page, 'Re-arm').click()
      expect(await outcome(page)).toBe('Re-arm stopped (Transfers are paused). $20.00 came out of the floor and is in your spot balance.')
    })

    test('a bin leg that cannot be closed back is named, and its record is stored and listed', async () => {
      const { page, address } = await openFloors()
      // The real mark is needed so that the one SP500 ask below is priced where the opening order
      // can take it.
      const { markets } = await page.page.evaluate(() => (window as any).kestrovaTest.services.loaders.loadMarkets(true))
      // XYZ100 has no asks, so its leg cannot be bought and the opening of the bin fails there.
      page.exchange!.control.setBook('xyz:XYZ100', { bids: [{ px: 21000, sz: 1 }], asks: [] })
      // SP500 has an ask but no bids: its leg opens and then cannot be sold again, which makes the
      // rollback fail for this leg alone.
      page.exchange!.control.setBook('xyz:SP500', { bids: [], asks: [{ px: markets['xyz:SP500'].markPx, sz: 1 }] })
      await expect(openFlooredBin(page, binById('us-large-cap')!, 100)).rejects.toThrow(
        /Floored bin not fully rolled back: .+\. Could not roll back: xyz:SP500/,
      )
      // The position and its loan still exist, so the leg must have a record; without one the user
      // could not see or close it.
      expect((await stored(page, address)).map((r) => r.coin)).toEqual(['xyz:SP500'])
      await refresh(page)
      // The title counts the legs that have a record, here the single one left over, and the word
      // stays "legs" for one.
      await shown(page, 'us-large-cap bin · 1 legs')
    })
  })
})

describe('AlertStrip and GuardBar', () => {
  // Builds a full guard reply from the few fields a test cares about. Trading is allowed exactly
  // when no lock time is given, so the two cannot contradict each other.
  const guardReply = (fields: { limit?: number; loss?: number; left?: number; lockedUntil?: number | null; configured?: boolean }): BackendPlan => {
    const { limit = 100, loss = 0, left = 100, lockedUntil = null, configured = true } = fields
    return {
      json: {
        configured,
        settings: { dailyLossLimitUsd: limit, maxLossPerTradeUsd: 20, coolOffMinutes: 60 },
        verdict: { allowed: lockedUntil === null, reason: '', lockedUntil, lossTodayUsd: loss, remainingTodayUsd: left },
      },
    }
  }
  /** Plans the next guard reply once the components' first reads are done, then lets the 30 s poll fetch it. */
  async function nextGuard(page: ComponentSession, plan: BackendPlan, firstReads = 1) {
    await expect.poll(() => backendCount(page, 'GET /guardrails/status')).toBeGreaterThanOrEqual(firstReads)
    page.backend!.control.nextReply('GET /guardrails/status', plan)
    await page.advance(30_000)
  }
  // Writes a time as the alert texts do, with hours and minutes in New York, so the expected text
  // does not depend on the machine's time zone.
  const clock = (ms: number) => new Date(ms).toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', timeZone: 'America/New_York' })

  test('a sleeve 4.96 % from its knock-out warns in amber; a timed close 30 minutes off is announced', async () => {
    const { page, address } = await openFloors({ only: 'AlertStrip' })
    await openFloor(page, 'BTC', 100)
    await openFloor(page, 'ETH', 100, page.now() + 30 * minute)
    // The liquidation price is taken from the simulated exchange itself, because it depends on the
    // actual fill and not just on the mark.
    const state = await (await fetch(`${page.exchange!.url}/info`, { method: 'POST', body: JSON.stringify({ type: 'clearinghouseState', user: address }) })).json()
    const liquidationPx = Number(state.assetPositions.find((p: any) => p.position.coin === 'BTC').position.liquidationPx)
    // Solves (mark − liquidation) / mark = 0.0496 for the mark. With a liquidation price of 40000
    // that is about 42087.5. The distance of 4.96 % then appears as 5.0%.
    page.exchange!.control.setMark('BTC', liquidationPx / (1 - 0.0496))
    await page.advance(30_000)
    const warn = 'Long BTC is 5.0% from being closed out.'
    await shown(page, warn)
    expect(await colourOf(page, warn)).toBe(amber)
    // Half a minute of the 30 has passed by the time of this poll, and the remaining 29.5 minutes
    // still read as 30.
    await shown(page, 'Long ETH closes by itself in 30 min. Keep the app open.')
    expect(await colourOf(page, 'Long ETH closes by itself in 30 min. Keep the app open.')).toBe(muted)
    await page.shot('strip warn and info')
  })

  test('the pause shows on the strip without loss limits configured, and on the bar with them', async () => {
    const { page } = await openFloors({ only: 'AlertStrip' })
    const until = page.now() + 3 * 60 * minute
    // No limits are configured, yet a lock time is set: the strip must go by the lock alone.
    await nextGuard(page, guardReply({ configured: false, lockedUntil: until, loss: 50, left: 0, limit: 50 }))
    const text = `New trades are paused until ${clock(until)}. You reached your daily loss limit.`
    await shown(page, text)
    expect(await colourOf(page, text)).toBe(red)
    // The lock time is part of the id, so a later pause counts as a new alert.
    expect(await page.page.getByTestId(`lock:${until}`).count()).toBe(1)

    await page.remount({ component: 'Floors', props: { only: 'GuardBar' }, account: 'resume' })
    // Three requests come first: the strip's read at mounting, its poll above, and the bar's own
    // first read. With a smaller number the plan could be taken by that first read.
    await nextGuard(page, guardReply({ lockedUntil: until, loss: 50, left: 0, limit: 50 }), 3)
    const locked = `New trades are paused until ${clock(until)}. Daily loss limit of $50 reached. Closing is always allowed.`
    await shown(page, locked)
    expect(await colourOf(page, locked)).toBe(red)
    await page.shot('guard bar locked')
  })

  // The boundary lies at a quarter of the limit, 25 of 100, and is strict: 24.99 left is amber and
  // exactly 25 is still neutral. The texts also show that whole dollars are written without cents.
  test.each([
    { name: 'amber under a quarter left', left: 24.99, loss: 75.01, text: 'Loss today $75.01 of $100 · $24.99 left', colour: amber },
    { name: 'neutral at a quarter left', left: 25, loss: 75, text: 'Loss today $75 of $100 · $25 left', colour: muted },
  ])('the guard bar is $name', async ({ left, loss, text, colour }) => {
    const { page } = await openFloors({ only: 'GuardBar' })
    await nextGuard(page, guardReply({ left, loss }))
    await shown(page, text)
    expect(await colourOf(page, text)).toBe(colour)
    await page.shot(`guard bar ${colour === amber ? 'amber' : 'neutral'}`)
  })

  test('no loss limits hide the guard bar', async () => {
    const { page } = await openFloors({ only: 'GuardBar' })
    await expect.poll(() => backendCount(page, 'GET /guardrails/status')).toBe(1)
    // The bar asks about the day and not about a particular trade, so the loss parameter is the
    // word none instead of an amount.
    expect(page.backendRequests().find((r) => r.endpoint === 'GET /guardrails/status')!.query).toMatch(/&maxLossUsd=none$/)
    // Checked only after the reply was requested, and no reply is planned here, so this is the
    // default state without limits.
    expect(await page.byText(/Loss today/).count()).toBe(0)
  })

  test('the strip and bar poll every 30 s, the list every 60 s, and all stop when they go', async () => {
    const { page } = await openFloors({ only: 'all' })
    // Two reads at mounting, one by the list and one by the strip, which loads the floors on its
    // own account.
    await expect.poll(() => backendCount(page, 'GET /floors')).toBe(2)
    // Likewise two: one from the strip and one from the bar.
    await expect.poll(() => backendCount(page, 'GET /guardrails/status')).toBe(2)
    await page.advance(30_000)
    await expect.poll(() => backendCount(page, 'GET /guardrails/status')).toBe(4)
    // After 30 seconds only the strip has read the floors again, taking the count from 2 to 3.
    expect(backendCount(page, 'GET /floors')).toBe(3)
    await page.advance(30_000)
    // At 60 seconds the strip and the list poll together, which adds two and gives 5.
    await expect.poll(() => backendCount(page, 'GET /floors')).toBe(5)
    await expect.poll(() => backendCount(page, 'GET /guardrails/status')).toBe(6)
    // Mounting another component removes all three, and their cleanups have to stop the timers.
    await page.remount({ component: 'Blank', account: 'resume' })
    const counts = [backendCount(page, 'GET /floors'), backendCount(page, 'GET /guardrails/status')]
    // Two minutes would bring four more polls of the strip and two of the list if any timer were
    // still running.
    await page.advance(120_000)
    expect([backendCount(page, 'GET /floors'), backendCount(page, 'GET /guardrails/status')]).toEqual(counts)
  })
})
