// The bin detail through the root: planning, the plain open and its roll-back, against the app's own exchange and
// backend stand-ins. Marks are pinned, so sizes, prices and margins can be worked out here.
import { describe, expect, test } from 'vitest'
import { browserSuite } from '../../../testing/browserTest'
import type { AppSession } from '../../../testing/harness'
import { actions, button, currentScreen, failedLoads, signUp } from './binsFlows'

const suite = browserSuite()

/**
 * Wide enough for the guard to pass the opens here: the plain one risks about $99 and the floored
 * one $20, both far under $2,000 per trade.
 */
const wideLimits = { dailyLossLimitUsd: 5000, maxLossPerTradeUsd: 2000, coolOffMinutes: 60 }
const marks: Record<string, number> = { BTC: 95000, ETH: 3300, SOL: 180 }
/**
 * getComputedStyle reports colours in rgb() form, so the expected red is written that way and not
 * as a hex value.
 */
const red = 'rgb(255, 107, 107)'

interface Setup {
  /**
   * Left out counts as true. With false no limits are stored for the address, which is how the
   * guard refusal is provoked.
   */
  limits?: boolean
  funds?: { perp?: number; xyz?: number; spot?: number }
  marks?: Record<string, number>
  /**
   * Runs after the funding, limits and marks are in place but before the Bins tab is opened, so it
   * can prepare local storage for the signed-up address.
   */
  before?: (app: AppSession, address: string) => void | Promise<void>
}

async function openDetail(name: string, setup: Setup = {}) {
  const app = await suite.openApp({ expectErrors: failedLoads })
  const address = await signUp(app)
  app.exchange!.control.fund(address, setup.funds ?? { perp: 1000 })
  if (setup.limits ?? true) app.backend!.control.setLimits(address, 'mainnet', wideLimits)
  for (const [coin, px] of Object.entries(setup.marks ?? marks)) app.exchange!.control.setMark(coin, px)
  await setup.before?.(app, address)
  await app.byRole('tab', { name: 'Bins', exact: true }).click()
  await button(app, `Open ${name}`).click()
  await app.byShownText(name.toUpperCase()).waitFor()
  return { app, address }
}

const amountField = (app: AppSession) => app.byRole('textbox', { name: 'Amount', exact: true })

/** Types an amount with "No floor" chosen and waits for the plan to land. */
async function planPlain(app: AppSession, amount: string, ready: string) {
  // The screen starts on the 80% floor, so the plain open has to be chosen first. The button's
  // label depends on the plan, which is why waiting for the ready label is enough to know that
  // planning has finished.
  await button(app, 'No floor').click()
  await amountField(app).fill(amount)
  await button(app, ready).waitFor()
}

/**
 * Keeps the order batches and leaves out other actions such as updateLeverage, so the length of
 * the result is the number of batches sent, opening and closing ones alike.
 */
const orderActions = (app: AppSession) => actions(app).filter((a) => a.type === 'order') as unknown as { orders: Wire[]; grouping: string }[]
interface Wire {
  a: number
  b: boolean
  p: string
  s: string
  r: boolean
  t: { limit: { tif: string } }
}
/**
 * A missing entry becomes the text 'null' and parses to null, so toBeNull in the tests means
 * nothing was stored. The key uses the lower-cased address.
 */
const storedRecords = async (app: AppSession, address: string) =>
  JSON.parse(((await app.page.evaluate(`localStorage.getItem('kestrova.bins.mainnet.${address.toLowerCase()}')`)) as string | null) ?? 'null')

async function position(app: AppSession, address: string, coin: string): Promise<number> {
  const response = await fetch(`${app.exchange!.url}/info`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ type: 'clearinghouseState', user: address.toLowerCase() }),
  })
  const state = (await response.json()) as { assetPositions: { position: { coin: string; szi: string } }[] }
  return Number(state.assetPositions.find((p) => p.position.coin === coin)?.position.szi ?? 0)
}

// Crypto majors at $100 with the pinned marks: 50 %, 30 % and 20 % at 3x, cut down to each coin's size step.
const sizes = { BTC: 0.00157, ETH: 0.0272, SOL: 0.33 }
/**
 * Rounding down leaves this under $100: $50 at 3x buys 150 / 95000 = 0.00157 BTC, $30 buys 0.0272
 * ETH and $20 buys 0.33 SOL, for 49.72 + 29.92 + 19.80. It stays unrounded because the guard
 * request is compared with its full decimal text.
 */
