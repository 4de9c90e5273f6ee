/*
 * Checks the grid's search against a small index: which markets a query keeps, in index order, and
 * how the typed text is capitalised.
 */
import { expect, test } from 'vitest'
import { gridMarkets, searchText } from './marketGrid'
import { market } from './tradeFixture'

/**
 * QUIET has no day volume, so it must stay hidden even when its name is searched.
 */
const index = {
  markets: {
    BTC: market('BTC'),
    WBTC: market('WBTC'),
    'xyz:GOLD': market('xyz:GOLD'),
    'xyz:XYZ100': market('xyz:XYZ100'),
    QUIET: market('QUIET', { dayNtlVlm: 0 }),
  },
}

// The query "xyz" finds GOLD through its dex prefix alone, which shows that the full name is
// searched, not the display symbol.
test.each([
  { name: 'an empty query keeps every traded market, in order', query: '', shown: ['BTC', 'WBTC', 'xyz:GOLD', 'xyz:XYZ100'] },
  { name: 'spaces alone count as empty', query: '   ', shown: ['BTC', 'WBTC', 'xyz:GOLD', 'xyz:XYZ100'] },
  { name: 'letters match anywhere in the name, any case', query: 'BTC', shown: ['BTC', 'WBTC'] },
  { name: 'a HIP-3 symbol is found', query: 'gold', shown: ['xyz:GOLD'] },
  { name: 'the dex prefix is part of the name', query: 'xyz', shown: ['xyz:GOLD', 'xyz:XYZ100'] },
  { name: 'white space around the query goes', query: ' gold ', shown: ['xyz:GOLD'] },
  { name: 'a market of no volume never shows', query: 'quiet', shown: [] },
  { name: 'nothing matches', query: 'zzz', shown: [] },
])('$name', ({ query, shown }) => {
  expect(gridMarkets(index, query).map((m) => m.name)).toEqual(shown)
})

test('the field writes capitals whatever is typed', () => {
  // Digits and spaces pass through unchanged.
  expect(searchText('gold 1x')).toBe('GOLD 1X')
})
