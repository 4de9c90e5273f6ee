/*
 * Checks which reference lines and legend parts the chart gets for a position, from a desk and a
 * bot list held in memory. Each case builds its sources, runs buildOverlay and compares the lines,
 * the legend or both. The spies on the desk load and on the store's get also show what was read,
 * because the bot list may be consulted only when the desk has no trigger order on the coin. The
 * failure cases separate the two sources: a failed desk read rejects, while a bad bot list costs
 * just the bot's levels.
 */
import { describe, expect, test, vi } from 'vitest'
import type { AccountDesk, Candle, DeskOrder, Position } from '../../../../core/index'
import { memoryStore } from '../../../services/testing/memoryStore'
import { chartTone } from '../../../ui/theme'
import { buildOverlay } from './buildOverlay'

/**
 * Mixed case on purpose: the bots are stored under the lower-cased address in botsKey, so the
 * levels appear only if the lookup lower-cases the owner.
 */
const owner = '0xAbC0000000000000000000000000000000000001'
const botsKey = 'kestrova.bots.0xabc0000000000000000000000000000000000001'

/**
 * All four prices of a candle are equal, and the last close is the price the liquidation distance
 * is measured from.
 */
const candles = (closes: number[]): Candle[] =>
  closes.map((close, i) => ({ time: i * 60_000, open: close, high: close, low: close, close, volume: 1 }))

/**
 * A 3x long entered at 100 by default. The sign of size picks the side, so a negative size in
 * `over` makes it a short.
 */
const position = (over: Partial<Position> = {}): Position => ({
  dex: '', coin: 'BTC', size: 0.01, entryPx: 100, positionValue: 1, leverage: 3, leverageType: 'isolated',
  unrealizedPnl: 12.5, marginUsed: 0.33, liquidationPx: 80, ...over,
})

/**
 * isTrigger is true even for a plain 'Limit', which leaves the order type text to decide between
 * stop, target and neither.
 */
const trigger = (orderType: string, triggerPx: number, coin = 'BTC'): DeskOrder => ({
  coin, oid: triggerPx, isBuy: false, price: triggerPx, size: 0.01, tif: null, reduceOnly: true, isTrigger: true, triggerPx, orderType,
})

const desk = (positions: Position[], orders: DeskOrder[] = []): AccountDesk => ({ equity: 1000, updatedAt: 0, positions, orders, fills: [] })

const bot = (card: Record<string, unknown>) => ({ id: 'bot-1', name: 'b', mode: 'auto', card, enabled: false, status: 'idle' })
const card = (legs: unknown[], stopLossPct = 10, takeProfitPct?: number) => ({
  name: 'c', thesis: '', kind: 'directional', marginUsd: 50, stopLossPct, takeProfitPct, legs,
})

/**
 * An Error in place of the desk makes the load reject. The spy sits on the same store object that
 * buildOverlay receives, so a test can count its reads or make them fail.
 */
function sources(theDesk: AccountDesk | Error, stored: Record<string, string> = {}) {
  const loadAccountDesk = vi.fn(async () => {
    if (theDesk instanceof Error) throw theDesk
    return theDesk
  })
  const store = memoryStore(stored)
  const get = vi.spyOn(store, 'get')
  return { loadAccountDesk, plainStore: store, get }
}

