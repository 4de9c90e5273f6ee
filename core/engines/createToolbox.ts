// A small cache in front of the exchange reads that strategy work needs: card-bot entry checks, opens and model tools
// all go through one toolbox, so a burst of them reads the exchange a bounded number of times.
import type { MarketContext } from '../analysis/previewStrategy'
import type { CandleWindow } from '../bins/types'
import { now as systemNow } from '../clock'
import { loadFeeRates } from '../marketData/feeRates'
import { loadDeepBook } from '../marketData/loadDeepBook'
import { loadFunding } from '../marketData/loadFunding'
import { loadMarketSnapshot } from '../marketData/loadMarketSnapshot'
import { loadOhlc } from '../marketData/loadOhlc'
import { listMarkets } from '../trading/markets'
import type { Book, FeeRates, FundingPoint, Market } from '../trading/records'
import type { HlInfo } from '../exchange/types'
import type { CardLimits } from './cards'

const marketsFreshMs = 30000
const snapshotFreshMs = 4000
const dayMs = 86400000

/** A market's context as the toolbox keeps it: always with its deep book. */
export type ToolboxSnapshot = MarketContext & { book: Book }

export interface Toolbox {
  info: HlInfo
  limits: CardLimits
  /** Both dexes' markets, main dex first. */
  getMarkets(): Promise<Market[]>
  getMarket(symbol: string): Promise<Market>
  getSnapshot(symbol: string): Promise<ToolboxSnapshot>
  getBook(symbol: string): Promise<Book>
  getFunding(symbol: string, days: number): Promise<FundingPoint[]>
  getCandles(symbol: string, days: number): Promise<CandleWindow>
}

/** Hourly candles up to a week, four-hourly beyond. */
export function resolutionForDays(days: number): number {
  return days <= 7 ? 3600 : 14400
}

/**
 * A toolbox over one read client. Entries are replaced, never removed, and a failed load stores nothing, so the next
 * call reads again. The caches are not locked: overlapping calls on a stale entry each read, and the last one wins.
 */
export function createToolbox(
  info: HlInfo,
  limits: CardLimits,
  user?: string | null,
  clock: () => number = systemNow,
): Toolbox {
  let markets: { list: Market[]; atMs: number } | null = null
  const snapshots = new Map<string, { context: ToolboxSnapshot; atMs: number }>()
  let feeRates: FeeRates | null = null

  async function getMarkets(): Promise<Market[]> {
    if (markets !== null && clock() - markets.atMs < marketsFreshMs) return markets.list
    const [main, xyz] = await Promise.all([listMarkets(info, ''), listMarkets(info, 'xyz')])
    const list = [...main, ...xyz]
    markets = { list, atMs: clock() }
    return list
  }

  async function getMarket(symbol: string): Promise<Market> {
    const list = await getMarkets()
    const wanted = String(symbol).toUpperCase()
    const market =
      list.find((m) => m.name.toUpperCase() === wanted) ??
      list.find((m) => m.name.includes(':') && m.name.slice(m.name.indexOf(':') + 1).toUpperCase() === wanted)
    if (!market) throw new Error(`Unknown market ${symbol}`)
    return market
  }

  function freshSnapshot(name: string): ToolboxSnapshot | null {
    const entry = snapshots.get(name)
    return entry !== undefined && clock() - entry.atMs < snapshotFreshMs ? entry.context : null
  }

  async function getSnapshot(symbol: string): Promise<ToolboxSnapshot> {
    const market = await getMarket(symbol)
    const cached = freshSnapshot(market.name)
    if (cached !== null) return cached
    if (feeRates === null) feeRates = await loadFeeRates(info, user ?? undefined)
    const view = await loadMarketSnapshot(info, market, feeRates)
    const context: ToolboxSnapshot = { market, snapshot: view.snapshot, book: view.book }
    snapshots.set(market.name, { context, atMs: clock() })
    return context
  }

  async function getBook(symbol: string): Promise<Book> {
    const market = await getMarket(symbol)
    return freshSnapshot(market.name)?.book ?? loadDeepBook(info, market.name)
  }

  async function getFunding(symbol: string, days: number): Promise<FundingPoint[]> {
    const market = await getMarket(symbol)
    return loadFunding(info, market.name, clock() - days * dayMs)
  }

  async function getCandles(symbol: string, days: number): Promise<CandleWindow> {
    const market = await getMarket(symbol)
    const resolution = resolutionForDays(days)
    const candles = await loadOhlc(info, market.name, resolution === 3600 ? '1h' : '4h', clock() - days * dayMs)
    return { candles, resolution }
  }

  return { info, limits, getMarkets, getMarket, getSnapshot, getBook, getFunding, getCandles }
}
