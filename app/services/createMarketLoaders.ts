// The app's cached exchange reads. The caches hold promises, stored before they settle, so every caller arriving
// after a load began shares its one request. A load that fails leaves its cache as soon as it settles, so the next
// caller reads again; one that succeeds stays for its time. They live as long as the app; nothing clears them on a
// change of account.
import {
  chartRanges, hlDexes, listMarkets, loadDesk, loadFeeRates, loadMarketSnapshot, loadOhlc, type AccountDesk, type Candle,
  type ChartRangeKey, type FeeRates, type HlInfo, type Market, type MarketView, type TradingAccount,
} from '../../core/index'

/** The tradable markets of both dexes by name, main dex first; a name listed twice keeps its later entry. */
export interface MarketIndex {
  markets: Readonly<Record<string, Market>>
}

export interface Summary {
  total: number
  unrealizedPnl: number
  symbols: string[]
}

export interface MarketLoaders {
  loadMarkets(force?: boolean): Promise<MarketIndex>
  loadMarketView(coin: string, user: string): Promise<MarketView>
  loadAccountDesk(address: string, force?: boolean): Promise<AccountDesk>
  loadSummary(trader: Pick<TradingAccount, 'address'>): Promise<Summary>
  loadCandles(coin: string, range: ChartRangeKey): Promise<Candle[]>
}

export interface MarketLoadersOptions {
  info: HlInfo
  /** Milliseconds since the epoch; the system clock when left out. */
  now?: () => number
}

const deskFreshMs = 5000
const viewFreshMs = 10000

interface Entry<T> {
  at: number
  value: Promise<T>
}

export function createMarketLoaders({ info, now = () => Date.now() }: MarketLoadersOptions): MarketLoaders {
  let markets: Promise<MarketIndex> | null = null
  const desks = new Map<string, Entry<AccountDesk>>()
  const views = new Map<string, Entry<MarketView>>()
  // One slot for the whole app, kept for its user until another user is asked for.
  let fees: { user: string; value: Promise<FeeRates> } | null = null

  /**
   * Empties a slot when its load fails, unless a newer load took the slot meanwhile (a forced load, or a reload after
   * expiry), which must not be thrown away with the old one.
   */
  function dropOnFailure<T>(value: Promise<T>, holds: () => boolean, drop: () => void): Promise<T> {
    value.catch(() => {
      if (holds()) drop()
    })
    return value
  }

  function remember<T>(cache: Map<string, Entry<T>>, key: string, value: Promise<T>): Promise<T> {
    const entry = { at: now(), value }
    cache.set(key, entry)
    return dropOnFailure(value, () => cache.get(key) === entry, () => cache.delete(key))
  }

  function loadMarkets(force = false): Promise<MarketIndex> {
    if (!force && markets !== null) return markets
    const loading = Promise.all(hlDexes.map((dex) => listMarkets(info, dex))).then((lists) => {
      const listed = lists.flat().filter((market) => market.markPx > 0)
      return { markets: Object.fromEntries(listed.map((market) => [market.name, market])) }
    })
    markets = loading
    return dropOnFailure(loading, () => markets === loading, () => (markets = null))
  }

  function loadFees(user: string): Promise<FeeRates> {
    if (fees !== null && fees.user === user) return fees.value
    const slot = { user, value: loadFeeRates(info, user) }
    fees = slot
    return dropOnFailure(slot.value, () => fees === slot, () => (fees = null))
  }

  /** Stored before its first await, so callers overlapping a first load share it. */
  function loadMarketView(coin: string, user: string): Promise<MarketView> {
    const cached = views.get(coin)
    if (cached !== undefined && now() - cached.at < viewFreshMs) return cached.value
    return remember(views, coin, readMarketView(coin, user))
  }

  async function readMarketView(coin: string, user: string): Promise<MarketView> {
    const { markets: index } = await loadMarkets()
    const market = Object.hasOwn(index, coin) ? index[coin] : undefined
    if (market === undefined) throw new Error(`${coin} is not listed.`)
    return loadMarketSnapshot(info, market, await loadFees(user))
  }

  function loadAccountDesk(address: string, force = false): Promise<AccountDesk> {
    const cached = desks.get(address)
    if (!force && cached !== undefined && now() - cached.at < deskFreshMs) return cached.value
    return remember(desks, address, loadDesk(info, address))
  }

  async function loadSummary(trader: Pick<TradingAccount, 'address'>): Promise<Summary> {
    const desk = await loadAccountDesk(trader.address, true)
    return {
      total: desk.equity,
      unrealizedPnl: desk.positions.reduce((sum, p) => sum + p.unrealizedPnl, 0),
      symbols: desk.positions.map((p) => p.coin),
    }
  }

  async function loadCandles(coin: string, range: ChartRangeKey): Promise<Candle[]> {
    if (!Object.hasOwn(chartRanges, range)) throw new Error(`There is no chart range "${range}".`)
    const { interval, spanMs } = chartRanges[range]
    return loadOhlc(info, coin, interval, now() - spanMs)
  }

  return { loadMarkets, loadMarketView, loadAccountDesk, loadSummary, loadCandles }
}
