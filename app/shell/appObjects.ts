// The app's single objects, made once at start-up from the settings and the platform and handed down from there.
import { createHlInfo, createSessionService, type HlInfo, type SessionService } from '../../core/index'
import type { Platform } from '../platform/platform'
import type { AccountServices } from '../screens/account/Account'
import { createAppEvents, type AppEvents } from '../services/events'
import { createAppServices, type AppServices } from '../services/createAppServices'
import type { AppSettings } from './settings'

export interface AppObjects {
  settings: AppSettings
  platform: Platform
  /** The one exchange read client, for the build's network. */
  info: HlInfo
  sessions: SessionService
  events: AppEvents
}

export function createAppObjects(settings: AppSettings, platform: Platform): AppObjects {
  const { plainStore, secureStore, webAuthnClient } = platform
  return {
    settings,
    platform,
    info: createHlInfo(settings.hlNetwork, { baseUrl: settings.exchangeUrls[settings.hlNetwork] }),
    // The session record keeps the core's time, which on the web is the page's.
    sessions: createSessionService({ plainStore, secureStore, webAuthnClient, rpId: settings.rpId, rpName: settings.rpName }),
    events: createAppEvents(),
  }
}

/** The app's services over its objects: the settings pick the network and the addresses, the platform the stores. */
export function createAppServicesOf({ settings, platform, info }: Pick<AppObjects, 'settings' | 'platform' | 'info'>): AppServices {
  return createAppServices({
    network: settings.hlNetwork,
    networkLabel: settings.networkLabel,
    agentName: settings.agentName,
    exchangeBaseUrl: settings.exchangeUrls[settings.hlNetwork],
    backendUrl: settings.backendUrl,
    plainStore: platform.plainStore,
    secureStore: platform.secureStore,
    info,
    releaseFeedUrl: settings.releaseFeedUrl,
    appVersion: platform.appVersion,
  })
}

/**
 * The Account screen's services over the app's objects and services. The caller hands in what differs between the
 * app and a page that mounts the screen alone: the session, whether the dev sign-in shows, and the panels.
 */
export function createAccountServicesOf(
  { settings, platform, events }: Pick<AppObjects, 'settings' | 'platform' | 'events'>,
  services: AppServices,
  own: Pick<AccountServices, 'session' | 'isDevAuth' | 'LimitsPanel' | 'panels'>,
): AccountServices {
  return {
    session: own.session,
    plainStore: platform.plainStore,
    clipboard: platform.clipboard,
    foreground: platform.foreground,
    setBackOverride: events.setBackOverride,
    isDevAuth: own.isDevAuth,
    info: services.access.info,
    hlNetwork: services.access.hlNetwork,
    networkLabel: services.access.networkLabel,
    access: services.access,
    loadAccountDesk: (address, force) => services.loaders.loadAccountDesk(address, force),
    stopBots: () => services.bots.stopBots(),
    backend: { backendUrl: settings.backendUrl },
    xComposerUrl: settings.xComposerUrl,
    links: platform.links,
    LimitsPanel: own.LimitsPanel,
    panels: own.panels,
  }
}
