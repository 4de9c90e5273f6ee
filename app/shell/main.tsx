// The web entry. A phone build installs its secure random source in its first import, before anything else loads;
// in a browser the page's `crypto.getRandomValues` already serves the core and custody, so nothing is installed here.
import { AppRegistry } from 'react-native'
import { isDevAuth, type TradingAccount } from '../../core/index'
import { createWebPlatform } from '../platform/platform.web'
import { Account, type AccountServices } from '../screens/account/Account'
import type { BinDetailServices } from '../screens/trading/bins/BinDetail'
import type { BinsServices } from '../screens/trading/bins/Bins'
import { createLogoCache } from '../services/createLogoCache'
import { createRootServices } from '../services/createRootServices'
import { LogoProvider } from '../ui/logoSource'
import { createAccountServicesOf, createAppObjects, createAppServicesOf } from './appObjects'
import { fundsScreens } from './fundsScreens'
import { preloadResumedScreens } from './lazyScreen'
import { lazyScreens } from './lazyScreens'
import { Root } from './Root'
import { tradingScreens } from './tradingScreens'
import type { AccountScreenProps, AssetScreenProps, BinDetailScreenProps, BinsScreenProps, RootScreens } from './rootContract'
import { webSettings } from './settings'

declare global {
  interface Window {
    /** The serving page's own values for the app's settings, set before the app loads. */
    __KESTROVA_SETTINGS__?: unknown
  }
}

const settings = webSettings(window.__KESTROVA_SETTINGS__, window.location.hostname)
const objects = createAppObjects(settings, createWebPlatform(settings))
const { platform, sessions, events, info } = objects
const services = createAppServicesOf({ settings, platform, info })
const rootServices = createRootServices(services)
// One logo cache for the app's life; every market mark reads it through the provider around the root.
const logos = createLogoCache(settings.logos)

// Screens join the root as they are built; until then the root leaves their part out.
function AccountLimits({ trader }: { trader: TradingAccount }) {
  return <lazyScreens.LimitsPanel trader={trader} guardrails={services.guardrails} />
}

// A resumed session goes straight to its first screen: that screen's chunk is fetched while the session is restored.
const accountSession: AccountServices['session'] = {
  ...sessions,
  resumeSession: () =>
    sessions.resumeSession().then((account) => {
      if (account) preloadResumedScreens(lazyScreens)
      return account
    }),
}

const accountServices = createAccountServicesOf(objects, services, {
  session: accountSession,
  isDevAuth,
  LimitsPanel: AccountLimits,
  panels: {
    MovePanel: lazyScreens.MovePanel,
    KeysPanel: lazyScreens.KeysPanel,
    ImportPanel: lazyScreens.ImportPanel,
    XVerify: lazyScreens.XVerify,
    DeleteAccountModal: lazyScreens.DeleteAccountModal,
  },
})

function AccountScreen(props: AccountScreenProps) {
  return <Account {...props} services={accountServices} />
}

const binsServices: BinsServices = {
  loadMarkets: () => services.loaders.loadMarkets(),
  board: services.board,
  currentOwner: () => services.bots.currentOwner(),
}

function BinsScreen(props: BinsScreenProps) {
  return <lazyScreens.Bins {...props} services={binsServices} />
}

const binDetailServices: BinDetailServices = {
  info: services.access.info,
  networkLabel: services.access.networkLabel,
  loadAccountDesk: (address, force) => services.loaders.loadAccountDesk(address, force),
  guardOrThrow: (owner, maxLossUsd) => services.guardrails.guardOrThrow(owner, maxLossUsd),
  agentExchange: (trader) => services.access.agentExchange(trader),
  addBinRecord: (owner, record) => services.binRecords.addBinRecord(owner, record),
  openFlooredBin: (...args) => services.floors.openFlooredBin(...args),
}

function BinDetailScreen(props: BinDetailScreenProps) {
  return <lazyScreens.BinDetail {...props} services={binDetailServices} />
}


const assetServices = { ...services, events, plainStore: platform.plainStore }
function AssetScreen(props: AssetScreenProps) {
  return <lazyScreens.Asset {...props} services={assetServices} />
}

const screens: Partial<RootScreens> = {
  Account: AccountScreen,
  Asset: AssetScreen,
  ...fundsScreens(services, platform),
  ...tradingScreens(services),
  Bins: BinsScreen,
  BinDetail: BinDetailScreen,
}

function App() {
  return (
    <LogoProvider value={logos}>
      <Root platform={platform} session={sessions} events={events} services={rootServices} screens={screens} />
    </LogoProvider>
  )
}

AppRegistry.registerComponent('Kestrova', () => App)
AppRegistry.runApplication('Kestrova', { rootTag: document.getElementById('root') })