describe('buildOverlay', () => {
  test('one candle gives none and reads nothing', async () => {
    const s = sources(desk([position()]))
    expect(await buildOverlay(s, owner, 'BTC', candles([100]))).toBeNull()
    expect(s.loadAccountDesk).not.toHaveBeenCalled()
    expect(s.get).not.toHaveBeenCalled()
  })

  test('no position on the coin gives none', async () => {
    const s = sources(desk([position({ coin: 'ETH' })]))
    expect(await buildOverlay(s, owner, 'BTC', candles([100, 101]))).toBeNull()
    expect(s.loadAccountDesk).toHaveBeenCalledWith(owner)
  })

  // The stored bot trades BTC too, yet one trigger order on the coin is enough to leave the bots
  // unread. The ETH stop at 1 is skipped by its coin. The last close of 100 against a liquidation
  // price of 90 gives 10.0% away.
  test('a long with an exchange stop: entry, liquidation and the stop, in order; the bots are not read', async () => {
    const s = sources(desk([position({ liquidationPx: 90 })], [trigger('Stop Market', 95), trigger('Stop Market', 1, 'ETH')]), {
      [botsKey]: JSON.stringify([bot(card([{ symbol: 'BTC', direction: 'long', weightBps: 10000, leverage: 2 }]))]),
    })
    const overlay = await buildOverlay(s, owner, 'BTC', candles([99, 100]))
    expect(overlay!.lines).toEqual([
      { price: 100, title: 'In long 3x', color: chartTone.entry },
      { price: 90, title: 'Liquidates 10.0% away', color: chartTone.liquidation, dashed: true },
      { price: 95, title: 'Stop', color: chartTone.stop, dashed: true },
    ])
    expect(overlay!.legend).toBe('Long 3x, in at $100 · liquidates at $90 · stop $95 · up $12.50 now')
    expect(s.get).not.toHaveBeenCalled()
  })

  // The target comes first because the desk lists it first; nothing sorts the stop ahead of it. A
  // null liquidation price drops both its line and its legend part.
  test('exchange stop and target keep the desk order', async () => {
    const s = sources(desk([position({ liquidationPx: null })], [trigger('Take Profit Market', 120), trigger('Stop Limit', 95), trigger('Limit', 1)]))
    const overlay = await buildOverlay(s, owner, 'BTC', candles([99, 100]))
    expect(overlay!.lines.map((l) => l.title)).toEqual(['In long 3x', 'Target', 'Stop'])
    expect(overlay!.legend).toBe('Long 3x, in at $100 · target $120 · stop $95 · up $12.50 now')
  })

  // The bot's move for p % of margin is p ÷ 100 ÷ max(1, L).
  test.each([
    { name: 'a short at the leg leverage 2', size: -1, legLeverage: 2, stop: 105, target: 90, stopTitle: 'Stop 10%', targetTitle: 'Target 20%' },
    { name: 'a long at the leg leverage 2', size: 1, legLeverage: 2, stop: 95, target: 110, stopTitle: 'Stop 10%', targetTitle: 'Target 20%' },
    { name: 'leg leverage 0 takes the position leverage 4', size: -1, legLeverage: 0, positionLeverage: 4, stop: 102.5, target: 95, stopTitle: 'Stop 10%', targetTitle: 'Target 20%' },
    { name: 'no leg leverage takes the position leverage 4', size: 1, legLeverage: undefined, positionLeverage: 4, stop: 97.5, target: 105, stopTitle: 'Stop 10%', targetTitle: 'Target 20%' },
    { name: 'a leverage below 1 counts as 1', size: 1, legLeverage: 0.5, stop: 90, target: 120, stopTitle: 'Stop 10%', targetTitle: 'Target 20%' },
  ])('bot levels: $name', async ({ size, legLeverage, positionLeverage = 3, stop, target, stopTitle, targetTitle }) => {
    // The ETH leg stands first with another leverage, so the leg has to be found by coin. The BTC
    // leg says short even where the position is long: the side comes from the position. For the
    // short at leverage 2, the stop moves 10 ÷ 100 ÷ 2 = 0.05, to 105, and the target 0.1, to 90.
    const legs = [{ symbol: 'ETH', direction: 'long', weightBps: 5000, leverage: 5 }, { symbol: 'BTC', direction: 'short', weightBps: 5000, leverage: legLeverage }]
    // The first bot has no BTC leg and the third has one with 1 % levels, so the right prices show
    // that the first matching bot wins.
    const s = sources(desk([position({ size, leverage: positionLeverage, liquidationPx: null })]), {
      [botsKey]: JSON.stringify([bot(card([{ symbol: 'SOL', leverage: 9 }], 50, 50)), bot(card(legs, 10, 20)), bot(card(legs, 1, 1))]),
    })
    const overlay = await buildOverlay(s, owner, 'BTC', candles([99, 100]))
    expect(overlay!.lines.slice(1).map((l) => [l.title, l.color])).toEqual([[stopTitle, chartTone.stop], [targetTitle, chartTone.target]])
    // The levels come from floating-point products such as 100 × (1 + 0.025), so they are compared
    // to nine decimals and not for equality.
    expect(overlay!.lines[1].price).toBeCloseTo(stop, 9)
    expect(overlay!.lines[2].price).toBeCloseTo(target, 9)
  })

  // A target of 0 means none; taken as a number it would draw a target line right at the entry
  // price.
  test('a bot card without a target gives the stop alone', async () => {
    const s = sources(desk([position({ liquidationPx: null })]), {
      [botsKey]: JSON.stringify([bot(card([{ symbol: 'BTC', leverage: 2 }], 10, 0))]),
    })
    const overlay = await buildOverlay(s, owner, 'BTC', candles([99, 100]))
    expect(overlay!.legend).toBe('Long 3x, in at $100 · stop $95 · up $12.50 now')
  })

  // These take three ways out: JSON.parse throws and is caught, a value that is not an array
  // returns early, and odd list entries fall through the optional chaining without matching.
  test.each([
    { name: 'text that is not JSON', stored: 'not json' },
    { name: 'JSON that is not a list', stored: '{"bots":[]}' },
    { name: 'a list of things that are not bots', stored: '[1, null, {"card": 5}]' },
  ])('a corrupt bot list ($name) leaves out only the bot levels', async ({ stored }) => {
    const s = sources(desk([position()]), { [botsKey]: stored })
    const overlay = await buildOverlay(s, owner, 'BTC', candles([99, 100]))
    expect(overlay!.lines.map((l) => l.title)).toEqual(['In long 3x', 'Liquidates 20.0% away'])
  })

  test('a bot store that cannot be read leaves out only the bot levels', async () => {
    const s = sources(desk([position()]))
    s.get.mockRejectedValue(new Error('store gone'))
    const overlay = await buildOverlay(s, owner, 'BTC', candles([99, 100]))
    expect(overlay!.legend).toBe('Long 3x, in at $100 · liquidates at $80 · up $12.50 now')
  })

  // An undefined liquidation price counts like null, which leaves the entry as the sole line. The
  // entry price is grouped as $64,000, while the loss is written plainly and without a minus,
  // since "down" carries the sign.
  test('a loss ends the legend "down" without digit grouping', async () => {
    const s = sources(desk([position({ size: -2, unrealizedPnl: -1234.5, entryPx: 64000, liquidationPx: undefined as unknown as null })]))
    const overlay = await buildOverlay(s, owner, 'BTC', candles([64000, 64500]))
    expect(overlay!.legend).toBe('Short 3x, in at $64,000 · down $1234.50 now')
    expect(overlay!.lines).toHaveLength(1)
  })

  // Nothing catches a desk failure inside buildOverlay, so its caller has to handle the rejection.
  test('a failed desk read rejects', async () => {
    const s = sources(new Error('desk down'))
    await expect(buildOverlay(s, owner, 'BTC', candles([99, 100]))).rejects.toThrow('desk down')
  })
})
