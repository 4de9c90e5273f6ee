/*
 * Covers the wording of the trader rankings: the intro with its window in days, the name shown for
 * a trader, and whether a strategy belongs to the signed-in account.
 */
import { describe, expect, test } from 'vitest'
import { boardIntro, ownsStrategy, traderName } from './ranksText'

describe('ranks texts', () => {
  test.each([
    { hours: 168, days: 7 },
    { hours: 36, days: 2 },
    { hours: 12, days: 1 },
  ])('a window of $hours hours reads $days days', ({ hours, days }) => {
    // Hours are turned into whole days: 168 / 24 is 7, 36 / 24 is 1.5 and reads 2, and half a day
    // reads 1 instead of 0.
    expect(boardIntro({ network: 'mainnet', windowHours: hours })).toBe(
      `Hyperliquid mainnet, last ${days} days. Profit and volume from Hyperliquid's own stats. Wallets with at least $10,000 in the account.`,
    )
  })

  test.each([
    { name: 'a handle wins over the address', row: { handle: 'deskofone', address: '0xaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' }, shown: '@deskofone ✓' },
    { name: 'an address is cut', row: { address: '0x8ba1f109551bd432803012645ac136ddd64dba72' }, shown: '0x8ba1…ba72' },
    { name: 'neither', row: {}, shown: 'Unknown' },
  ])('$name', ({ row, shown }) => {
    // A cut address keeps its first six characters, `0x` included, and its last four.
    expect(traderName(row)).toBe(shown)
  })

  test.each([
    { name: 'the same address in another case', owner: '0xABCDEF0000000000000000000000000000000001', own: true },
    { name: 'another address', owner: '0xabcdef0000000000000000000000000000000002', own: false },
    { name: 'nobody signed in', owner: null, own: false },
  ])('$name', ({ owner, own }) => {
    // Addresses must match whatever their letter case, and a null owner owns nothing.
    expect(ownsStrategy({ author: '0xabcdef0000000000000000000000000000000001' }, owner)).toBe(own)
  })
})
