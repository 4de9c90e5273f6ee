// The leverage colour scale of the order ticket and its slider: the share of the way from 1x to the market's
// maximum, in three bands.

import { tone } from '../../../ui/tone'

export type RiskBand = 'lime' | 'butter' | 'coral'

/** The band of `value` on a market whose maximum leverage is `max`; a market of 1x at most is always the lowest band. */
export function riskBand(value: number, max: number): RiskBand {
  const f = max > 1 ? (value - 1) / (max - 1) : 0
  if (f < 0.34) return 'lime'
  if (f < 0.67) return 'butter'
  return 'coral'
}

/** The `tone` colour of the band: lime, butter or coral. */
export function riskColor(value: number, max: number): string {
  return tone[riskBand(value, max)]
}
