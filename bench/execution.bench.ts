// The order ticket recomputes slippage and depth on every keystroke, over books of a few hundred levels a side.
import { estimateExecution } from '../core/analysis/estimateExecution'
import { slippageBps } from '../core/analysis/slippageBps'
import { summarizeDepth } from '../core/analysis/summarizeDepth'
import type { Book } from '../core/trading/records'
import { measure, report } from './measure'

const levelsPerSide = 400
/**
 * One timed run makes this many calls, so the clock's resolution weighs little on a short call;
 * the reports divide it out again.
 */
const callsPerRun = 100

function deepBook(): Book {
  // Prices step 0.01 away from a midpoint of 100: bids run from 99.99 down to 96, asks from 100.01
  // up to 104, and sizes cycle from 5 to 11.
  const bids = Array.from({ length: levelsPerSide }, (_, i) => ({ price: 100 - 0.01 * (i + 1), size: 5 + (i % 7), orders: 1 }))
  const asks = Array.from({ length: levelsPerSide }, (_, i) => ({ price: 100 + 0.01 * (i + 1), size: 5 + (i % 7), orders: 1 }))
  return { bids, asks, atMs: 0 }
}

export async function run(): Promise<void> {
  const book = deepBook()
  // A notional that walks nearly the whole side, the slowest case of one walk.
  const sideUsd = book.asks.reduce((sum, l) => sum + l.price * l.size, 0)
  // Collects every result and is read at the end, so the engine cannot drop the measured calls as
  // unused work.
  let sink = 0

  const slip = await measure(() => {
    for (let i = 0; i < callsPerRun; i++) sink += slippageBps(book, 'buy', sideUsd * 0.99, 100) ?? 0
  })
  // Milliseconds per run to microseconds per call: a 0.5 ms median over 100 calls reports 5 µs.
  report(`slippageBps, ${levelsPerSide} levels, per call`, (slip.medianMs / callsPerRun) * 1000, 'µs')

  const depth = await measure(() => {
    for (let i = 0; i < callsPerRun; i++) sink += summarizeDepth(book, 100).bidUsdWithin50Bps
  })
  report(`summarizeDepth, ${levelsPerSide} levels a side, per call`, (depth.medianMs / callsPerRun) * 1000, 'µs')

  // One call per timed run here, so its report does not divide by `callsPerRun`.
  const estimate = await measure(() => {
    sink += estimateExecution({ book, side: 'sell', notionalUsd: 50000, takerFeeBps: 4.5, fundingAprPct: 10 })?.maxSizeUsd ?? 0
  })
  report(`estimateExecution, ${levelsPerSide} levels a side`, estimate.medianMs * 1000, 'µs')

  if (Number.isNaN(sink)) console.log('unreachable')
}
