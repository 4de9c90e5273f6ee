/** The kind of a coin's home market. */
export type MarketKind = 'crypto' | 'index' | 'commodity' | 'fx' | 'intl-equity' | 'us-equity'

// Looked up in this order; a HIP-3 symbol in none of them is a US stock.
const symbolsByKind: readonly [MarketKind, ReadonlySet<string>][] = [
  ['index', new Set(['SP500', 'XYZ100', 'JP225'])],
  ['commodity', new Set(['GOLD', 'SILVER', 'CL', 'BRENTOIL', 'NATGAS', 'COPPER', 'PLATINUM', 'PALLADIUM', 'HO'])],
  ['fx', new Set(['EUR', 'JPY', 'GBP'])],
  [
    'intl-equity',
    new Set(['SKHX', 'SKHY', 'SMSN', 'HYUNDAI', 'KIOXIA', 'SOFTBANK', 'CXMT', 'UNITREE', 'ZHIPU', 'MINIMAX', 'SHEIN', 'GIGADEV', 'KR200', 'KSTR']),
  ],
]

/** A main-dex coin ("BTC") is crypto; a HIP-3 coin ("xyz:GOLD") is classified by its symbol, case-sensitively. */
export function marketKind(coin: string): MarketKind {
  const parts = coin.split(':')
  if (parts.length === 1) return 'crypto'
  const symbol = parts[1]
  for (const [kind, symbols] of symbolsByKind) if (symbols.has(symbol)) return kind
  return 'us-equity'
}
