/*
 * Follows the ticket's rules from typed controls to what the button offers. Controls and markets
 * give a quote, a book and snapshot add the estimate and the thin flag, and the estimate in turn
 * decides the slippage bound. The button cases feed real quotes into ticketButton, so a change in
 * sizing can surface there as well. Expected sizes and slippages rest on the fixture's prices and
 * depths, so changing those moves the numbers here.
 */
import { describe, expect, test } from 'vitest'
import { ticketButton, type ButtonState } from './ticketButton'
import { btcSnapshot, deepBook, thinBook, ticketMarkets } from './ticketFixture'
import { orderSlippage, ticketQuote, type TicketControls } from './ticketQuote'

const controls = (fields: Partial<TicketControls> = {}): TicketControls => ({
  symbol: 'BTC', side: 'long', chosenLeverage: 3, marginText: '200', ...fields,
})

describe('ticketQuote', () => {
  // A margin of 3.40 at 3x is 10.20, or 0.000204 BTC, which five size decimals bring to 0.0002,
  // worth 10. MEW is asked for 3x but allows 2x, so 10 becomes 20, or 5000 at 0.004.
  // Number('0x10') would be 16, while this row expects no size at all.
  test.each([
    { name: '200 at 3x on BTC is 0.012 BTC', controls: controls(), size: 0.012, notional: 600, leverage: 3 },
    { name: 'a long of 3.40 is judged at the mark and sized', controls: controls({ marginText: '3.40' }), size: 0.0002, notional: 10, leverage: 3 },
    { name: 'the chosen leverage is capped at the market maximum', controls: controls({ symbol: 'MEW', marginText: '10' }), size: 5000, notional: 20, leverage: 2 },
    { name: 'the margin text is read strictly', controls: controls({ marginText: '0x10' }), size: null, notional: null, leverage: 3 },
  ])('$name', ({ controls, size, notional, leverage }) => {
    const quote = ticketQuote(controls, ticketMarkets, null)
    expect(quote.effectiveLeverage).toBe(leverage)
    expect(quote.sizedLeg?.size ?? null).toBe(size)
    expect(quote.sizedLeg?.notional ?? null).toBe(notional)
    // Without a sized leg this falls back to the expected value, so it tests the leg's leverage
    // only where a leg exists.
    expect(quote.sizedLeg?.leverage ?? leverage).toBe(leverage)
  })

  // The same amount is sized as a long above, so the side alone makes the difference. The sizing
  // itself is present and only its leg is missing, because the issue text that the button shows is
  // read from it.
  test('a short of 3.40 is judged where it sells and is left out with the core’s sentence', () => {
    const quote = ticketQuote(controls({ side: 'short', marginText: '3.40' }), ticketMarkets, null)
    expect(quote.sizedLeg).toBeNull()
    expect(quote.sizing?.issues[0]?.detail).toBe('$3.40 at 3x is $9.90, under the $10 minimum for BTC')
  })

  // With no market there is no maximum to cap by, so the chosen leverage serves as its own maximum
  // and 7 stays 7.
  test('a symbol missing from the markets has no sizing and keeps the chosen leverage', () => {
    const quote = ticketQuote(controls({ symbol: 'NOPE', chosenLeverage: 7 }), ticketMarkets, null)
    expect(quote).toMatchObject({ market: null, maxLeverage: 7, effectiveLeverage: 7, sizing: null, sizedLeg: null })
  })

  // The 600 order fits inside the deep book's first ask. The thin book cut to its first ask offers
  // only 0.004 at 50001, about 200. With a side missing there is no estimate, and without an
  // estimate thin is false.
  test.each([
    { name: 'no view: no estimate and never thin', view: null, estimated: false, thin: false },
    { name: 'a deep book is not thin', view: { book: deepBook, snapshot: btcSnapshot }, estimated: true, thin: false },
    { name: 'past 25 bps is thin', view: { book: thinBook, snapshot: btcSnapshot }, estimated: true, thin: true },
    {
      name: 'a book that cannot fill the size is thin',
      view: { book: { ...thinBook, asks: thinBook.asks.slice(0, 1) }, snapshot: btcSnapshot },
      estimated: true,
      thin: true,
    },
    { name: 'one side missing gives no estimate', view: { book: { ...deepBook, bids: [] }, snapshot: btcSnapshot }, estimated: false, thin: false },
  ])('$name', ({ view, estimated, thin }) => {
    const quote = ticketQuote(controls(), ticketMarkets, view)
    expect(quote.estimate !== null).toBe(estimated)
    expect(quote.thin).toBe(thin)
  })

  test('the estimate prices the sized notional on the side taken', () => {
    // The buy takes about 200 at 50001 and the other 400 at 50300, an average near 50200. That is
    // 40 bps above 50000, or 2.40 on 600.
    const long = ticketQuote(controls(), ticketMarkets, { book: thinBook, snapshot: btcSnapshot }).estimate!
    expect(long.slippageBps!.toFixed(1)).toBe('40.0')
    expect(long.slippageUsd!.toFixed(2)).toBe('2.40')
    // At this notional the average price reaches 50125, 25 bps above 50000: 0.004 at 50001 plus
    // about 0.00283 at 50300.
    expect(long.maxSizeUsd.toFixed(2)).toBe('342.57')
    // The sell fits in the bid at 49999, which is 1 below 50000, or 0.2 bps. The snapshot's
    // funding is positive, so a short receives it and the daily cost is negative.
    const short = ticketQuote(controls({ side: 'short' }), ticketMarkets, { book: thinBook, snapshot: btcSnapshot }).estimate!
    expect(short.slippageBps!.toFixed(1)).toBe('0.2')
    expect(short.fundingDailyUsd).toBeLessThan(0)
  })
})

