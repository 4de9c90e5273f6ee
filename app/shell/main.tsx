// The web entry. A phone build installs its secure random source in its first import, before anything else loads;
// in a browser the page's `crypto.getRandomValues` already serves the core and custody, so nothing is installed here.
import { AppRegistry } from 'react-native'
import { createWebPlatform } from '../platform/platform.web'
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
const { platform, sessions, events } = createAppObjects(settings, createWebPlatform(settings))

function App() {
  return <Root platform={platform} session={sessions} events={events} />
}

AppRegistry.registerComponent('Kestrova', () => App)
AppRegistry.runApplication('Kestrova', { rootTag: document.getElementById('root') })
