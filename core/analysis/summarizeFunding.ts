import type { FundingPoint } from '../trading/records'
import { mean, median } from './stats'

/** Hours in a 365-day year. */
const hoursPerYear = 24 * 365

export interface FundingSummary {
  samples: number
  /** The last point's rate as a yearly percentage; 0 without points. */
  nowAprPct: number
  meanAprPct: number
  medianAprPct: number
  /** Fraction of points above 0 (longs paying); 0 without points. */
  positiveShare: number
}

/** An hourly funding fraction as a yearly percentage. */
export function fundingAprPct(hourlyRate: number): number {
  return hourlyRate * hoursPerYear * 100
}

export function summarizeFunding(points: readonly FundingPoint[]): FundingSummary {
  const aprs = points.map((p) => fundingAprPct(p.hourlyRate))
  let positive = 0
  for (const apr of aprs) if (apr > 0) positive++
  return {
    samples: aprs.length,
    nowAprPct: aprs.length > 0 ? aprs[aprs.length - 1] : 0,
    meanAprPct: mean(aprs),
    medianAprPct: median(aprs),
    positiveShare: aprs.length > 0 ? positive / aprs.length : 0,
  }
}
