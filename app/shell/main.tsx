// The web entry. A phone build installs its secure random source in its first import, before anything else loads;
// in a browser the page's `crypto.getRandomValues` already serves the core and custody, so nothing is installed here.
import { AppRegistry } from 'react-native'
import { createWebPlatform } from '../platform/platform.web'
import { createAppServices } from '../services/createAppServices'
import { createRootServices } from '../services/createRootServices'
import { createAppObjects } from './appObjects'
import { Root } from './Root'
import { webSettings } from './settings'

declare global {
  interface Window {
    /** The serving page's own values for the app's settings, set before the app loads. */
    __KESTROVA_SETTINGS__?: unknown
  }
}

const settings = webSettings(window.__KESTROVA_SETTINGS__, window.location.hostname)
const { platform, sessions, events, info } = createAppObjects(settings, createWebPlatform(settings))
const services = createAppServices({
  network: settings.hlNetwork,
  networkLabel: settings.networkLabel,
  agentName: settings.agentName,
  exchangeBaseUrl: settings.exchangeUrls[settings.hlNetwork],
  backendUrl: settings.backendUrl,
  plainStore: platform.plainStore,
  secureStore: platform.secureStore,
  info,
})
const rootServices = createRootServices(services)

// Screens join the root as they are built; until then the root leaves their part out.
function App() {
  return <Root platform={platform} session={sessions} events={events} services={rootServices} />
}

AppRegistry.registerComponent('Kestrova', () => App)
AppRegistry.runApplication('Kestrova', { rootTag: document.getElementById('root') })
