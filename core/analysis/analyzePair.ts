import type { Candle } from '../trading/records'
import type { MarketSnapshot } from './snapshotMarket'
import { alignCloses, annualizedVolPct, beta, correlation, logReturns, zScore } from './stats'

/** Common candles below this are too few to judge a pair. */
const minPairSamples = 30

export interface PairAnalysis {
  /** The long market's symbol. */
  long: string
  /** The short market's symbol. */
  short: string
  /** Candle times the two series share. */
  samples: number
  /** Of the long's returns against the short's. */
  correlation: number
  beta: number
  /** Of the price ratio at its last value. */
  ratioZScore: number
  ratioVolAnnualPct: number
  /** Half the short's mean funding APR less the long's: the yearly carry per dollar of both legs together. */
  carryAprPct: number
  roundTripFeeBps: number
  /** Days of carry that pay the fees back; none when the carry earns nothing. */
  breakEvenDays: number | null
}

type PairSnapshot = Pick<MarketSnapshot, 'symbol' | 'takerFeeBps' | 'funding'>

/** Long one market against another: how they move together, how their ratio swings and what the funding carry pays. */
export function analyzePair(
  longSnapshot: PairSnapshot,
  shortSnapshot: PairSnapshot,
  longCandles: readonly Candle[],
  shortCandles: readonly Candle[],
  resolutionSec: number,
): PairAnalysis {
  const { times, a, b } = alignCloses(longCandles, shortCandles)
  const ratio = a.map((close, i) => close / b[i])
  const longReturns = logReturns(a)
  const shortReturns = logReturns(b)
  const carryAprPct = (shortSnapshot.funding.meanAprPct - longSnapshot.funding.meanAprPct) / 2
  const roundTripFeeBps = longSnapshot.takerFeeBps + shortSnapshot.takerFeeBps
  const dailyCarryBps = (carryAprPct / 365) * 100
  return {
    long: longSnapshot.symbol,
    short: shortSnapshot.symbol,
    samples: times.length,
    correlation: correlation(longReturns, shortReturns),
    beta: beta(longReturns, shortReturns),
    ratioZScore: ratio.length > 0 ? zScore(ratio, ratio[ratio.length - 1]) : 0,
    ratioVolAnnualPct: annualizedVolPct(ratio, resolutionSec),
    carryAprPct,
    roundTripFeeBps,
    breakEvenDays: dailyCarryBps > 0 ? roundTripFeeBps / dailyCarryBps : null,
  }
}

/** One line on whether the pair is a carry trade, a directional bet or a weak hedge. */
export function pairVerdict(pair: Pick<PairAnalysis, 'samples' | 'ratioVolAnnualPct' | 'carryAprPct' | 'correlation'>): string {
  if (pair.samples < minPairSamples) return 'Not enough history to judge this pair.'
  if (pair.ratioVolAnnualPct > 4 * Math.abs(pair.carryAprPct)) {
    return (
      `Funding carry is ${wholeText(pair.carryAprPct)}% a year but the pair swings ${wholeText(pair.ratioVolAnnualPct)}% a year. ` +
      'Treat it as a directional bet, not carry.'
    )
  }
  if (pair.correlation < 0.5) return 'These markets move fairly independently, so the hedge is weak.'
  return "Carry is meaningful against the pair's volatility and the markets move together."
}

/** Rounded half away from zero on the exact double; a value that rounds to 0 reads "0", never "-0". */
function wholeText(value: number): string {
  const text = value.toFixed(0)
  return text === '-0' ? '0' : text
}
