// The web entry. A phone build installs its secure random source in its first import, before anything else loads;
// in a browser the page's `crypto.getRandomValues` already serves the core and custody, so nothing is installed here.
import { AppRegistry } from 'react-native'
import { enableUnified, isDevAuth } from '../../core/index'
import { createWebPlatform } from '../platform/platform.web'
import { Account, type AccountServices } from '../screens/account/Account'
import { createExchangeAccess } from '../services/createExchangeAccess'
import { createMarketLoaders } from '../services/createMarketLoaders'
import { createAppEvents } from '../services/events'
import { createAppObjects } from './appObjects'
import { Root } from './Root'
import type { AccountScreenProps } from './rootContract'
import { webSettings } from './settings'

declare global {
  interface Window {
    /** The serving page's own values for the app's settings, set before the app loads. */
    __KESTROVA_SETTINGS__?: unknown
  }
}

const settings = webSettings(window.__KESTROVA_SETTINGS__, window.location.hostname)
const platform = createWebPlatform(settings)
const objects = createAppObjects(settings, platform)
const events = createAppEvents()
const access = createExchangeAccess({
  network: settings.hlNetwork,
  networkLabel: settings.networkLabel,
  agentName: settings.agentName,
  exchangeBaseUrl: settings.exchangeUrls[settings.hlNetwork],
  plainStore: platform.plainStore,
  secureStore: platform.secureStore,
})
const loaders = createMarketLoaders({ info: access.info })

const accountServices: AccountServices = {
  session: objects.sessions,
  plainStore: platform.plainStore,
  clipboard: platform.clipboard,
  setBackOverride: events.setBackOverride,
  isDevAuth,
  info: access.info,
  hlNetwork: access.hlNetwork,
  networkLabel: access.networkLabel,
}

function AccountScreen(props: AccountScreenProps) {
  return <Account {...props} services={accountServices} />
}

function App() {
  return (
    <Root
      platform={platform}
      session={objects.sessions}
      events={events}
      services={{
        enableUnified: (account) => enableUnified(access.mainExchange(account), access.info, account.address),
        loadAccountDesk: loaders.loadAccountDesk,
        loadSummary: loaders.loadSummary,
      }}
      screens={{ Account: AccountScreen }}
    />
  )
}

AppRegistry.registerComponent('Kestrova', () => App)
AppRegistry.runApplication('Kestrova', { rootTag: document.getElementById('root') })
