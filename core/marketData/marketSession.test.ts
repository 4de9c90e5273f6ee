/*
 * Checks marketSession, which tells from a coin and an instant whether the home market is open and
 * when that next changes. The cases cover both modelled schedules, US stock hours and Globex
 * hours, at their edges and across both daylight-saving changes, and then the kinds without
 * modelled hours. Nearly all tests pass the instant explicitly; the last one leaves it out and
 * sets the clock instead.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setClock } from '../clock'
import { marketSession } from './marketSession'

// Instants are written in UTC; New York is UTC−5 in winter (EST) and UTC−4 in summer (EDT). In 2026 summer time
// starts on Sunday 8 March and ends on Sunday 1 November.
const utc = (month: number, day: number, hour: number, minute = 0, second = 0) => Date.UTC(2026, month - 1, day, hour, minute, second)

// Only the last test sets a clock; resetting it after each test keeps a fixed time from carrying
// over into another.
afterEach(() => setClock())

describe('marketSession', () => {
  // 20:00 UTC is 15:00 in New York in December, so the 16:00 close falls at 21:00 UTC, which is
  // the instant 1797627600000. toEqual pins the whole object, wording included.
  test('a US stock an hour before the Friday close', () => {
    expect(marketSession('xyz:AAPL', utc(12, 18, 20))).toEqual({
      coin: 'xyz:AAPL',
      kind: 'us-equity',
      hlTrading: true,
      tradfiOpen: true,
      nextChangeAt: 1797627600000,
      weekendSignal: 'weak',
      label: 'Market open, closes Fri, 18 Dec 2026 21:00 UTC',
      caveat:
        "Published research found weekend prices on single stocks no better than a coin flip at predicting the Monday open; check this stock's own record.",
    })
  })

  // Globex reopens on Sunday at 18:00 New York time, 23:00 UTC in winter. Unlike the open label,
  // the closed one adds that the coin still trades on the exchange.
  test('a commodity on Saturday reopens on Sunday evening', () => {
    const session = marketSession('xyz:GOLD', utc(12, 19, 17))
    expect(session).toMatchObject({ kind: 'commodity', tradfiOpen: false, nextChangeAt: utc(12, 20, 23), weekendSignal: 'predictive' })
    expect(session.label).toBe('Market closed, reopens Sun, 20 Dec 2026 23:00 UTC; still trades 24/7 on Hyperliquid')
    expect(session.caveat).toBe('Weekend prices have tracked the Monday reopen of commodities well; still not a guarantee.')
  })

  // Opening minutes are inclusive and closing minutes exclusive, so 09:30:00 is open and 16:00:00
  // is closed. The scan starts at the first quarter hour at or after the instant: from 09:29:59 it
  // finds the change at 09:30 at once, while from 09:30:00 it passes its own start and runs on to
  // 16:00. Each scanned instant is converted to New York time separately, so a reopen after a
  // clock change lands on the new offset: Sunday 18:00 is 22:00 UTC on 8 March but 23:00 UTC on 1
  // November.
  test.each([
    // US stock hours
    { name: 'US stock at 16:00:00 on a Friday is closed until the Monday reopen', coin: 'xyz:AAPL', at: utc(12, 18, 21), open: false, next: utc(12, 21, 14, 30) },
    { name: 'US stock at 09:29:59 is closed', coin: 'xyz:AAPL', at: utc(12, 21, 14, 29, 59), open: false, next: utc(12, 21, 14, 30) },
    { name: 'US stock at 09:30:00 is open', coin: 'xyz:AAPL', at: utc(12, 21, 14, 30), open: true, next: utc(12, 21, 21) },
    { name: 'US stock on Sunday evening stays closed until Monday', coin: 'xyz:TSLA', at: utc(12, 20, 23, 30), open: false, next: utc(12, 21, 14, 30) },
    // Globex hours
    { name: 'Globex at 17:30 on a Wednesday is in its daily break', coin: 'xyz:CL', at: utc(12, 16, 22, 30), open: false, next: utc(12, 16, 23) },
    { name: 'Globex a minute before the Friday close', coin: 'xyz:SP500', at: utc(12, 18, 21, 59), open: true, next: utc(12, 18, 22) },
    { name: 'FX just before the Sunday-evening reopen', coin: 'xyz:EUR', at: utc(12, 20, 22, 45), open: false, next: utc(12, 20, 23) },
    { name: 'FX at the Sunday-evening reopen runs to Monday 17:00', coin: 'xyz:EUR', at: utc(12, 20, 23), open: true, next: utc(12, 21, 22) },
    { name: 'an index through Monday night', coin: 'xyz:XYZ100', at: utc(12, 21, 5, 30), open: true, next: utc(12, 21, 22) },
    // Daylight-saving changes
    { name: 'March: Saturday in winter time, reopen on the first summer-time evening', coin: 'xyz:GOLD', at: utc(3, 7, 17), open: false, next: utc(3, 8, 22) },
    { name: 'March: US stock closed over the change, Monday reopen in summer time', coin: 'xyz:AAPL', at: utc(3, 6, 21, 30), open: false, next: utc(3, 9, 13, 30) },
    { name: 'March: Globex at 17:30 on the change day, summer time', coin: 'xyz:GOLD', at: utc(3, 8, 21, 30), open: false, next: utc(3, 8, 22) },
    { name: 'November: Friday close still in summer time', coin: 'xyz:AAPL', at: utc(10, 30, 19), open: true, next: utc(10, 30, 20) },
    { name: 'November: Saturday in summer time, reopen on the first winter-time evening', coin: 'xyz:GOLD', at: utc(10, 31, 16), open: false, next: utc(11, 1, 23) },
    { name: 'November: US stock in the repeated hour, Monday reopen in winter time', coin: 'xyz:AAPL', at: utc(11, 1, 5, 30), open: false, next: utc(11, 2, 14, 30) },
  ])('$name', ({ coin, at, open, next }) => {
    const session = marketSession(coin, at)
    expect(session.tradfiOpen).toBe(open)
    // The exact instant matters as much as the state: an offset taken from the start of the scan
    // would leave the open flag right and put the change an hour off in the daylight-saving cases.
    expect(session.nextChangeAt).toBe(next)
  })

  // These two kinds have no hours rule, so no scan runs. They differ in label, signal and caveat:
  // crypto has no home market to compare with, while a foreign stock has one whose hours are
  // unknown here.
  test.each([
    { coin: 'BTC', kind: 'crypto', weekendSignal: 'not-applicable', label: 'Trades 24/7', caveat: null },
    {
      coin: 'xyz:SKHX',
      kind: 'intl-equity',
      weekendSignal: 'weak',
      label: 'Trades 24/7 on Hyperliquid; home market hours not shown',
      caveat: 'Home-market hours are not modelled; research found weekend prices on single stocks unreliable for the reopen.',
    },
  ])('$coin has no modelled hours', ({ coin, kind, weekendSignal, label, caveat }) => {
    // tradfiOpen is null rather than false, so a caller can tell unknown hours from a closed
    // market.
    expect(marketSession(coin, utc(12, 18, 20))).toEqual({
      coin, kind, hlTrading: true, tradfiOpen: null, nextChangeAt: null, weekendSignal, label, caveat,
    })
  })

  // Indices and FX share the Globex hours yet carry different signals, because signal and caveat
  // are looked up by kind and not by schedule.
  test.each([
    { coin: 'xyz:SP500', caveat: 'Weekend prices have tracked the Monday reopen of indices well; still not a guarantee.', signal: 'predictive' },
    { coin: 'xyz:GBP', caveat: 'FX reopens Sunday evening New York time; weekend moves are thin.', signal: 'weak' },
  ])('$coin carries its caveat and signal', ({ coin, caveat, signal }) => {
    expect(marketSession(coin, utc(12, 18, 20))).toMatchObject({ caveat, weekendSignal: signal })
  })

  // The default argument is evaluated on each call, so a clock set after import still takes
  // effect. The instant is the same as in the first test, and so is the expected close.
  test('without an instant it reads the core clock', () => {
    setClock(() => utc(12, 18, 20))
    expect(marketSession('xyz:AAPL').nextChangeAt).toBe(1797627600000)
  })
})
