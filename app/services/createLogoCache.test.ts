import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { defaultLogoSettings, type LogoSettings } from '../../core/index'
import { startBackendStandIn, type BackendStandIn, type PlannedReply } from '../../sim/backend/startBackendStandIn'
import { startExchangeStandIn, type ExchangeStandIn } from '../../sim/exchange/startExchangeStandIn'
import { createLogoCache } from './createLogoCache'

let exchange: ExchangeStandIn
let backend: BackendStandIn
let logos: LogoSettings

beforeAll(async () => {
  exchange = await startExchangeStandIn({ clock: Date.now() })
  backend = await startBackendStandIn({ exchange })
  logos = { ...defaultLogoSettings, exchangeAppUrl: backend.url, coinIconUrl: backend.url, stockLogoUrl: backend.url }
})
afterAll(async () => {
  await backend.stop()
  await exchange.stop()
})
beforeEach(() => backend.control.reset())

const logoRequests = () => backend.control.requests().filter((r) => r.endpoint === 'GET <logo>').map((r) => r.path)

describe('the logo cache', () => {
  test('candidates are the core\'s, on the hosts the settings name', () => {
    expect(createLogoCache(logos).sources('BTC')).toEqual([`${backend.url}/coins/BTC.svg`, `${backend.url}/assets/icons/btc@2x.png`])
  })

  test.each([
    { name: 'an SVG document is kept whole', text: undefined, gives: 'svg' },
    { name: 'white space before the document is allowed', text: '\n  <svg xmlns="http://www.w3.org/2000/svg"></svg>', gives: '\n  <svg xmlns="http://www.w3.org/2000/svg"></svg>' },
    { name: 'an HTML page answered with a 200 is nothing', text: '<html><body>Not here</body></html>', gives: null },
    { name: 'an XML prologue before the document is nothing', text: '<?xml version="1.0"?><svg></svg>', gives: null },
  ])('$name', async ({ text, gives }) => {
    if (text !== undefined) backend.control.setLogoText('/coins/BTC.svg', text)
    const svg = await createLogoCache(logos).svgText(`${backend.url}/coins/BTC.svg`)
    if (gives === 'svg') expect(svg).toMatch(/^<svg .*<\/svg>$/)
    else expect(svg).toBe(gives)
  })

  // The 404 carries a valid SVG body on purpose: only the status can turn it down.
  test.each<{ name: string; plan: PlannedReply }>([
    { name: 'a refusal', plan: { status: 404, body: '<svg></svg>' } },
    { name: 'a server error', plan: { status: 500, body: 'oops' } },
    { name: 'a dropped connection', plan: { drop: true } },
  ])('$name gives nothing', async ({ plan }) => {
    backend.control.nextReply('GET <logo>', plan)
    expect(await createLogoCache(logos).svgText(`${backend.url}/coins/ETH.svg`)).toBeNull()
  })

  // The reset between the reads empties the request log. SOL missing from it afterwards shows that
  // the later null came from the cache, while ETH, not asked for before, still makes its request.
  test('an address is read once, by every caller at once and later, and a nothing is never asked again', async () => {
    const cache = createLogoCache(logos)
    backend.control.setLogoText('/coins/SOL.svg', '<html></html>')
    const [first, second] = await Promise.all([cache.svgText(`${backend.url}/coins/SOL.svg`), cache.svgText(`${backend.url}/coins/SOL.svg`)])
    backend.control.reset()
    const later = await cache.svgText(`${backend.url}/coins/SOL.svg`)
    const eth = await cache.svgText(`${backend.url}/coins/ETH.svg`)
    expect([first, second, later]).toEqual([null, null, null])
    expect(eth).toMatch(/^<svg/)
    expect(logoRequests()).toEqual(['/coins/ETH.svg'])
  })
})
