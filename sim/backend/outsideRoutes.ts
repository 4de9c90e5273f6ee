// The outside addresses the app reads during local runs: the release feed and the logo images, on the paths the
// release-feed and logo settings produce when they point here.
import { json, Refusal, type Route } from './backendTypes'

/**
 * Also part of the first route's name, which `findRoute` splits at the space and matches segment
 * by segment, so it must hold no space.
 */
export const releaseFeedPath = '/repos/kestrova/kestrova/releases/latest'

const svgLogo = (letter: string, fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="16" fill="${fill}"/>` +
  `<text x="16" y="21" font-size="14" text-anchor="middle" fill="#ffffff">${letter}</text></svg>`

// A 1 × 1 PNG: enough for an image element to load.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

/**
 * Keys are percent-decoded paths: a request for `/coins/xyz%3AGOLD.svg` is decoded before the
 * lookup and finds `xyz:GOLD`.
 */
const svgLogos = new Map<string, string>([
  ['/coins/BTC.svg', svgLogo('B', '#f7931a')],
  ['/coins/ETH.svg', svgLogo('E', '#627eea')],
  ['/coins/SOL.svg', svgLogo('S', '#14f195')],
  ['/coins/xyz:GOLD.svg', svgLogo('G', '#d4af37')],
])
const bitmapLogos = new Set(['/assets/icons/btc@2x.png', '/assets/icons/eth@2x.png', '/image-stock/NVDA.png', '/image-stock/TSLA.png', '/w160/jp.png'])
/**
 * `/s2/favicons` has no closing slash because the query is cut off before matching, which leaves
 * exactly that path.
 */
const logoPrefixes = ['/coins/', '/assets/icons/', '/image-stock/', '/s2/favicons', '/logos/symbol/', '/w160/', '/gh/twitter/']

/**
 * Tested on the path as sent, still percent-encoded, and only once no other GET route has matched.
 */
export const isLogoPath = (path: string) => logoPrefixes.some((prefix) => path.startsWith(prefix))

export const outsideRoutes: Route[] = [
  {
    name: `GET ${releaseFeedPath}`,
    handle(ctx) {
      if (ctx.state.release === null) throw new Refusal(404, 'Not Found')
      return json(ctx.state.release)
    },
  },
  {
    name: 'GET <logo>',
    // A text set through `setLogoText` wins over the built-in logos. The check is against
    // undefined, so an empty text is served too. A path under a known prefix with no logo of its
    // own gets a plain-text 404.
    handle(ctx, req) {
      const path = req.params.path
      const given = ctx.state.logoTexts.get(path)
      if (given !== undefined) return { text: given, contentType: 'text/html; charset=utf-8' }
      const svg = svgLogos.get(path)
      if (svg) return { text: svg, contentType: 'image/svg+xml' }
      if (bitmapLogos.has(path)) return { bytes: png, contentType: 'image/png' }
      return { status: 404, text: 'Not found', contentType: 'text/plain; charset=utf-8' }
    },
  },
]
