// Every setting of the app, with its product value. A phone build takes these as they are; the web entry may lay the
// serving page's own values over the app's settings (never over the core's constants).
import {
  defaultApiBaseUrls,
  defaultLogoSettings,
  relyingPartyId,
  relyingPartyName,
  type LogoSettings,
  type Network,
} from '../../core/index'
import { version } from '../../package.json'

export interface AppSettings {
  /** The exchange network the build trades on. */
  hlNetwork: Network
  /** Its display label. */
  networkLabel: string
  /** Base address of the exchange's API, per network. */
  exchangeUrls: Readonly<Record<Network, string>>
  /** The makers' backend: an https address with no path and no trailing "/". */
  backendUrl: string
  /** The latest-release address of the app's public repository. */
  releaseFeedUrl: string
  /** The social network's post composer; "/intent/post?text=" and the text follow it. */
  xComposerUrl: string
  /** Hosts of the logo images. */
  logos: LogoSettings
  /** The name under which this phone's trading keys are approved. */
  agentName: string
  /** The margin in USD sent with a headline for translation. */
  headlineMarginUsd: number
  appVersion: string
  /** The passkey relying party. */
  rpId: string
  rpName: string
}

/** What the serving page may set: the app's own settings, and any of the exchange addresses and logo hosts. */
export type SettingsOverrides = Partial<Omit<AppSettings, 'exchangeUrls' | 'logos' | 'rpId' | 'rpName'>> & {
  exchangeUrls?: Partial<Record<Network, string>>
  logos?: Partial<Omit<LogoSettings, 'siteDomains'>>
}

const networkLabels: Record<Network, string> = { mainnet: 'Hyperliquid Mainnet', testnet: 'Hyperliquid Testnet' }
const headlineMargins: Record<Network, number> = { mainnet: 50, testnet: 10 }

function forNetwork(hlNetwork: Network): AppSettings {
  return {
    hlNetwork,
    networkLabel: networkLabels[hlNetwork],
    exchangeUrls: defaultApiBaseUrls,
    backendUrl: 'https://api.kestrova.app',
    releaseFeedUrl: 'https://api.github.com/repos/kestrova/kestrova/releases/latest',
    xComposerUrl: 'https://x.com',
    logos: defaultLogoSettings,
    agentName: 'Kestrova',
    headlineMarginUsd: headlineMargins[hlNetwork],
    appVersion: version,
    rpId: relyingPartyId,
    rpName: relyingPartyName,
  }
}

export const productSettings: Readonly<AppSettings> = Object.freeze(forNetwork('mainnet'))

const textKeys = ['networkLabel', 'agentName', 'appVersion'] as const
const addressKeys = ['backendUrl', 'releaseFeedUrl', 'xComposerUrl'] as const

class SettingsError extends Error {
  constructor(key: string) {
    super(`The page's setting ${key} is not usable.`)
    this.name = 'SettingsError'
  }
}

/**
 * Whether a value is an absolute http or https address. The app joins paths to these and sends requests there, so
 * a relative text (read against the page), another scheme (javascript:, data:) or a bare name is refused.
 */
function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !URL.canParse(value)) return false
  const { protocol } = new URL(value)
  return protocol === 'http:' || protocol === 'https:'
}

/** Addresses laid over a table of them; only entries that are addresses there may be set. */
function table<T extends object>(key: string, base: T, given: unknown): T {
  if (given === undefined) return base
  if (typeof given !== 'object' || given === null || Array.isArray(given)) throw new SettingsError(key)
  for (const [name, value] of Object.entries(given)) {
    const address = Object.hasOwn(base, name) && typeof (base as Record<string, unknown>)[name] === 'string'
    if (!address || !isWebAddress(value)) throw new SettingsError(`${key}.${name}`)
  }
  return Object.freeze({ ...base, ...given })
}

/**
 * The app's settings with the page's values laid over the product's. A network named there brings its own label
 * and headline margin unless those are named too. A value of the wrong kind, or a name the app does not know, is
 * refused rather than ignored: the page meant something the app would not do.
 */
export function withOverrides(overrides: unknown): AppSettings {
  if (overrides === undefined || overrides === null) return productSettings
  if (typeof overrides !== 'object' || Array.isArray(overrides)) throw new SettingsError('object')
  const given = overrides as Record<string, unknown>
  const known = new Set<string>([...textKeys, ...addressKeys, 'hlNetwork', 'headlineMarginUsd', 'exchangeUrls', 'logos'])
  for (const key of Object.keys(given)) if (!known.has(key)) throw new SettingsError(key)
  const network = given.hlNetwork ?? productSettings.hlNetwork
  if (network !== 'mainnet' && network !== 'testnet') throw new SettingsError('hlNetwork')
  const settings = forNetwork(network)
  for (const key of textKeys) {
    const value = given[key]
    if (value === undefined) continue
    if (typeof value !== 'string') throw new SettingsError(key)
    settings[key] = value
  }
  for (const key of addressKeys) {
    const value = given[key]
    if (value === undefined) continue
    if (!isWebAddress(value)) throw new SettingsError(key)
    settings[key] = value
  }
  if (given.headlineMarginUsd !== undefined) {
    const margin = given.headlineMarginUsd
    if (typeof margin !== 'number' || !Number.isFinite(margin) || margin <= 0) throw new SettingsError('headlineMarginUsd')
    settings.headlineMarginUsd = margin
  }
  settings.exchangeUrls = table('exchangeUrls', settings.exchangeUrls, given.exchangeUrls)
  settings.logos = table('logos', settings.logos, given.logos)
  return Object.freeze(settings)
}

/**
 * The relying-party id a page on `hostname` uses: a passkey's relying party must be the page's host or a domain above
 * it, so a page on this machine names its own host. A name under "localhost" (kestrova.localhost, where the local
 * run is served) keeps its passkeys to that name, apart from every other project a browser reaches on localhost;
 * a page on bare "localhost" names "localhost"; everywhere else the build's own id stands.
 */
function webRelyingPartyId(hostname: string, buildId: string): string {
  return hostname === 'localhost' || hostname.endsWith('.localhost') ? hostname : buildId
}

/** The web build's settings: the page's values over the product's, and a relying-party id the browser accepts. */
export function webSettings(pageSettings: unknown, hostname: string): AppSettings {
  const settings = withOverrides(pageSettings)
  const rpId = webRelyingPartyId(hostname, settings.rpId)
  return rpId === settings.rpId ? settings : Object.freeze({ ...settings, rpId })
}
