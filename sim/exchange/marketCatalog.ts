// The markets the stand-in lists: every symbol of the curated baskets on both dexes, plus entries with the traits
// that readers must cope with (a lower-case "k" coin, a delisted entry, an entry without a context, a mark of 0,
// low maximum leverage, thin books).

/** How deep a market's generated book is. */
export type BookDepth = 'deep' | 'normal' | 'thin' | 'none'

/** Home-market hours of an xyz market, which decide its weekend gap. */
export type HomeHours = 'crypto' | 'us-equity' | 'globex' | 'unmodelled'

export interface CatalogMarket {
  dex: string
  /** The exchange's coin name ("BTC", "xyz:GOLD"). */
  name: string
  assetIndex: number
  assetId: number
  szDecimals: number
  maxLeverage: number
  /** Price level around which the generated path moves; 0 gives a market whose mark is 0. */
  basePx: number
  /** Daily volatility of the generated path, as a fraction. */
  dailyVol: number
  depth: BookDepth
  hours: HomeHours
  isDelisted?: true
  /** No context is listed at this entry's position. */
  noContext?: true
  /** A day volume held fixed at this many dollars, in place of the generated one (0 allowed). */
  dayVolumeUsd?: number
}

type Entry = [name: string, szDecimals: number, maxLeverage: number, basePx: number, extra?: Partial<CatalogMarket>]

const mainDex: Entry[] = [
  ['BTC', 5, 40, 95000, { depth: 'deep', dailyVol: 0.025 }],
  ['ETH', 4, 25, 3300, { depth: 'deep', dailyVol: 0.03 }],
  ['SOL', 2, 20, 180, { depth: 'deep', dailyVol: 0.04 }],
  ['MATIC', 1, 10, 0.4, { isDelisted: true }],
  ['HYPE', 2, 10, 30],
  ['FTM', 0, 10, 0.7, { noContext: true }],
  ['kPEPE', 0, 10, 0.012],
  ['GAVEL', 1, 10, 12],
  ['WLFI', 0, 10, 0.2],
  ['TAO', 3, 10, 450],
  ['RENDER', 1, 10, 5],
  ['SUI', 1, 10, 3.5],
  ['ADA', 0, 10, 0.8],
  ['AVAX', 2, 10, 30],
  ['APT', 2, 10, 8],
  ['POPCAT', 0, 3, 0.5, { depth: 'thin' }],
  ['MEW', 0, 2, 0.004, { depth: 'thin' }],
  ['LUNA', 0, 3, 0, { depth: 'none' }],
]

const xyzDex: Entry[] = [
  ['xyz:SP500', 3, 20, 6000, { hours: 'globex', dailyVol: 0.01 }],
  ['xyz:XYZ100', 3, 20, 21000, { hours: 'globex', dailyVol: 0.012 }],
  ['xyz:NVDA', 3, 10, 180],
  ['xyz:INTC', 2, 10, 22, { isDelisted: true }],
  ['xyz:MU', 3, 10, 110],
  ['xyz:SKHX', 3, 10, 250, { hours: 'unmodelled' }],
  ['xyz:AMD', 3, 10, 160],
  ['xyz:SNDK', 3, 10, 60],
  ['xyz:DRAM', 2, 5, 40, { depth: 'thin' }],
  ['xyz:GOLD', 4, 20, 3300, { hours: 'globex', dailyVol: 0.01 }],
  ['xyz:SILVER', 3, 20, 38, { hours: 'globex', dailyVol: 0.018 }],
  ['xyz:CL', 3, 20, 68, { hours: 'globex', dailyVol: 0.02 }],
  ['xyz:JP225', 3, 20, 40000, { hours: 'globex', dailyVol: 0.012 }],
  ['xyz:TSLA', 3, 10, 350],
  ['xyz:COIN', 3, 10, 280],
  ['xyz:HOOD', 3, 10, 90],
  ['xyz:MSTR', 3, 10, 380],
  ['xyz:MSFT', 3, 10, 480],
  ['xyz:GOOGL', 3, 10, 190],
  ['xyz:PLTR', 3, 10, 150],
  ['xyz:AVGO', 3, 10, 280],
  ['xyz:AAPL', 3, 10, 220],
  ['xyz:EUR', 1, 20, 1.15, { hours: 'globex', dailyVol: 0.005 }],
  ['xyz:SMSN', 2, 5, 55, { depth: 'thin', hours: 'unmodelled' }],
]

/** The dexes in position order: "" (main) at 0, "xyz" at 1. */
export const standInDexes: readonly string[] = ['', 'xyz']

