import type { Book } from '../trading/records'

/** Dollars resting within 10, 25 and 50 bps of a reference price on each side. */
export interface DepthSummary {
  bidUsdWithin10Bps: number
  askUsdWithin10Bps: number
  bidUsdWithin25Bps: number
  askUsdWithin25Bps: number
  bidUsdWithin50Bps: number
  askUsdWithin50Bps: number
}

/** One pass over each side, bounds included; runs on every keystroke of the order ticket. */
export function summarizeDepth(book: Book, referencePx: number): DepthSummary {
  const bid10 = referencePx * 0.999
  const bid25 = referencePx * 0.9975
  const bid50 = referencePx * 0.995
  const ask10 = referencePx * 1.001
  const ask25 = referencePx * 1.0025
  const ask50 = referencePx * 1.005
  const depth: DepthSummary = {
    bidUsdWithin10Bps: 0,
    askUsdWithin10Bps: 0,
    bidUsdWithin25Bps: 0,
    askUsdWithin25Bps: 0,
    bidUsdWithin50Bps: 0,
    askUsdWithin50Bps: 0,
  }
  for (const { price, size } of book.bids) {
    if (price < bid50) continue
    const usd = price * size
    depth.bidUsdWithin50Bps += usd
    if (price >= bid25) depth.bidUsdWithin25Bps += usd
    if (price >= bid10) depth.bidUsdWithin10Bps += usd
  }
  for (const { price, size } of book.asks) {
    if (price > ask50) continue
    const usd = price * size
    depth.askUsdWithin50Bps += usd
    if (price <= ask25) depth.askUsdWithin25Bps += usd
    if (price <= ask10) depth.askUsdWithin10Bps += usd
  }
  return depth
}
