import { now } from '../clock'
import { loadDeepBook } from '../marketData/loadDeepBook'
import { loadOhlc } from '../marketData/loadOhlc'
import type { HlInfo } from '../exchange/types'
import type { BinInputSource } from './types'

const dayMs = 86400000
/** Planning reads 4-hour candles. */
const candleSeconds = 14400

/** Planning's market data read from the exchange: the deep book, and 4-hour candles from `days` days ago on. */
export function hlBinInputSource(info: HlInfo): BinInputSource {
  return {
    getBook: (symbol) => loadDeepBook(info, symbol),
    getCandles: async (symbol, days) => ({
      candles: await loadOhlc(info, symbol, '4h', now() - days * dayMs),
      resolution: candleSeconds,
    }),
  }
}
