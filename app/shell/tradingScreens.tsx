// Home and Trade over the app's services.
import type { HomeServices } from '../screens/trading/home/Home'
import type { TradeServices } from '../screens/trading/trade/Trade'
import type { AppServices } from '../services/createAppServices'
import { lazyScreens } from './lazyScreens'
import type { HomeScreenProps, RootScreens, TradeScreenProps } from './rootContract'

/**
 * Call this once, outside any render, as main.tsx does: each call makes new component functions,
 * and React remounts a screen whose component type has changed, losing its state.
 */
export function tradingScreens(services: AppServices): Pick<RootScreens, 'Home' | 'Trade'> {
  const { access, loaders, insights, floors, guardrails, binRecords } = services
  // Built outside the components, so each draw passes a screen the same `services` object.
  const homeServices: HomeServices = { loaders, access, binRecords, floors, guardrails }
  const tradeServices: TradeServices = { loaders, access, binRecords, insights, floors, guardrails }
  return {
    Home: (props: HomeScreenProps) => <lazyScreens.Home {...props} services={homeServices} />,
    Trade: (props: TradeScreenProps) => <lazyScreens.Trade {...props} services={tradeServices} />,
  }
}
