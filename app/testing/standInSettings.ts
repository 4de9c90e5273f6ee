// The settings that point the app at local stand-ins: the exchange's address for both networks, and, with a backend
// stand-in, the backend and every outside address it serves in local runs (release feed, logo hosts, X composer).
// With a network, the page names it as the build's, so the app signs for the network the stand-ins check.
import { defaultLogoSettings, type Network } from '../../core/index'
import { releaseFeedPath } from '../../sim/backend/outsideRoutes'
import type { SettingsOverrides } from '../shell/settings'

export function standInSettings(exchangeUrl: string, backendUrl?: string, network?: Network): SettingsOverrides {
  const exchangeUrls = { mainnet: exchangeUrl, testnet: exchangeUrl }
  const onNetwork = network === undefined ? {} : { hlNetwork: network }
  if (!backendUrl) return { ...onNetwork, exchangeUrls }
  const hosts = Object.entries(defaultLogoSettings).filter(([, value]) => typeof value === 'string')
  const logos = Object.fromEntries(hosts.map(([host]) => [host, backendUrl])) as NonNullable<SettingsOverrides['logos']>
  return { ...onNetwork, exchangeUrls, backendUrl, releaseFeedUrl: `${backendUrl}${releaseFeedPath}`, xComposerUrl: backendUrl, logos }
}
