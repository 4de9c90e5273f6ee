// How market marks reach their logos. The shell provides one source for the whole app (the services' logo cache);
// the kit only reads it, so no component fetches anything itself.
import { createContext, useContext } from 'react'

export interface LogoSource {
  /** The logo addresses to try for a market, in order. */
  sources(symbol: string): readonly string[]
  /** An address's SVG text, or null when it gave none; one request per address for the app's life. */
  svgText(address: string): Promise<string | null>
}

// Without a provider (a component tried on its own) marks find no candidates and show their letter.
const noLogos: LogoSource = { sources: () => [], svgText: () => Promise.resolve(null) }

const LogoSourceContext = createContext<LogoSource>(noLogos)

export const LogoProvider = LogoSourceContext.Provider

export function useLogoSource(): LogoSource {
  return useContext(LogoSourceContext)
}
