// Candidate logo addresses for a market symbol. The image services are outside parties: their base addresses and
// the web domain behind each site icon are settings, passed in or taken from `defaultLogoSettings`.

export interface LogoSettings {
  /** The exchange's web app; serves "/coins/<coin>.svg". */
  exchangeAppUrl: string
  /** Coin-icon service; serves "/assets/icons/<symbol>@2x.png". */
  coinIconUrl: string
  /** Stock-logo service; serves "/image-stock/<ticker>.png". */
  stockLogoUrl: string
  /** Site-icon service; serves "/s2/favicons?domain=<domain>&sz=128". */
  siteIconUrl: string
  /** Fund-logo service; serves "/logos/symbol/<symbol>?format=png&size=128". */
  fundLogoUrl: string
  /** Country-flag service; serves "/w160/<country code>.png". */
  flagUrl: string
  /** Emoji-image service; serves "/gh/twitter/twemoji@14.0.2/assets/72x72/<code point>.png". */
  emojiUrl: string
  /** Web domain of the company or index provider of each site-icon symbol. */
  siteDomains: Readonly<Record<string, string>>
}

export const defaultLogoSettings: LogoSettings = Object.freeze({
  exchangeAppUrl: 'https://app.hyperliquid.xyz',
  coinIconUrl: 'https://assets.coincap.io',
  stockLogoUrl: 'https://financialmodelingprep.com',
  siteIconUrl: 'https://www.google.com',
  fundLogoUrl: 'https://api.elbstream.com',
  flagUrl: 'https://flagcdn.com',
  emojiUrl: 'https://cdn.jsdelivr.net',
  siteDomains: Object.freeze({
    HYUNDAI: 'hyundai.com',
    KIOXIA: 'kioxia.com',
    GIGADEV: 'gigadevice.com',
    UNITREE: 'unitree.com',
    MINIMAX: 'minimax.io',
    ZHIPU: 'zhipuai.cn',
    SHEIN: 'shein.com',
    OURA: 'ouraring.com',
    CATL: 'catl.com',
    RELIANCE: 'ril.com',
    CAMBRICON: 'cambricon.com',
    YMTC: 'ymtc.com',
    INNOLIGHT: 'innolight.com',
    HIMS: 'hims.com',
    MRVL: 'marvell.com',
    ZM: 'zoom.us',
    BB: 'blackberry.com',
    NOK: 'nokia.com',
    IREN: 'iren.com',
    SOXL: 'direxion.com',
    XLE: 'ssga.com',
    XBI: 'ssga.com',
    SP500: 'spglobal.com',
    XYZ100: 'nasdaq.com',
    VIX: 'cboe.com',
    IO: 'io.net',
  }),
})

type LogoRow =
  | { kind: 'stock'; ticker: string }
  | { kind: 'site' }
  | { kind: 'fund' }
  | { kind: 'flag'; country: string }
  | { kind: 'emoji'; codePoint: string }
  | { kind: 'exchangeCoin'; coin: string }

const stock = (ticker: string): LogoRow => ({ kind: 'stock', ticker })
const flag = (country: string): LogoRow => ({ kind: 'flag', country })
const emoji = (codePoint: string): LogoRow => ({ kind: 'emoji', codePoint })
const site: LogoRow = { kind: 'site' }
const fund: LogoRow = { kind: 'fund' }

/** Symbols whose logo is not found under their own name, keyed by the symbol after the last colon. */
const logoTable: ReadonlyMap<string, LogoRow> = new Map<string, LogoRow>([
  ['SKHX', stock('000660.KS')], ['SKHY', stock('000660.KS')], ['SMSN', stock('005930.KS')],
  ['SOFTBANK', stock('9984.T')], ['IBIDEN', stock('4062.T')], ['AMEC', stock('688012.SS')], ['H100', stock('NVDA')],
  ...[
    'HYUNDAI', 'KIOXIA', 'GIGADEV', 'UNITREE', 'MINIMAX', 'ZHIPU', 'SHEIN', 'OURA', 'CATL', 'RELIANCE', 'CAMBRICON',
    'YMTC', 'INNOLIGHT', 'HIMS', 'MRVL', 'ZM', 'BB', 'NOK', 'IREN', 'SOXL', 'XLE', 'XBI', 'SP500', 'XYZ100', 'VIX', 'IO',
  ].map((symbol): [string, LogoRow] => [symbol, site]),
  ['IBM', fund], ['SMH', fund],
  ['EWJ', flag('jp')], ['EWY', flag('kr')], ['EWT', flag('tw')], ['EWZ', flag('br')], ['KR200', flag('kr')],
  ['JP225', flag('jp')], ['NIFTY', flag('in')], ['IBOV', flag('br')], ['DXY', flag('us')], ['JPY', flag('jp')],
  ['EUR', flag('eu')], ['GBP', flag('gb')], ['KRW', flag('kr')],
  ['CORN', emoji('1f33d')], ['WHEAT', emoji('1f33e')], ['COPPER', emoji('1f949')], ['NATGAS', emoji('1f525')],
  ['TTF', emoji('1f525')], ['HO', emoji('26fd')],
  ['PURRDAT', { kind: 'exchangeCoin', coin: 'PURR' }],
])

