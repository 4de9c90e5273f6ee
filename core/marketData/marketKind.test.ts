import { expect, test } from 'vitest'
import { marketKind } from './marketKind'

test.each([
  { coin: 'BTC', kind: 'crypto' },
  { coin: 'xyz:SP500', kind: 'index' },
  { coin: 'xyz:GOLD', kind: 'commodity' },
  { coin: 'xyz:HO', kind: 'commodity' },
  { coin: 'xyz:JPY', kind: 'fx' },
  { coin: 'xyz:SKHX', kind: 'intl-equity' },
  { coin: 'xyz:AAPL', kind: 'us-equity' },
  // The lookup is case-sensitive, so a lower-case symbol falls through to the US stocks.
  { coin: 'xyz:gold', kind: 'us-equity' },
  { coin: 'xyz:GOLD:2', kind: 'commodity' },
])('$coin is $kind', ({ coin, kind }) => {
  expect(marketKind(coin)).toBe(kind)
})
