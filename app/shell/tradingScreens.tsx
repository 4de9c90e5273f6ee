// Home and Trade over the app's services.
import { Home, type HomeServices } from '../screens/trading/home/Home'
import { Trade, type TradeServices } from '../screens/trading/trade/Trade'
import type { AppServices } from '../services/createAppServices'
import type { HomeScreenProps, RootScreens, TradeScreenProps } from './rootContract'

export function tradingScreens(services: AppServices): Pick<RootScreens, 'Home' | 'Trade'> {
  const { access, loaders, insights } = services
  // Gap: the bin records store on the phone joins here with the bins screens; until then no bin is stored, so every
  // position shows loose and nothing is removed.
  const binRecords: TradeServices['binRecords'] = {
    loadBinRecords: async () => [],
    removeBinRecords: async () => {},
  }
  const homeServices: HomeServices = { loaders, access, binRecords }
  const tradeServices: TradeServices = { loaders, access, binRecords, insights }
  return {
    Home: (props: HomeScreenProps) => <Home {...props} services={homeServices} />,
    Trade: (props: TradeScreenProps) => <Trade {...props} services={tradeServices} />,
  }
}
