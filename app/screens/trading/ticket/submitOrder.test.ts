/*
 * Checks what one press of the ticket's button does to the outside world, and in what order. A
 * test builds an order by running the real quote over the shared markets, passes it to submitOrder
 * with a port that logs its effects, and compares the log or its tail with the expected sequence.
 * A plan chooses which step fails, what the exchange reports as filled, and after which step the
 * ticket stops being current. Comparing whole sequences also proves absences, such as no order
 * after a refused limit check.
 */
import { describe, expect, test } from 'vitest'
import type { HlExchange, LegFill, TradingAccount } from '../../../../core/index'
import { submitOrder, type SubmitOrder, type SubmitPort } from './submitOrder'
import { ticketMarkets } from './ticketFixture'
import { ticketQuote, type Side } from './ticketQuote'

const trader = { address: '0x00000000000000000000000000000000000000aa' } as TradingAccount
/**
 * Compared by identity in openBin below, so the log shows that the client agentExchange returned
 * is the one that places the order.
 */
const exchange = { name: 'trading key client' } as unknown as HlExchange

/**
 * Sizes 200 of margin at 3x: 600 of notional, which is 0.012 BTC at 50000 or 0.24 GOLD at 2500.
 * The non-null assertions hold only for a symbol that ticketMarkets lists and the core can size.
 */
function order(symbol = 'BTC', side: Side = 'long', slippage = 0.004): SubmitOrder {
  const quote = ticketQuote({ symbol, side, chosenLeverage: 3, marginText: '200' }, ticketMarkets, null)
  return { trader, symbol, side, marginUsd: 200, sized: quote.sizing!.sized, sizedLeg: quote.sizedLeg!, markets: ticketMarkets.markets, slippage }
}

interface Plan {
  guard?: Error
  key?: Error
  fills?: LegFill[] | Error
  /** The step after which the ticket stops being current. */
  goneAfter?: 'guard' | 'key' | 'open'
}

/**
 * The symbol stays BTC even for the GOLD order, since submitOrder reads only the first fill's
 * error and filled size.
 */
const fill = (filledSize: number, error: string | null = null): LegFill => ({ symbol: 'BTC', filledSize, avgPx: filledSize > 0 ? 50001 : null, error })

// A port that records every effect in order and answers as planned.
function recordingPort(plan: Plan) {
  const effects: unknown[] = []
  // Turned off inside the planned step, before that step resolves or throws, so submitOrder meets
  // the change at its next isCurrent check.
  let current = true
  const port: SubmitPort = {
    async guardOrThrow(owner, maxLossUsd) {
      // Logged before the planned throw, so a step that refuses still appears in the sequence.
      effects.push(['guard', owner, maxLossUsd])
      if (plan.goneAfter === 'guard') current = false
      if (plan.guard) throw plan.guard
    },
    async agentExchange(who) {
      effects.push(['key', who.address])
      if (plan.goneAfter === 'key') current = false
      if (plan.key) throw plan.key
      return exchange
    },
    async openBin(client, sized, markets, options) {
      effects.push(['open', client === exchange, sized.legs.map((leg) => [leg.leg.symbol, leg.size, leg.leverage]), markets === ticketMarkets.markets, options])
      if (plan.goneAfter === 'open') current = false
      if (plan.fills instanceof Error) throw plan.fills
      // An empty array is not nullish and is returned as it is, which is how a plan asks for no
      // leg status. Leaving fills out gives the full 0.012.
      return plan.fills ?? [fill(0.012)]
    },
    async explain(symbol, text) {
      effects.push(['explain', symbol, text])
      return `${text} (explained)`
    },
    // Answers without logging, so the expected sequences do not depend on how often submitOrder
    // asks.
    isCurrent: () => current,
    setStatus: (status) => effects.push(['status', status.text, status.failed]),
    clearMargin: () => effects.push(['clear']),
    opened: () => effects.push(['opened']),
  }
  return { port, effects }
}

const sending = ['status', 'Sending…', false]
const guarded = ['guard', trader.address, 200]
const keyed = ['key', trader.address]
const opening = ['status', 'Opening position…', false]
/**
 * The two true values are the identity checks on the client and the market table. The infinite cap
 * is what maxOrderNotionalUsd has to be for these tests to pass.
 */
const openedBtc = (slippage: number) => ['open', true, [['BTC', 0.012, 3]], true, { maxNotionalUsd: Number.POSITIVE_INFINITY, slippage }]

