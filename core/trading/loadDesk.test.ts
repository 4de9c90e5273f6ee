/*
 * Exercises loadDesk, which merges two dexes, spot USDC and recent fills into one record. A shared
 * plan answers its six reads, and single replies can be swapped to test an account without USDC or
 * a failing read. The clock is fixed where the time stamp is checked and reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import { fakeInfo, heldInfo, type PlannedRead } from '../exchange/testing/fakeClients'
import twoPositions from './fixtures/clearinghouseState.two-positions.json'
import xyzGold from './fixtures/clearinghouseState.xyz-gold.json'
import mainStop from './fixtures/frontendOpenOrders.main-stop.json'
import xyzLimit from './fixtures/frontendOpenOrders.xyz-limit.json'
import usdcHeld from './fixtures/spotClearinghouseState.usdc-held.json'
import { loadDesk } from './loadDesk'

const user = '0x00000000000000000000000000000000000000aa'

/**
 * 80 fills, more than the 50 the desk keeps, each 1 ms older than the one before, so the time of a
 * kept fill tells its place in the list.
 */
const fills = Array.from({ length: 80 }, (_, i) => ({
  coin: 'BTC', oid: i, time: 1_700_000_000_000 - i, dir: 'Open Long', px: '40000.0', sz: '0.01', fee: '0.18', closedPnl: '0.0',
}))

/**
 * The account and order reads are each made once per dex, so their entries are told apart by the
 * dex field; the main dex sends none.
 */
function plan(overrides: Partial<Record<'xyzAccount' | 'balances', unknown>> = {}): PlannedRead[] {
  return [
    { kind: 'clearinghouseState', match: (r) => r.dex === undefined, reply: twoPositions },
    { kind: 'clearinghouseState', match: (r) => r.dex === 'xyz', reply: overrides.xyzAccount ?? xyzGold },
    { kind: 'frontendOpenOrders', match: (r) => r.dex === undefined, reply: mainStop },
    { kind: 'frontendOpenOrders', match: (r) => r.dex === 'xyz', reply: xyzLimit },
    { kind: 'spotClearinghouseState', reply: overrides.balances ?? usdcHeld },
    { kind: 'userFills', reply: fills },
  ]
}

afterEach(() => setClock())

describe('loadDesk', () => {
  test('merges both dexes and spot USDC, main dex first, and keeps the first 50 fills', async () => {
    setClock(() => 1_700_000_123_456)
    const desk = await loadDesk(fakeInfo(plan()), user)
    // The last term is the USDC available after its hold, 100.25 − 25, not the total.
    expect(desk.equity).toBe(1000 + 250 + 75.25)
    expect(desk.updatedAt).toBe(1_700_000_123_456)
    expect(desk.positions.map((p) => [p.dex, p.coin])).toEqual([['', 'BTC'], ['', 'ETH'], ['xyz', 'xyz:GOLD']])
    expect(desk.orders).toEqual([
      { coin: 'BTC', oid: 4294967301, isBuy: false, price: 34675, size: 0.05, tif: null, reduceOnly: true, isTrigger: true,
        triggerPx: 36500, orderType: 'Stop Market' },
      { coin: 'xyz:GOLD', oid: 77, isBuy: true, price: 2200.5, size: 0.1, tif: 'Alo', reduceOnly: false, isTrigger: false,
        triggerPx: 0, orderType: 'Limit' },
    ])
    expect(desk.fills).toHaveLength(50)
    expect(desk.fills[0]).toEqual({ coin: 'BTC', time: 1_700_000_000_000, dir: 'Open Long', price: 40000, size: 0.01, fee: 0.18, closedPnl: 0 })
    // The 50th kept fill is 49 ms older than the first, which shows the cut keeps the front of the
    // reply.
    expect(desk.fills[49].time).toBe(1_700_000_000_000 - 49)
  })

  test('sends all six reads before any reply arrives', async () => {
    const held = heldInfo(fakeInfo(plan()))
    const desk = loadDesk(held.info, user)
    // A zero timeout lets the pending promise steps run first, so every read that waits for no
    // reply has started by now. Reads made one after another would show fewer names.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([...held.started].sort()).toEqual([
      'clearinghouseState', 'clearinghouseState', 'frontendOpenOrders', 'frontendOpenOrders', 'spotClearinghouseState', 'userFills',
    ])
    // The replies are held until this call, so awaiting the desk before it would never finish.
    held.release()
    await desk
  })

  test('spot balances without USDC add nothing to the equity', async () => {
    const balances = { balances: [{ coin: 'PURR', total: '5000.0', hold: '0.0' }] }
    expect((await loadDesk(fakeInfo(plan({ balances })), user)).equity).toBe(1250)
  })

  // toBe compares identity: the very same error object must come through, neither wrapped nor
  // copied.
  test('one failed read fails the desk with its error unchanged', async () => {
    const down = new Error('xyz read failed')
    await expect(loadDesk(fakeInfo(plan({ xyzAccount: down })), user)).rejects.toBe(down)
  })
})
