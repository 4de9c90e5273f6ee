// The app's one logo cache: each logo address is read at most once for the app's life, and what it gave (an SVG
// text or nothing) is kept, so every mark of a coin shares one request and a logo that failed is never asked again.
import { assetLogoSources, type LogoSettings } from '../../core/index'

export interface LogoCache {
  sources(symbol: string): string[]
  svgText(address: string): Promise<string | null>
}

type FetchText = (address: string) => Promise<Pick<Response, 'ok' | 'text'>>

export function createLogoCache(settings: LogoSettings, read: FetchText = (address) => fetch(address)): LogoCache {
  const texts = new Map<string, Promise<string | null>>()

  async function readSvg(address: string): Promise<string | null> {
    try {
      const reply = await read(address)
      if (!reply.ok) return null
      const body = await reply.text()
      // Hosts answer a missing logo with an HTML page and a 200 as often as with a 404.
      return body.trimStart().startsWith('<svg') ? body : null
    } catch {
      // A logo that cannot be read is passed over; the mark keeps its letter.
      return null
    }
  }

  return {
    sources: (symbol) => assetLogoSources(symbol, settings),
    svgText(address) {
      let text = texts.get(address)
      if (text === undefined) {
        text = readSvg(address)
        texts.set(address, text)
      }
      return text
    },
  }
}