describe('orderSlippage', () => {
  // orderSlippage reads only slippageBps; the other fields are there to complete the type.
  const estimate = (slippageBps: number | null) => ({
    slippageBps, slippageUsd: null, spreadBps: 0, feeUsd: 0, fundingDailyUsd: 0, maxSizeUsd: 0, grade: 'okay' as const,
  })
  // Doubling comes before the clamp: 3 bps becomes 6 and is raised to 20, while 80 becomes 160 and
  // is cut to 100.
  test.each([
    { name: '3 bps is raised to the 0.2 % floor', estimate: estimate(3), s: 0.002 },
    { name: '30 bps doubles to 0.6 %', estimate: estimate(30), s: 0.006 },
    { name: '80 bps is cut to the 1 % ceiling', estimate: estimate(80), s: 0.01 },
    { name: 'no estimate counts as 20 bps', estimate: null, s: 0.004 },
    { name: 'a book that cannot fill counts as 20 bps', estimate: estimate(null), s: 0.004 },
  ])('$name', ({ estimate, s }) => {
    expect(orderSlippage(estimate)).toBe(s)
  })
})

describe('ticketButton', () => {
  // Quoted without a view, so there is no estimate and thin is false; that is why armed changes
  // nothing for it below.
  const sized = ticketQuote(controls(), ticketMarkets, null)
  const thin = ticketQuote(controls(), ticketMarkets, { book: thinBook, snapshot: btcSnapshot })
  const state = (fields: Partial<ButtonState> = {}): ButtonState => ({
    symbol: 'BTC', side: 'long', busy: false, freeBalance: 1000, armed: false, ...fields,
  })
  // Some rows satisfy two rules at once and so pin their order: busy beats an empty balance, and
  // an empty balance beats a blank margin. A null balance skips the deposit rule, since unknown is
  // not empty. NOPE has no sizing, hence no issue to quote, and gets the fallback text. An unarmed
  // thin quote already answers submit, so the button's result alone does not tell a first tap from
  // a second.
  test.each([
    { name: 'busy comes first', quote: sized, state: state({ busy: true, freeBalance: 0 }), label: 'Working…', enabled: false, press: 'none' },
    { name: 'an empty balance asks for a deposit whatever the margin', quote: ticketQuote(controls({ marginText: '' }), ticketMarkets, null), state: state({ freeBalance: 0 }), label: 'Deposit to trade', enabled: true, press: 'deposit' },
    { name: 'an unknown balance follows the margin', quote: sized, state: state({ freeBalance: null }), label: 'Long BTC', enabled: true, press: 'submit' },
    { name: 'letters are no amount', quote: ticketQuote(controls({ marginText: 'abc' }), ticketMarkets, null), state: state(), label: 'Enter an amount', enabled: false, press: 'none' },
    { name: 'zero is no amount', quote: ticketQuote(controls({ marginText: '0' }), ticketMarkets, null), state: state(), label: 'Enter an amount', enabled: false, press: 'none' },
    {
      name: 'a short under the minimum shows the sizing issue',
      quote: ticketQuote(controls({ side: 'short', marginText: '3.40' }), ticketMarkets, null),
      state: state({ side: 'short' }),
      label: '$3.40 at 3x is $9.90, under the $10 minimum for BTC',
      enabled: false,
      press: 'none',
    },
    { name: 'a symbol not in the markets is below one lot', quote: ticketQuote(controls({ symbol: 'NOPE' }), ticketMarkets, null), state: state({ symbol: 'NOPE' }), label: 'Size is below one lot', enabled: false, press: 'none' },
    { name: 'a thin book before the first tap still reads the side', quote: thin, state: state(), label: 'Long BTC', enabled: true, press: 'submit' },
    { name: 'a thin book once armed asks for the second tap', quote: thin, state: state({ armed: true }), label: 'Tap again to accept slippage', enabled: true, press: 'submit' },
    { name: 'armed means nothing on a deep book', quote: sized, state: state({ armed: true }), label: 'Long BTC', enabled: true, press: 'submit' },
    { name: 'the label keeps the dex prefix', quote: ticketQuote(controls({ symbol: 'xyz:GOLD' }), ticketMarkets, null), state: state({ symbol: 'xyz:GOLD' }), label: 'Long xyz:GOLD', enabled: true, press: 'submit' },
    { name: 'short', quote: ticketQuote(controls({ side: 'short' }), ticketMarkets, null), state: state({ side: 'short' }), label: 'Short BTC', enabled: true, press: 'submit' },
  ])('$name', ({ quote, state, label, enabled, press }) => {
    expect(ticketButton(quote, state)).toEqual({ label, enabled, press })
  })
})