const totalMargin = (0.00157 * 95000) / 3 + (0.0272 * 3300) / 3 + (0.33 * 180) / 3
const opened = 'Crypto majors is open: BTC, ETH, SOL. Manage each leg below, or from Trade.'

describe('the plain open', () => {
  test('Crypto majors at $100: the legs, the total margin, one guarded batch, the record with the filled sizes', async () => {
    const { app, address } = await openDetail('Crypto majors', {
      // A damaged list is replaced by one holding only the new record.
      before: (app, address) => app.page.evaluate(`localStorage.setItem('kestrova.bins.mainnet.${address.toLowerCase()}', 'x')`).then(() => undefined),
    })
    await button(app, 'Enter an amount').waitFor()
    await planPlain(app, '100', 'Open Crypto majors')
    for (const shown of [
      'Long BTC · 3x · 50.0%', '$49.72 margin · $149.15 notional', '$95,000',
      'Long ETH · 3x · 30.0%', '$29.92 margin · $89.76 notional', '$3,300',
      'Long SOL · 3x · 20.0%', '$19.80 margin · $59.40 notional', '$180',
      'Legs fill one at a time on Hyperliquid Mainnet. If one fails, the legs that filled are closed.',
      `$${totalMargin.toFixed(2)}`,
    ]) {
      expect(await app.byShownText(shown).count(), shown).toBeGreaterThan(0)
    }
    // Pins the computed total to a literal, so a slip in the constants above cannot move the
    // expectation along with it.
    expect(totalMargin.toFixed(2)).toBe('99.44')
    await app.shot('planned')
    // Counted just before the press, so the slice below sees only what this open sent. That relies
    // on actions listing the exchange requests one for one and in order.
    const before = app.exchangeRequests().filter((r) => r.endpoint === 'exchange').length

    await button(app, 'Open Crypto majors').click()
    await app.byShownText(opened).waitFor()
    // Exactly one guard check is expected, with the whole margin as the most that can be lost.
    // Both sides are lower-cased because the letter case of the address is not what is tested.
    const guard = app.backendRequests().filter((r) => r.path === '/guardrails/status')
    expect(guard.map((r) => r.target.toLowerCase())).toEqual([`/guardrails/status?owner=${address}&network=mainnet&maxLossUsd=${totalMargin}`.toLowerCase()])
    // Each leg gets isolated 3x leverage, in leg order.
    const leverage = actions(app).slice(before).filter((a) => a.type === 'updateLeverage')
    expect(leverage).toEqual([
      { type: 'updateLeverage', asset: 0, isCross: false, leverage: 3 },
      { type: 'updateLeverage', asset: 1, isCross: false, leverage: 3 },
      { type: 'updateLeverage', asset: 2, isCross: false, leverage: 3 },
    ])
    const orders = orderActions(app)
    // One batch carries all the legs. The expected '95950', '3333' and '181.8' are the marks
    // raised by 1%, so the buys can cross the book, and 'Ioc' leaves nothing resting if they do
    // not.
    expect(orders).toHaveLength(1)
    expect(orders[0].orders).toEqual([
      { a: 0, b: true, p: '95950', s: '0.00157', r: false, t: { limit: { tif: 'Ioc' } } },
      { a: 1, b: true, p: '3333', s: '0.0272', r: false, t: { limit: { tif: 'Ioc' } } },
      { a: 2, b: true, p: '181.8', s: '0.33', r: false, t: { limit: { tif: 'Ioc' } } },
    ])
    // A length of 1 also shows that the unreadable 'x' stored beforehand did not stop the save.
    const records = await storedRecords(app, address)
    expect(records).toHaveLength(1)
    // The opening time is not known in advance, so it is taken from the record itself; what is
    // checked is that the id is built from the bin id and that same time.
    expect(records[0]).toEqual({
      id: `crypto-majors-${records[0].openedAt}`, binId: 'crypto-majors', name: 'Crypto majors', openedAt: records[0].openedAt,
      legs: [{ symbol: 'BTC', direction: 'long', size: sizes.BTC }, { symbol: 'ETH', direction: 'long', size: sizes.ETH }, { symbol: 'SOL', direction: 'long', size: sizes.SOL }],
    })
    // A successful plain open clears the field, which brings the button back to asking for an
    // amount.
    expect(await amountField(app).inputValue()).toBe('')
    await button(app, 'Enter an amount').waitFor()
    await app.shot('opened')
    // The row's accessible name is its symbol and "Manage ↗" joined, with whitespace that may
    // vary, hence the pattern.
    await button(app, /^ETH\s*Manage ↗$/).click()
    await expect.poll(() => currentScreen(app)).toBe('asset')
  })

  // Opens the bin twice. The second open fails on ETH, so its roll-back has to tell its own fills
  // apart from the position left by the first.
  test('a leg that cannot fill: exactly what filled is closed, an earlier position in the same coin stays, no record', async () => {
    const { app, address } = await openDetail('Crypto majors')
    await planPlain(app, '100', 'Open Crypto majors')
    await button(app, 'Open Crypto majors').click()
    await app.byShownText(opened).waitFor()
    expect(await position(app, address, 'BTC')).toBe(sizes.BTC)

    await planPlain(app, '100', 'Open Crypto majors')
    // The asks are removed only after the plan has landed, so planning uses the ordinary book and
    // the missing liquidity is met when the order is sent.
    app.exchange!.control.setBook('ETH', { bids: [{ px: 3299, sz: 50 }], asks: [] })
    await button(app, 'Open Crypto majors').click()
    const failure = 'Not opened: ETH Order could not immediately match against any resting orders. asset=1. Any leg that filled was closed.'
    await app.byRole('alert').filter({ hasText: failure }).waitFor()
    // The filter above matches part of the text; this demands the whole message and nothing more.
    expect(await app.byRole('alert').innerText()).toBe(failure)
    const orders = orderActions(app)
    // The first open, the second open and the closing batch.
    expect(orders).toHaveLength(3)
    // Only assets 0 and 2 are closed, since ETH never filled. BTC stood at twice 0.00157 by then,
    // and closing one 0.00157 leaves the first open untouched.
    expect(orders[2].orders.map((o) => [o.a, o.b, o.s, o.r, o.t.limit.tif])).toEqual([[0, false, '0.00157', true, 'Ioc'], [2, false, '0.33', true, 'Ioc']])
    // The BTC and SOL bought before are still held at their sizes; the records hold only the first open.
    expect(await position(app, address, 'BTC')).toBe(sizes.BTC)
    expect(await position(app, address, 'SOL')).toBe(sizes.SOL)
    expect(await storedRecords(app, address)).toHaveLength(1)
    await app.shot('rolled back')
  })

  test('a filled leg whose close cannot fill is named as still open', async () => {
    const { app, address } = await openDetail('Crypto majors')
    await planPlain(app, '100', 'Open Crypto majors')
    app.exchange!.control.setBook('ETH', { bids: [{ px: 3299, sz: 50 }], asks: [] })
    // The ask at 95010 lies under the buy's limit of 95950, so BTC fills; with no bids its closing
    // sell then has nothing to match. SOL keeps its normal book and closes to 0.
    app.exchange!.control.setBook('BTC', { bids: [], asks: [{ px: 95010, sz: 5 }] })
    await button(app, 'Open Crypto majors').click()
    const failure =
      'Not opened: ETH Order could not immediately match against any resting orders. asset=1. These filled legs are still open: BTC.'
    await app.byRole('alert').filter({ hasText: failure }).waitFor()
    expect(await position(app, address, 'BTC')).toBe(sizes.BTC)
    expect(await position(app, address, 'SOL')).toBe(0)
    expect(await storedRecords(app, address)).toBeNull()
  })

  test('while the batch is held the button spins and a second press sends nothing', async () => {
    const { app } = await openDetail('Crypto majors')
    await planPlain(app, '100', 'Open Crypto majors')
    // Must be queued before the press, because it applies to the next order request. The open then
    // stays in flight until release is called.
    app.exchange!.control.nextReply('order', { hold: true })
    await button(app, 'Open Crypto majors').click()
    await app.byShownText('Opening every leg…').waitFor()
    const busy = button(app, 'Working…')
    await busy.waitFor()
    expect(await busy.getAttribute('aria-busy')).toBe('true')
    expect(await busy.locator('[role="progressbar"]').count()).toBe(1)
    await app.shot('busy')
    // Lands while the first press is still waiting, so it checks the guard inside press and not
    // just the look of the button.
    await busy.click()
    // The returned count shows that a single order request was being held, so the second press had
    // not sent another.
    expect(app.exchange!.control.release('order')).toBe(1)
    await app.byShownText(opened).waitFor()
    expect(orderActions(app)).toHaveLength(1)
  })

  test.each([
    {
      name: 'a guard refusal sends nothing to the exchange',
      limits: false, plan: null,
      shown: /^Guardrail: .+\. Your limits are under Account, Loss limits\. Tightening is instant, loosening takes 24 hours\.$/,
    },
    { name: 'a batch refused whole', limits: true, plan: { json: { status: 'err', response: 'Insufficient margin to place order.' } }, shown: /^Insufficient margin to place order\.$/ },
    { name: 'a connection dropped during the open', limits: true, plan: { drop: true as const }, shown: /^Failed to fetch$/ },
  ])('$name: its message in red, no record', async ({ limits, plan, shown }) => {
    // The refusal case passes limits as false, so the backend has none for this address. The other
    // two get past the guard and fail at the exchange.
    const { app, address } = await openDetail('Crypto majors', { limits })
    await planPlain(app, '100', 'Open Crypto majors')
    // Baseline for the refusal case, taken after planning and before the press.
    const exchangeBefore = app.exchangeRequests().filter((r) => r.endpoint === 'exchange').length
    // Chromium sends a request again when a reused keep-alive connection drops (once per pooled connection it
    // tries), and fails it only when a fresh one drops too; enough drops are planned for every try.
    const planned = plan === null ? [] : 'drop' in plan ? Array.from({ length: 8 }, () => plan) : [plan]
    // A null plan queues nothing, a refused batch needs one reply and a drop needs eight.
    for (const reply of planned) app.exchange!.control.nextReply('order', reply)
    await button(app, 'Open Crypto majors').click()
    const alert = app.byRole('alert')
    await alert.waitFor()
    expect(await alert.innerText()).toMatch(shown)
    expect(await alert.evaluate((e) => getComputedStyle(e).color)).toBe(red)
    expect(await storedRecords(app, address)).toBeNull()
    // Only the guard refusal must leave the exchange untouched, leverage changes included. The
    // other two cases fail on a request that was sent there.
    if (!limits) expect(app.exchangeRequests().filter((r) => r.endpoint === 'exchange').length).toBe(exchangeBefore)
  })
})

