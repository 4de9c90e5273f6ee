/*
 * Runs the floored open against a fake port that logs its calls and either returns floor records
 * or throws. The success case checks the arguments passed on and the summed floor in the status;
 * the failure cases check that an error becomes a failed outcome instead of a rejection, with a
 * funding hint where it applies.
 */
import { describe, expect, test } from 'vitest'
import type { Bin, FloorRecord, Market, TradingAccount } from '../../../../core/index'
import { openFlooredBin, type FlooredOpenPorts } from './openFlooredBin'

const bin: Bin = {
  id: 'us-large-cap', name: 'US large cap', thesis: '', tags: ['weekend'],
  legs: [
    { symbol: 'xyz:SP500', direction: 'long', weightBps: 6000, leverage: 3 },
    { symbol: 'xyz:XYZ100', direction: 'long', weightBps: 4000, leverage: 3 },
  ],
}
/**
 * Empty on purpose: the flow hands the markets on without reading them, and the fake checks just
 * their identity.
 */
const markets = {} as Record<string, Market>
const trader = { address: '0xOwner' } as TradingAccount
/**
 * Starts with a space because it is expected straight after the service's message.
 */
const hint = ' Stocks and commodities trade from their own balance. Open Account, then Move money, to fund it.'

function ports(answer: FloorRecord[] | Error) {
  const effects: string[] = []
  const p: FlooredOpenPorts = {
    progress: (text) => effects.push(`status ${text}`),
    openFlooredBin: async (t, b, m, amount, floorPct, leverage, close) => {
      // Identity comparisons are logged as true or false, which shows that the caller's own
      // objects reach the service. The leverage in this line is the module's `sleeveLeverage`, not
      // part of the input.
      effects.push(`open ${t === trader} ${b === bin} ${m === markets} ${amount} ${floorPct} ${leverage} ${close}`)
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return { p, effects }
}

describe('a floored open', () => {
  test('one floor per leg at 3x; the status sums the floors held', async () => {
    const { p, effects } = ports([{ floorUsd: 48 } as FloorRecord, { floorUsd: 32.004 } as FloorRecord])
    const outcome = await openFlooredBin(p, trader, { bin, markets, amountUsd: 100, floorPct: 0.8, closeAtReopen: true })
    // The progress text has to come before the service call, so that the user sees it while the
    // open runs.
    expect(effects).toEqual(['status Lending the floor and opening every leg…', 'open true true true 100 0.8 3 true'])
    // 48 + 32.004 is 80.004, shown as $80.00: the sum is rounded for display.
    expect(outcome).toEqual({ text: 'US large cap is open with $80.00 held as the floor.', failed: false, opened: null })
  })

  test.each([
    { name: 'a money refusal on a stocks leg gets the funding hint', message: 'Floored bin rolled back: Insufficient margin to place order. asset=110000', shown: 'Floored bin rolled back: Insufficient margin to place order. asset=110000' + hint },
    { name: 'any other error is shown as it is', message: 'Guardrail: Per-trade loss limit. Your limits are under Account, Loss limits. Tightening is instant, loosening takes 24 hours.', shown: 'Guardrail: Per-trade loss limit. Your limits are under Account, Loss limits. Tightening is instant, loosening takes 24 hours.' },
  ])('$name', async ({ message, shown }) => {
    const { p } = ports(new Error(message))
    // `opened` is null after a floored open whether it succeeds or fails; here `failed` and the
    // text carry the difference.
    expect(await openFlooredBin(p, trader, { bin, markets, amountUsd: 100, floorPct: 0.8, closeAtReopen: false })).toEqual({ text: shown, failed: true, opened: null })
  })
})
