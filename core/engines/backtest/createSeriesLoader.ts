import { now } from '../../clock'
import { hlDexes, listMarkets } from '../../trading/markets'
import type { Candle, FundingPoint, Market } from '../../trading/records'
import type { CandleInterval, HlInfo } from '../../exchange/types'
import { ohlcIntervalFor } from './ohlcIntervalFor'
import type { Series, SeriesLoader } from './types'

/** Days of history loaded when none are asked for. */
export const defaultWindowDays = 30
/** The windows of history the strategy lab offers, in days. */
export const windowChoices: readonly number[] = Object.freeze([30, 90, 180, 365])

const dayMs = 86400000
const cacheMs = 60000
/** Candles per page: the exchange answers at most about 5000 per request. */
const pageCandles = 4500
const fundingSpanMs = 20 * dayMs
const fundingGroup = 5

/**
 * A loader of closed candles and funding for a window of days, over the markets of `dexes` (the main dex first).
 * Each loader keeps its own cache: a series loaded less than a minute ago is handed back as it is.
 */
export function createSeriesLoader(info: HlInfo, dexes: readonly string[] = hlDexes): SeriesLoader {
  const cache = new Map<string, { at: number; series: Series }>()

  return async function loadSeries(symbol: string, resolution: number, days = defaultWindowDays): Promise<Series> {
    const key = `${symbol}:${resolution}:${days}`
    const cached = cache.get(key)
    if (cached && now() - cached.at < cacheMs) return cached.series

    const interval = ohlcIntervalFor(resolution)
    const market = await findMarket(info, dexes, symbol)
    const t = now()
    const start = t - days * dayMs
    const [candles, funding] = await Promise.all([
      loadCandles(info, market.name, interval, resolution, start, t),
      loadFunding(info, market.name, start, t),
    ])
    const closed = candles.filter((c) => c.time + resolution * 1000 <= t)
    const series: Series = { market, resolution, candles: closed, funding }
    cache.set(key, { at: t, series })
    return series
  }
}

/** The first market named exactly `symbol`, the dexes searched in order. */
async function findMarket(info: HlInfo, dexes: readonly string[], symbol: string): Promise<Market> {
  const lists = await Promise.all(dexes.map((dex) => listMarkets(info, dex)))
  const market = lists.flat().find((m) => m.name === symbol)
  if (!market) throw new Error(`Unknown market ${symbol}`)
  return market
}

/** Pages of 4500 candles, one request after another; a later page's candle replaces an earlier one of its time. */
async function loadCandles(info: HlInfo, coin: string, interval: CandleInterval, resolution: number, start: number, end: number): Promise<Candle[]> {
  const pageMs = resolution * 1000 * pageCandles
  const byTime = new Map<number, Candle>()
  for (let from = start; from < end; from += pageMs) {
    const reply = await info.candleSnapshot({ coin, interval, startTime: from, endTime: Math.min(end, from + pageMs) })
    for (const c of reply) {
      byTime.set(c.t, { time: c.t, open: Number(c.o), high: Number(c.h), low: Number(c.l), close: Number(c.c), volume: Number(c.v) })
    }
  }
  return [...byTime.values()].sort((a, b) => a.time - b.time)
}

/** Spans of 20 days, the last ending at `end`, asked five at a time. */
async function loadFunding(info: HlInfo, coin: string, start: number, end: number): Promise<FundingPoint[]> {
  const spans: { startTime: number; endTime: number }[] = []
  for (let to = end; to > start; to -= fundingSpanMs) spans.unshift({ startTime: Math.max(start, to - fundingSpanMs), endTime: to })
  const byTime = new Map<number, FundingPoint>()
  for (let i = 0; i < spans.length; i += fundingGroup) {
    const group = spans.slice(i, i + fundingGroup)
    const replies = await Promise.all(group.map((span) => info.fundingHistory({ coin, ...span })))
    for (const reply of replies) {
      for (const point of reply) byTime.set(point.time, { timeMs: point.time, hourlyRate: Number(point.fundingRate) })
    }
  }
  return [...byTime.values()].sort((a, b) => a.timeMs - b.timeMs)
}
