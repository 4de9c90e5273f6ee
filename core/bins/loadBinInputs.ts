import { priceStats } from '../analysis/priceStats'
import { summarizeDepth } from '../analysis/summarizeDepth'
import type { Book } from '../trading/records'
import type { BinInputs, BinInputSource, CandleWindow } from './types'

/** Volatility is read over this many days of candles. */
const volatilityDays = 30

/**
 * Depth and volatility of each distinct symbol, every read sent at once. Never fails: a read that fails, a book
 * without both sides or too few candles leaves that input out, and weighting that needs it falls back to "fixed".
 */
export async function loadBinInputs(source: BinInputSource, symbols: readonly string[]): Promise<Record<string, BinInputs>> {
  const distinct = [...new Set(symbols)]
  const loaded = await Promise.all(distinct.map(async (symbol) => {
    const [book, window] = await Promise.all([
      orNull(() => source.getBook(symbol)),
      orNull(() => source.getCandles(symbol, volatilityDays)),
    ])
    return [symbol, inputsOf(book, window)] as const
  }))
  return Object.fromEntries(loaded)
}

/** The read's result, or null when it fails: a missing read only drops the input it would have given. */
async function orNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read()
  } catch {
    return null
  }
}

function inputsOf(book: Book | null, window: CandleWindow | null): BinInputs {
  const inputs: BinInputs = {}
  const bestBid = book?.bids[0]
  const bestAsk = book?.asks[0]
  if (book && bestBid && bestAsk) {
    const depth = summarizeDepth(book, (bestBid.price + bestAsk.price) / 2)
    inputs.depthUsd = Math.min(depth.bidUsdWithin25Bps, depth.askUsdWithin25Bps)
  }
  if (window && window.candles.length > 2) inputs.volPct = priceStats(window.candles, window.resolution).annualizedVolPct
  return inputs
}