describe('planning', () => {
  test('too little for every leg, pricing while the reads are held, and a mode that lacks data falls back to fixed', async () => {
    const { app } = await openDetail('Crypto majors')
    await planPlain(app, '10', 'Needs at least $20 for every leg')
    // Holding one coin's book is enough to keep the whole plan unfinished, which makes the pricing
    // state last long enough to be checked.
    app.exchange!.control.nextReply('l2Book', { hold: true }, 'BTC')
    await amountField(app).fill('100')
    await button(app, 'Pricing…').waitFor()
    // The last plan stays shown while the next one is priced.
    expect(await app.byShownText('Legs').count()).toBeGreaterThan(0)
    await app.shot('pricing')
    app.exchange!.control.release('l2Book')
    await button(app, 'Open Crypto majors').waitFor()

    // Risk weights need the candles of every leg, so a single failed BTC read makes the plan fall
    // back. The hint still belongs to the chosen mode, while BTC stays at its fixed 50%.
    app.exchange!.control.nextReply('candleSnapshot', { status: 500, body: 'down' }, 'BTC')
    await button(app, 'Risk').click()
    await app.byShownText('Not enough data for risk weights, using fixed.').waitFor()
    await app.byShownText('Less margin where the price swings more.').waitFor()
    await app.byShownText('Long BTC · 3x · 50.0%').waitFor()
  })

  test('a plan that lands after a newer one is dropped', async () => {
    const { app } = await openDetail('Crypto majors')
    await button(app, 'No floor').click()
    app.exchange!.control.nextReply('l2Book', { hold: true }, 'BTC')
    await amountField(app).fill('50')
    // The $50 plan's read must be the one that is caught. Typing 100 before this could let the
    // newer plan take the hold instead.
    await expect.poll(() => app.exchange!.control.held()).toContain('l2Book')
    await amountField(app).fill('100')
    await app.byShownText('$49.72 margin · $149.15 notional').waitFor()
    expect(app.exchange!.control.release('l2Book')).toBe(1)
    // The $50 plan now completes; what is shown stays the $100 plan.
    await expect.poll(() => app.exchangeRequests().filter((r) => r.httpStatus === undefined).length).toBe(0)
    // A wrong repaint could come slightly after the last reply, and something that must not happen
    // cannot be waited for, so a short fixed pause is given.
    await app.page.waitForTimeout(300)
    expect(await app.byShownText('$49.72 margin · $149.15 notional').count()).toBe(1)
    expect(await app.byShownText(`$${totalMargin.toFixed(2)}`).count()).toBe(1)
  })

  test("Orwen's enemies: a short leg worth $10 at the mark is judged at its order's price", async () => {
    // ETH at 1001: at $13.40 the short leg's $3.35 at 3x buys 0.0100 ETH, $10.01 at the mark and $9.91 at the sell's price.
    const { app } = await openDetail("Orwen's enemies", { marks: { ETH: 1001 } })
    // A quarter of $13.40 is $3.35, and at 3x that is $10.05. The sell is priced 1% under the
    // mark, so 0.0100 × 1001 × 0.99 gives the $9.91 in the message.
    await planPlain(app, '13.4', 'Needs at least $39 for every leg')
    await app.byShownText('$3.35 at 3x is $9.91, under the $10 minimum for ETH').waitFor()
    await app.shot('short leg below the minimum')
  })

  test('typing an amount starts a plan on every keystroke, each reading a deep book and the candles of every coin', async () => {
    const { app } = await openDetail('AI lovers')
    await button(app, 'No floor').click()
    // Counts only book and candle reads, so other info requests such as account state do not
    // disturb the total.
    const reads = () => app.exchangeRequests().filter((r) => r.endpoint === 'info' && ['l2Book', 'candleSnapshot'].includes((r.body as { type: string }).type)).length
    const before = reads()
    // Types key by key, giving the amounts 1, 10 and 100 and so three plans. fill would set the
    // value in one change and start only one.
    await amountField(app).pressSequentially('100')
    // 63 reads over three plans is 21 for each. The match is exact, so a change in how many reads
    // a plan makes has to be reflected here.
    await expect.poll(reads).toBe(before + 63)
    console.log(`AI lovers, "100" typed: ${reads() - before} book and candle reads`)
  })
})

