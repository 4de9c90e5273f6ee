// The test-only component page: the app's own single objects, made from the same settings and platform as the app
// makes them, and one component of the table mounted with the requested props. Tests reach the objects through
// `window.kestrovaTest.objects`, and the app's services, once a component has made them, through
// `window.kestrovaTest.services` (see pageServices.ts).
import { AppRegistry } from 'react-native'
import type { TradingAccount } from '../../../core/index'
import { createWebPlatform } from '../../platform/platform.web'
import { createAppObjects, type AppObjects } from '../../shell/appObjects'
import { webSettings } from '../../shell/settings'
import { components } from './components'
import { componentPageGlobal, type ComponentPageRequest, type ComponentPageState } from './request'

type PageState = ComponentPageState & { objects: AppObjects; account: TradingAccount | null }

const request: ComponentPageRequest = JSON.parse(new URLSearchParams(window.location.search).get('request') ?? '{"component":"Blank"}')
const settings = webSettings(request.settings, window.location.hostname)
const objects = createAppObjects(settings, createWebPlatform(settings))
const state: PageState = { ready: false, address: null, accountError: null, calls: [], objects, account: null }
;(window as unknown as Record<string, unknown>)[componentPageGlobal] = state

function withRecorders(props: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(props).map(([key, value]) => {
      const name = (value as { $record?: unknown } | null)?.$record
      if (typeof name !== 'string') return [key, value]
      return [key, (...args: unknown[]) => void state.calls.push({ name, args: JSON.parse(JSON.stringify(args ?? null)) })]
    }),
  )
}

async function signedIn(): Promise<TradingAccount | null> {
  switch (request.account ?? 'none') {
    case 'new':
      return objects.sessions.createAccount('trader@example.com', 'Trader')
    case 'resume':
      return objects.sessions.resumeSession()
    case 'signIn':
      return objects.sessions.signIn()
    default:
      return null
  }
}

async function start() {
  const render = components[request.component]
  if (!render) throw new Error(`The component page has no component ${request.component}.`)
  try {
    state.account = await signedIn()
    state.address = state.account?.address ?? null
  } catch (error) {
    state.accountError = (error as Error).message
  }
  const props = withRecorders(request.props ?? {})
  AppRegistry.registerComponent('Component', () => () => render({ objects, account: state.account, props }))
  AppRegistry.runApplication('Component', { rootTag: document.getElementById('root') })
  state.ready = true
}

void start()