/** Indices, commodities and currencies: the stock-logo service has nothing under these names. */
const noStockLogo: ReadonlySet<string> = new Set([
  'XYZ100', 'SP500', 'KR200', 'JP225', 'NIFTY', 'IBOV', 'DXY', 'VIX', 'VOL', 'H100', 'GOLD', 'SILVER', 'PLATINUM',
  'PALLADIUM', 'COPPER', 'ALUMINIUM', 'URANIUM', 'CL', 'BRENTOIL', 'NATGAS', 'HO', 'TTF', 'CORN', 'WHEAT', 'JPY', 'EUR',
  'GBP', 'KRW', 'PURRDAT',
])

export function coinLogoUrl(symbol: string, settings: LogoSettings = defaultLogoSettings): string {
  return `${settings.coinIconUrl}/assets/icons/${symbol.toLowerCase()}@2x.png`
}

export function stockLogoUrl(symbol: string, settings: LogoSettings = defaultLogoSettings): string {
  return `${settings.stockLogoUrl}/image-stock/${symbol}.png`
}

/** A stock logo for a market of another dex, a coin icon for one of the main dex. */
export function marketLogoUrl(market: { dex: string; symbol: string }, settings: LogoSettings = defaultLogoSettings): string {
  return market.dex !== '' ? stockLogoUrl(market.symbol, settings) : coinLogoUrl(market.symbol, settings)
}

/** One or two image addresses for the coin, to be tried in order. */
export function assetLogoSources(coin: string, settings: LogoSettings = defaultLogoSettings): string[] {
  const otherDex = coin.includes(':')
  const symbol = coin.slice(coin.lastIndexOf(':') + 1)
  // The main dex lists thousand-unit coins as kPEPE, kBONK; their icon is the coin's own.
  const iconName = otherDex ? coin : /^k[A-Z]/.test(symbol) ? symbol.slice(1) : symbol
  const sources = [exchangeCoinUrl(iconName, settings)]
  const row = logoTable.get(symbol)
  const second = row
    ? tableUrl(symbol, row, settings)
    : !otherDex
      ? coinLogoUrl(iconName, settings)
      : noStockLogo.has(symbol)
        ? null
        : stockLogoUrl(symbol, settings)
  if (second !== null) sources.push(second)
  return sources
}

function exchangeCoinUrl(coin: string, settings: LogoSettings): string {
  return `${settings.exchangeAppUrl}/coins/${coin}.svg`
}

function tableUrl(symbol: string, row: LogoRow, settings: LogoSettings): string | null {
  switch (row.kind) {
    case 'stock':
      return stockLogoUrl(row.ticker, settings)
    case 'site': {
      // A symbol whose domain the settings leave out has no site icon rather than a wrong one.
      const domain = Object.hasOwn(settings.siteDomains, symbol) ? settings.siteDomains[symbol] : undefined
      return domain ? `${settings.siteIconUrl}/s2/favicons?domain=${encodeURIComponent(domain)}&sz=128` : null
    }
    case 'fund':
      return `${settings.fundLogoUrl}/logos/symbol/${symbol}?format=png&size=128`
    case 'flag':
      return `${settings.flagUrl}/w160/${row.country}.png`
    case 'emoji':
      return `${settings.emojiUrl}/gh/twitter/twemoji@14.0.2/assets/72x72/${row.codePoint}.png`
    case 'exchangeCoin':
      return exchangeCoinUrl(row.coin, settings)
  }
}
