// The settings that point the app at local stand-ins: the exchange's address for both networks, and, with a backend
// stand-in, the backend and every outside address it serves in local runs (release feed, logo hosts, X composer).
import { defaultLogoSettings } from '../../core/index'
import { releaseFeedPath } from '../../sim/backend/outsideRoutes'
import type { SettingsOverrides } from '../shell/settings'

export function standInSettings(exchangeUrl: string, backendUrl?: string): SettingsOverrides {
  const exchangeUrls = { mainnet: exchangeUrl, testnet: exchangeUrl }
  if (!backendUrl) return { exchangeUrls }
  const hosts = Object.entries(defaultLogoSettings).filter(([, value]) => typeof value === 'string')
  const logos = Object.fromEntries(hosts.map(([host]) => [host, backendUrl])) as NonNullable<SettingsOverrides['logos']>
  return { exchangeUrls, backendUrl, releaseFeedUrl: `${backendUrl}${releaseFeedPath}`, xComposerUrl: backendUrl, logos }
}
