/*
 * Pins the exact image addresses built for a coin and their order: the exchange's own icon first,
 * then at most one outside image. The table runs on the default settings, so the constants below
 * repeat those base addresses with the path each service adds. A separate case swaps the settings,
 * and the last test calls the single-address helpers directly.
 */
import { describe, expect, test } from 'vitest'
import { assetLogoSources, coinLogoUrl, defaultLogoSettings, marketLogoUrl, stockLogoUrl, type LogoSettings } from './assetLogoSources'

const app = 'https://app.hyperliquid.xyz/coins'
const coinIcons = 'https://assets.coincap.io/assets/icons'
const stocks = 'https://financialmodelingprep.com/image-stock'

describe('assetLogoSources', () => {
  // A null second means the list has one entry: GOLD has no table row and is in the no-stock-logo
  // set. kPEPE loses its k because a capital follows, while kk does not match that pattern. XYZ100
  // is in both the table and the no-stock-logo set; the table is looked up first, so it still gets
  // a site icon.
  test.each([
    { name: 'main-dex coin: coin icon', coin: 'BTC', second: `${coinIcons}/btc@2x.png`, icon: 'BTC' },
    { name: 'thousand-unit coin shows its coin', coin: 'kPEPE', second: `${coinIcons}/pepe@2x.png`, icon: 'PEPE' },
    { name: 'a lower-case k stays', coin: 'kk', second: `${coinIcons}/kk@2x.png`, icon: 'kk' },
    { name: 'stock on another dex', coin: 'xyz:NVDA', second: `${stocks}/NVDA.png`, icon: 'xyz:NVDA' },
    { name: 'commodity without a stock logo', coin: 'xyz:GOLD', second: null, icon: 'xyz:GOLD' },
    { name: 'fixed ticker', coin: 'xyz:SMSN', second: `${stocks}/005930.KS.png`, icon: 'xyz:SMSN' },
    { name: 'site icon on another dex', coin: 'xyz:XYZ100', second: 'https://www.google.com/s2/favicons?domain=nasdaq.com&sz=128', icon: 'xyz:XYZ100' },
    { name: 'table before dex: main-dex IO', coin: 'IO', second: 'https://www.google.com/s2/favicons?domain=io.net&sz=128', icon: 'IO' },
    { name: 'fund logo', coin: 'xyz:SMH', second: 'https://api.elbstream.com/logos/symbol/SMH?format=png&size=128', icon: 'xyz:SMH' },
    { name: 'country flag', coin: 'xyz:EWJ', second: 'https://flagcdn.com/w160/jp.png', icon: 'xyz:EWJ' },
    { name: 'emoji', coin: 'xyz:HO', second: 'https://cdn.jsdelivr.net/gh/twitter/twemoji@14.0.2/assets/72x72/26fd.png', icon: 'xyz:HO' },
    { name: 'another coin of the exchange', coin: 'xyz:PURRDAT', second: `${app}/PURR.svg`, icon: 'xyz:PURRDAT' },
  ])('$name ($coin)', ({ coin, icon, second }) => {
    expect(assetLogoSources(coin)).toEqual(second === null ? [`${app}/${icon}.svg`] : [`${app}/${icon}.svg`, second])
  })

  test('hosts and domains come from the settings; a symbol without a domain has no site icon', () => {
    // The new siteDomains replaces the default map as a whole, which leaves IO as the one symbol
    // with a domain.
    const settings: LogoSettings = { ...defaultLogoSettings, exchangeAppUrl: 'http://app.local', siteIconUrl: 'http://icons.local', siteDomains: { IO: 'io.example' } }
    expect(assetLogoSources('IO', settings)).toEqual(['http://app.local/coins/IO.svg', 'http://icons.local/s2/favicons?domain=io.example&sz=128'])
    // VIX keeps its site row in the table but has no domain here, so the second address is null
    // and is left out; no stock logo is tried in its place.
    expect(assetLogoSources('xyz:VIX', settings)).toEqual(['http://app.local/coins/xyz:VIX.svg'])
  })
})

test('single logo addresses', () => {
  expect(coinLogoUrl('ETH')).toBe(`${coinIcons}/eth@2x.png`)
  expect(stockLogoUrl('TSLA')).toBe(`${stocks}/TSLA.png`)
  expect(marketLogoUrl({ dex: 'xyz', symbol: 'TSLA' })).toBe(`${stocks}/TSLA.png`)
  expect(marketLogoUrl({ dex: '', symbol: 'SOL' })).toBe(`${coinIcons}/sol@2x.png`)
})
