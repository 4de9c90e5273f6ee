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

/** Every perpetual of every dex, in dex then index order. */
export const catalog: readonly CatalogMarket[] = [...build('', 0, mainDex), ...build('xyz', 1, xyzDex)]

const byName = new Map(catalog.map((m) => [m.name, m]))
const byAssetId = new Map(catalog.map((m) => [m.assetId, m]))

export function marketByName(name: string): CatalogMarket | undefined {
  return byName.get(name)
}

export function marketByAssetId(assetId: number): CatalogMarket | undefined {
  return byAssetId.get(assetId)
}

export function dexMarkets(dex: string): CatalogMarket[] {
  return catalog.filter((m) => m.dex === dex)
}
