// The order ticket works out its size and costs again on every keystroke, from the book it holds: the one-leg bin
// sized by the core, then the execution estimate over a book of 400 levels a side. The goal is under 50 µs.
import type { Book, Market, MarketSnapshot } from '../core/index'
import { ticketQuote } from '../app/screens/trading/ticket/ticketQuote'
import { measure, report } from './measure'

const levelsPerSide = 400

const btc: Market = {
  dex: '', name: 'BTC', assetIndex: 0, assetId: 0, szDecimals: 5, maxLeverage: 40, markPx: 50000, oraclePx: 50000,
  prevDayPx: 50000, dayNtlVlm: 1e9, openInterest: 100, funding: 0.0000125,
}

function deepBook(): Book {
  const bids = Array.from({ length: levelsPerSide }, (_, i) => ({ price: 49999 - i, size: 0.05 + (i % 7) * 0.01, orders: 1 }))
  const asks = Array.from({ length: levelsPerSide }, (_, i) => ({ price: 50001 + i, size: 0.05 + (i % 7) * 0.01, orders: 1 }))
  return { bids, asks, atMs: 0 }
}

const snapshot: MarketSnapshot = {
  symbol: 'BTC', mark: 50000, spreadBps: 0.4, change24hPct: 0, volume24hUsd: 1e9, openInterestUsd: 5e6, maxLeverage: 40,
  makerFeeBps: 1.5, takerFeeBps: 4.5, funding: { samples: 1, nowAprPct: 10.95, meanAprPct: 10.95, medianAprPct: 10.95, positiveShare: 1 },
}

export async function run(): Promise<void> {
  const data = { markets: { BTC: btc } }
  const view = { book: deepBook(), snapshot }
  let sink = 0
  // A margin typed digit by digit: the text changes on each call, as it does under the keyboard.
  const margins = ['2', '20', '200', '2000']
  let i = 0
  const cases = [
    { name: 'typing a margin', next: () => margins[i++ % margins.length] },
    // About a fifth of the ask side's dollars: the estimate's walks run deep into the book.
    { name: 'a margin that takes a fifth of the book', next: () => '100000' },
  ]
  for (const { name, next } of cases) {
    const timed = await measure(() => {
      const quote = ticketQuote({ symbol: 'BTC', side: 'long', chosenLeverage: 3, marginText: next() }, data, view)
      sink += quote.estimate?.maxSizeUsd ?? 0
    }, { iterations: 5000, warmup: 500 })
    report(`order ticket recompute (sizeBin, then estimateMarketOrder), ${levelsPerSide} levels a side, ${name}`, timed.medianMs * 1000, 'µs')
  }
  if (Number.isNaN(sink)) console.log('unreachable')
}
