import type { ChartRange } from './records'

export type ChartRangeKey = '1h' | '4h' | '1d' | '1w' | '1m'

/** The chart ranges in the order screens list them. The key "1m" is one month; the interval "1m" one minute. */
export const chartRanges: Readonly<Record<ChartRangeKey, ChartRange>> = Object.freeze({
  '1h': { interval: '1m', spanMs: 3_600_000 },
  '4h': { interval: '5m', spanMs: 14_400_000 },
  '1d': { interval: '15m', spanMs: 86_400_000 },
  '1w': { interval: '2h', spanMs: 604_800_000 },
  '1m': { interval: '8h', spanMs: 2_592_000_000 },
})
