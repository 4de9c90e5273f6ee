/** The three balances the system trades from: the main dex, the "xyz" dex and spot. */
export type VenueKey = 'perp' | 'xyz' | 'spot'

export interface Venue {
  key: VenueKey
  label: string
  hint: string
}

export const venues: readonly Venue[] = [
  { key: 'perp', label: 'Crypto trading', hint: 'Margin for BTC, ETH and other crypto markets, and where deposits land.' },
  { key: 'xyz', label: 'Stocks and commodities', hint: 'Margin for the xyz markets: stocks, gold, oil and indices.' },
  { key: 'spot', label: 'Spot and floors', hint: 'Where floors are lent from, and where closed floors return.' },
]
