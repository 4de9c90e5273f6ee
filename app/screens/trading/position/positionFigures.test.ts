/*
 * Checks the panel's pure calculations and row texts as tables of inputs and expected values. The
 * figures come first, then the filters that pick one coin's orders and fills out of the desk, then
 * the text of each row. The small builders supply a complete order or fill, so a case names just
 * the fields it depends on.
 */
import { describe, expect, test } from 'vitest'
import type { AccountDesk, DeskFill, DeskOrder } from '../../../../core/index'
import {
  activeTriggers, chipDirection, coinFills, coinOrders, fillRowText, liquidationDistancePct, orderRowText, referencePrice,
  returnOnMarginPct, sideOf,
} from './positionFigures'

const order = (over: Partial<DeskOrder>): DeskOrder => ({
  coin: 'BTC', oid: 1, isBuy: false, price: 60_000, size: 0.012, tif: 'Gtc', reduceOnly: false, isTrigger: false, triggerPx: 0, orderType: 'Limit', ...over,
})

const fill = (over: Partial<DeskFill>): DeskFill => ({ coin: 'BTC', time: 0, dir: 'Open Long', price: 64_000, size: 0.012, fee: 0.3, closedPnl: 0, ...over })

describe('figures', () => {
  // The shown values are computed while the table is being built, before any of its tests runs, so
  // a function that throws here breaks the collection of the file and not a single case.
  test.each([
    { name: 'a size of 0 counts as long', shown: sideOf({ size: 0 }), value: 'long' },
    { name: 'a negative size is short', shown: sideOf({ size: -0.1 }), value: 'short' },
    { name: 'the reference is the mark', shown: referencePrice({ entryPx: 10 }, { markPx: 12 }), value: 12 },
    { name: 'without a market the reference falls back to the entry', shown: referencePrice({ entryPx: 10 }, null), value: 10 },
    { name: 'no margin gives a return of 0', shown: returnOnMarginPct({ unrealizedPnl: 5, marginUsed: 0 }), value: 0 },
    { name: 'a loss gives a negative return', shown: returnOnMarginPct({ unrealizedPnl: -25, marginUsed: 200 }), value: -12.5 },
    { name: 'no liquidation price gives no distance', shown: liquidationDistancePct(null, 100), value: null },
    { name: 'an absent liquidation price gives no distance', shown: liquidationDistancePct(undefined, 100), value: null },
    { name: 'the distance from either side', shown: liquidationDistancePct(107.6, 100), value: 7.6 },
    { name: "a long's stop chips read below", shown: chipDirection('long', 'sl'), value: 'below' },
    { name: "a long's target chips read above", shown: chipDirection('long', 'tp'), value: 'above' },
    { name: "a short's stop chips read above", shown: chipDirection('short', 'sl'), value: 'above' },
    { name: "a short's target chips read below", shown: chipDirection('short', 'tp'), value: 'below' },
  ])('$name', ({ shown, value }) => {
    // Percentages come out of floating point division, where 7.6 need not be exact, so numbers are
    // compared to ten decimals. Strings and null must match exactly.
    if (typeof value === 'number') expect(shown).toBeCloseTo(value, 10)
    else expect(shown).toBe(value)
  })
})

describe('the coin of the desk', () => {
  // An ETH entry sits among the BTC ones in both lists, so a filter that ignored the coin would
  // show. Six BTC fills remain, one more than the panel lists.
  const desk: AccountDesk = {
    equity: 0, updatedAt: 0, positions: [],
    orders: [order({ oid: 1 }), order({ oid: 2, coin: 'ETH' }), order({ oid: 3, isTrigger: true, orderType: 'Stop Market' }), order({ oid: 4, isTrigger: true, orderType: 'Take Profit Market' })],
    fills: [1, 2, 3, 4, 5, 6, 7].map((n) => fill({ time: n, coin: n === 2 ? 'ETH' : 'BTC' })),
  }

  test('orders of the coin in the desk order; none without a desk', () => {
    expect(coinOrders(desk, 'BTC').map((o) => o.oid)).toEqual([1, 3, 4])
    expect(coinOrders(null, 'BTC')).toEqual([])
  })

  test('the first five fills of the coin; the sixth and later are left out', () => {
    // The coin is filtered before the cut to five. Cutting first would keep fills 1 to 5, lose the
    // ETH one, and return only four.
    expect(coinFills(desk, 'BTC').map((f) => f.time)).toEqual([1, 3, 4, 5, 6])
    expect(coinFills(null, 'BTC')).toEqual([])
  })

  test('active triggers by kind', () => {
    // Order 1 is a plain limit order, so it belongs to neither kind and drops out of both lists.
    const orders = coinOrders(desk, 'BTC')
    expect(activeTriggers(orders, 'sl').map((o) => o.oid)).toEqual([3])
    expect(activeTriggers(orders, 'tp').map((o) => o.oid)).toEqual([4])
  })
})

describe('rows', () => {
  // Trigger rows keep the builder's limit price of 60,000, so showing `price` in place of
  // `triggerPx` would fail them. A trigger that is neither stop nor target falls back to its order
  // type, and the buy or sell side is named only for plain orders.
  test.each([
    { name: 'a stop at its trigger price', order: order({ isTrigger: true, orderType: 'Stop Market', triggerPx: 58_000, reduceOnly: true }), text: 'Stop 0.012 at $58,000 · reduce only' },
    { name: 'a target', order: order({ isTrigger: true, orderType: 'Take Profit Limit', triggerPx: 70_000 }), text: 'Target 0.012 at $70,000' },
    { name: 'another trigger by its type', order: order({ isTrigger: true, orderType: 'Trailing', triggerPx: 1.5 }), text: 'Trailing 0.012 at $1.5' },
    { name: 'a plain buy at its limit price', order: order({ isBuy: true, price: 0.1234567 }), text: 'Buy 0.012 at $0.123457' },
    { name: 'a plain sell', order: order({}), text: 'Sell 0.012 at $60,000' },
  ])('order: $name', ({ order, text }) => {
    expect(orderRowText(order)).toBe(text)
  })

  // A fixed clock, passed in by the test, keeps the ages the same on every run.
  const now = Date.UTC(2026, 0, 1)
  // An age of 59.5 minutes already reads as 1h. The profit appears when the direction starts with
  // "close" in either case, whatever the amount: 0 gets a plus sign, and a loss uses the true
  // minus character, not a hyphen.
  test.each([
    { name: 'an open shows no amount', fill: fill({ time: now - 59.5 * 60_000 }), text: '1h ago · Open Long 0.012 at $64,000' },
    { name: 'a close shows its profit, even 0', fill: fill({ time: now, dir: 'Close Long', closedPnl: 0 }), text: '0m ago · Close Long 0.012 at $64,000 · +$0.00' },
    { name: 'a close in lower case shows its loss', fill: fill({ time: now, dir: 'close short', closedPnl: -1.2 }), text: '0m ago · close short 0.012 at $64,000 · \u2212$1.20' },
  ])('fill: $name', ({ fill, text }) => {
    expect(fillRowText(fill, now)).toBe(text)
  })
})