describe('on a floor', () => {
  // Saturday noon in New York: the index futures behind SP500 and XYZ100 are shut until Sunday 18:00.
  const saturday = Date.UTC(2026, 11, 19, 17, 0)

  test('US large cap at 80 %: the floor and the most it can lose, the small-leg block, the balance, the close at reopen', async () => {
    // Does not use openDetail, which takes no start time; the app's clock has to begin on the
    // closed weekend.
    const app = await suite.openApp({ expectErrors: failedLoads, startMs: saturday })
    const address = await signUp(app)
    app.exchange!.control.fund(address, { perp: 1000, xyz: 100, spot: 100 })
    app.backend!.control.setLimits(address, 'mainnet', wideLimits)
    await app.byRole('tab', { name: 'Bins', exact: true }).click()
    await button(app, 'Open US large cap').click()
    await app.byShownText('US LARGE CAP').waitFor()
    expect(await button(app, '80% floor').getAttribute('aria-pressed')).toBe('true')
    // Without an amount there is no preview, so both figures read zero.
    await app.byShownText("You can't end below $0.00. Most you can lose $0.00. The rest is traded at 3x.").waitFor()

    await amountField(app).fill('100')
    await app.byShownText("You can't end below $80.00. Most you can lose $20.00. The rest is traded at 3x.").waitFor()
    await button(app, 'Open US large cap with a floor').waitFor()
    // On a floor the total margin is the amount as typed, not a sum of rounded legs.
    expect(await app.byShownText('$100.00').count()).toBe(1)
    const reopen = app.byRole('checkbox')
    expect(await reopen.innerText()).toBe('☐ Close automatically when the market reopens (Sun 06:05 PM)')
    await reopen.click()
    expect(await reopen.innerText()).toBe('☑ Close automatically when the market reopens (Sun 06:05 PM)')
    await app.shot('floored preview')

    await amountField(app).fill('25')
    // $25 keeps $20 as the floor and trades $5. SP500 takes 60% of that, $3, which at 3x is $9.00.
    await button(app, 'xyz:SP500 would trade $9.00, below the $10 minimum.').waitFor()
    // More than the $1,200 funded across all three balances.
    await amountField(app).fill('2000')
    await button(app, 'Insufficient balance').waitFor()

    await button(app, 'Back').click()
    await button(app, 'Open Crypto majors').click()
    await amountField(app).fill('100')
    await button(app, 'Open Crypto majors with a floor').waitFor()
    // This bin has no reopen time, so the checkbox is absent even though a floor is chosen.
    expect(await app.byRole('checkbox').count()).toBe(0)
  })

  // Stops just before the press, with $100 on the default 80% floor. The caller chooses the funds,
  // since they decide whether the legs can fill.
  async function openFloored(funds: { perp?: number; xyz?: number; spot?: number }) {
    const app = await suite.openApp({ expectErrors: failedLoads, startMs: saturday })
    const address = await signUp(app)
    app.exchange!.control.fund(address, funds)
    app.backend!.control.setLimits(address, 'mainnet', wideLimits)
    await app.byRole('tab', { name: 'Bins', exact: true }).click()
    await button(app, 'Open US large cap').click()
    await amountField(app).fill('100')
    await button(app, 'Open US large cap with a floor').waitFor()
    return { app, address }
  }

  test('the floored open keeps the amount, holds $80 as the floor and stores floors that close at the reopen', async () => {
    const { app, address } = await openFloored({ perp: 1000, xyz: 100, spot: 100 })
    await app.byRole('checkbox').click()
    await button(app, 'Open US large cap with a floor').click()
    await app.byShownText('US large cap is open with $80.00 held as the floor.').waitFor()
    // The amount is cleared only when the outcome lists opened legs, and a floored open does not.
    expect(await amountField(app).inputValue()).toBe('100')
    const floors = JSON.parse((await app.page.evaluate(`localStorage.getItem('kestrova.floors.mainnet.${address.toLowerCase()}')`)) as string)
    // Sunday 18:00 in New York, when the futures reopen, and five minutes on.
    const closeAt = Date.UTC(2026, 11, 20, 23, 5)
    // The $80 floor is split by leg weight, 60% and 40%, into $48 and $32. Both floors carry the
    // same closing time.
    expect(floors.map((f: { coin: string; floorUsd: number; binId: string; closeAt: number }) => [f.coin, f.floorUsd, f.binId, f.closeAt])).toEqual([
      ['xyz:SP500', 48, 'us-large-cap', closeAt],
      ['xyz:XYZ100', 32, 'us-large-cap', closeAt],
    ])
    // Floored opens are kept under the floors key alone and add nothing to the plain bin records.
    expect(await storedRecords(app, address)).toBeNull()
    await app.shot('floored open')
  })

  test('a floored leg that fails is rolled back and told with the funding hint', async () => {
    // No xyz balance is funded, and both legs of this bin are xyz: coins, so the open has nothing
    // to trade from.
    const { app, address } = await openFloored({ perp: 1000, spot: 100 })
    await button(app, 'Open US large cap with a floor').click()
    const alert = app.byRole('alert')
    await alert.waitFor()
    const text = await alert.innerText()
    // Only the start and the end are checked, because the exchange's own reason stands between
    // them.
    expect(text).toMatch(/^Floored bin rolled back: /)
    expect(text.endsWith(' Stocks and commodities trade from their own balance. Open Account, then Move money, to fund it.')).toBe(true)
    expect(await storedRecords(app, address)).toBeNull()
  })
})