function build(dex: string, position: number, entries: Entry[]): CatalogMarket[] {
  return entries.map(([name, szDecimals, maxLeverage, basePx, extra], assetIndex) => ({
    dex,
    name,
    assetIndex,
    assetId: position === 0 ? assetIndex : 100000 + position * 10000 + assetIndex,
    szDecimals,
    maxLeverage,
    basePx,
    dailyVol: dex === '' ? 0.045 : 0.02,
    depth: 'normal',
    hours: dex === '' ? 'crypto' : 'us-equity',
    ...extra,
  }))
}

/** Every perpetual of every dex as listed at start, in dex then index order. */
export const catalog: readonly CatalogMarket[] = [...build('', 0, mainDex), ...build('xyz', 1, xyzDex)]

/** What `addMarket` takes: one more market at the end of its dex's universe. */
export interface AddedMarket {
  dex: string
  /** The exchange's coin name; on a named dex with its prefix ("xyz:ZZZ"). */
  name: string
  szDecimals: number
  maxLeverage: number
  markPx: number
  dayVolumeUsd: number
  depth: 'deep' | 'normal' | 'thin'
}

/**
 * The markets one stand-in lists: the fixed catalog plus the markets added to it. Each stand-in holds its own, so a
 * market added to one is never seen by another in the same process.
 */
export interface MarketCatalog {
  byName(name: string): CatalogMarket | undefined
  byAssetId(assetId: number): CatalogMarket | undefined
  /** A dex's markets in universe order. */
  dexMarkets(dex: string): CatalogMarket[]
  /** Lists one more market at the end of its dex's universe; every other asset id stays as it was. */
  add(market: AddedMarket): CatalogMarket
}

export function createMarketCatalog(): MarketCatalog {
  const markets: CatalogMarket[] = [...catalog]
  const byName = new Map(markets.map((m) => [m.name, m]))
  const byAssetId = new Map(markets.map((m) => [m.assetId, m]))
  return {
    byName: (name) => byName.get(name),
    byAssetId: (assetId) => byAssetId.get(assetId),
    dexMarkets: (dex) => markets.filter((m) => m.dex === dex),
    add(given) {
      const market = addedMarket(given, markets)
      markets.push(market)
      byName.set(market.name, market)
      byAssetId.set(market.assetId, market)
      return market
    },
  }
}

function addedMarket(given: AddedMarket, markets: readonly CatalogMarket[]): CatalogMarket {
  const position = standInDexes.indexOf(given?.dex)
  if (position < 0) throw new Error(`Unknown dex ${JSON.stringify(given?.dex)}`)
  const { dex, name, szDecimals, maxLeverage, markPx, dayVolumeUsd, depth } = given
  const prefix = dex === '' ? '' : `${dex}:`
  if (typeof name !== 'string' || !name.startsWith(prefix) || name.length === prefix.length || (dex === '' && name.includes(':'))) {
    throw new Error(`A market of dex "${dex}" is named ${dex === '' ? 'without a prefix' : `"${prefix}<symbol>"`}, got ${JSON.stringify(name)}`)
  }
  if (markets.some((m) => m.name === name)) throw new Error(`${name} is listed already`)
  if (!Number.isInteger(szDecimals) || szDecimals < 0 || szDecimals > 5) throw new Error(`szDecimals must be a whole number from 0 to 5, got ${JSON.stringify(szDecimals)}`)
  if (!Number.isInteger(maxLeverage) || maxLeverage < 1) throw new Error(`maxLeverage must be a whole number of 1 or more, got ${JSON.stringify(maxLeverage)}`)
  if (typeof markPx !== 'number' || !(markPx > 0) || !Number.isFinite(markPx)) throw new Error(`markPx must be a number above 0, got ${JSON.stringify(markPx)}`)
  if (typeof dayVolumeUsd !== 'number' || !(dayVolumeUsd >= 0) || !Number.isFinite(dayVolumeUsd)) throw new Error(`dayVolumeUsd must be a number of 0 or more, got ${JSON.stringify(dayVolumeUsd)}`)
  if (depth !== 'deep' && depth !== 'normal' && depth !== 'thin') throw new Error(`depth must be "deep", "normal" or "thin", got ${JSON.stringify(depth)}`)
  const assetIndex = markets.filter((m) => m.dex === dex).length
  return {
    dex,
    name,
    assetIndex,
    assetId: position === 0 ? assetIndex : 100000 + position * 10000 + assetIndex,
    szDecimals,
    maxLeverage,
    basePx: markPx,
    dailyVol: dex === '' ? 0.045 : 0.02,
    depth,
    hours: dex === '' ? 'crypto' : 'unmodelled',
    dayVolumeUsd,
  }
}

const fixedByName = new Map(catalog.map((m) => [m.name, m]))

/** A market of the fixed catalog, for tests that name one; a stand-in reads its own `MarketCatalog`. */
export function marketByName(name: string): CatalogMarket | undefined {
  return fixedByName.get(name)
}