describe('submitOrder', () => {
  test('a full fill checks the limits, takes the key, opens at the given slippage, then clears the margin', async () => {
    const { port, effects } = recordingPort({})
    await submitOrder(port, order('BTC', 'long', 0.002))
    expect(effects).toEqual([sending, guarded, keyed, opening, openedBtc(0.002), ['status', 'Long BTC is open.', false], ['clear'], ['opened']])
  })

  test('a short on the xyz dex is reported under its display symbol', async () => {
    const { port, effects } = recordingPort({ fills: [fill(0.24)] })
    await submitOrder(port, order('xyz:GOLD', 'short'))
    expect(effects.slice(-3)).toEqual([['status', 'Short GOLD is open.', false], ['clear'], ['opened']])
  })

  // Sizes are compared in steps of 0.00001 BTC: 0.012 is 1200 steps, and 1200 × 49 = 58800. A fill
  // of 0.01164 gives 1164 × 50 = 58200, which is less and so partial; 0.01176 gives exactly 58800
  // and counts as full.
  test.each([
    { name: '0.0116 of 0.012 is partial and says the slippage bound', filled: 0.0116, partial: true },
    { name: '97 % is partial', filled: 0.01164, partial: true },
    { name: 'exactly 98 % is a full fill', filled: 0.01176, partial: false },
    { name: 'more than asked is a full fill', filled: 0.013, partial: false },
  ])('$name', async ({ filled, partial }) => {
    const { port, effects } = recordingPort({ fills: [fill(filled)] })
    await submitOrder(port, order())
    // The first five entries run up to the order itself and are the same either way. A partial
    // fill still reports opened but leaves the typed margin in place.
    expect(effects.slice(5)).toEqual(
      partial
        ? [['status', `Partly filled: ${filled} of 0.012. The rest was not taken because the price moved more than 0.40%.`, false], ['opened']]
        : [['status', 'Long BTC is open.', false], ['clear'], ['opened']],
    )
  })

  test.each([
    {
      name: 'a guard refusal sends nothing to the exchange',
      plan: { guard: new Error('Guardrail: no. Your limits are under Account, Loss limits. Tightening is instant, loosening takes 24 hours.') },
      done: [guarded],
      text: 'Guardrail: no. Your limits are under Account, Loss limits. Tightening is instant, loosening takes 24 hours.',
    },
    { name: 'a failed key approval sends no order', plan: { key: new Error('Must deposit before performing actions.') }, done: [guarded, keyed], text: 'Must deposit before performing actions.' },
    {
      name: 'the exchange refusing the order shows its own text',
      plan: { fills: [fill(0, 'Insufficient margin to place order. asset=110000')] },
      done: [guarded, keyed, opening, openedBtc(0.004)],
      text: 'Insufficient margin to place order. asset=110000',
    },
    { name: 'no status for the leg is not accepted', plan: { fills: [] }, done: [guarded, keyed, opening, openedBtc(0.004)], text: 'The order was not accepted.' },
    { name: 'a thrown order failure is shown', plan: { fills: new Error('Failed to fetch') }, done: [guarded, keyed, opening, openedBtc(0.004)], text: 'Failed to fetch' },
  ])('$name', async ({ plan, done, text }) => {
    const { port, effects } = recordingPort(plan)
    await submitOrder(port, order())
    // Whichever step fails, its message goes through explain and the result is shown as failed,
    // with neither clear nor opened after it.
    expect(effects).toEqual([sending, ...done, ['explain', 'BTC', text], ['status', `${text} (explained)`, true]])
  })

  test.each([
    { name: 'gone after the guard: no key is taken', goneAfter: 'guard' as const, done: [guarded] },
    { name: 'gone after the key: no order is sent', goneAfter: 'key' as const, done: [guarded, keyed] },
    { name: 'gone after the order: its outcome is dropped', goneAfter: 'open' as const, done: [guarded, keyed, opening, openedBtc(0.004)] },
  ])('$name', async ({ goneAfter, done }) => {
    const { port, effects } = recordingPort({ goneAfter })
    await submitOrder(port, order())
    // Leaving is silent: submitOrder returns without a closing status, so the last progress text
    // is the last one logged.
    expect(effects).toEqual([sending, ...done])
  })

  // The refusal comes back inside a fill, not as a throw, so the isCurrent check after openBin
  // returns before the error is read and explain is not called.
  test('a failure that lands after the ticket has gone is not shown', async () => {
    const { port, effects } = recordingPort({ goneAfter: 'open', fills: [fill(0, 'Order could not immediately match against any resting orders. asset=0')] })
    await submitOrder(port, order())
    expect(effects).toEqual([sending, guarded, keyed, opening, openedBtc(0.004)])
  })
})
