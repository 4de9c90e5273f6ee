/*
 * Checks which reopen decides a group's closing time. Every case passes the time explicitly, so
 * results don't depend on the clock, and the expected values are the reopen instants below plus
 * the margin in ms.
 */
import { describe, expect, test } from 'vitest'
import { weekendCloseAt } from './weekendCloseAt'

const saturdayNoon = 1797681600000 // Sat 19 Dec 2026 12:00 UTC
const mondayStocksOpen = 1797863400000 // Mon 21 Dec 09:30 New York (14:30 UTC)
const sundayGlobexOpen = 1797807600000 // Sun 20 Dec 18:00 New York (23:00 UTC)
const wednesdayMorning = 1797433200000 // Wed 16 Dec 10:00 New York

describe('weekendCloseAt', () => {
  // In the mixed group the stock comes first and reopens last, so a loop that kept the last coin's
  // reopen would wrongly return Sunday's.
  test.each([
    { name: 'crypto never waits', coins: ['BTC'], at: saturdayNoon, closeAt: null },
    { name: 'a stock waits for Monday 09:30 plus five minutes', coins: ['xyz:AAPL'], at: saturdayNoon, closeAt: mondayStocksOpen + 300000 },
    { name: 'a commodity waits for Sunday evening', coins: ['xyz:GOLD'], at: saturdayNoon, closeAt: sundayGlobexOpen + 300000 },
    { name: 'the later reopen wins, whatever the order', coins: ['xyz:AAPL', 'xyz:GOLD', 'BTC'], at: saturdayNoon, closeAt: mondayStocksOpen + 300000 },
    { name: 'open home markets set nothing', coins: ['xyz:AAPL', 'xyz:GOLD'], at: wednesdayMorning, closeAt: null },
    { name: 'hours not modelled set nothing', coins: ['xyz:SMSN'], at: saturdayNoon, closeAt: null },
  ])('$name', ({ coins, at, closeAt }) => {
    expect(weekendCloseAt(coins, at)).toBe(closeAt)
  })

  test('the margin is the caller\'s to choose', () => {
    // A margin of 0 is kept, since a default parameter replaces only undefined; the result is then
    // the bare reopen.
    expect(weekendCloseAt(['xyz:GOLD'], saturdayNoon, 0)).toBe(sundayGlobexOpen)
  })
})
