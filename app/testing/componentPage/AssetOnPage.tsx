// The asset page and the position panel as the root and the page mount them, over services made from the page's
// settings and stores the way the shell makes the app's.
import type { AccountDesk, Market, Position, TradingAccount } from '../../../core/index'
import { View } from 'react-native'
import { Asset, type AssetServices } from '../../screens/trading/asset/Asset'
import { PositionPanel } from '../../screens/trading/position/PositionPanel'
import type { Side } from '../../screens/trading/position/positionFigures'
import type { AppObjects } from '../../shell/appObjects'
import type { AssetScreenProps } from '../../shell/rootContract'
import { dark, space } from '../../ui/theme'
import { pageServices } from './pageServices'

function assetServicesOf(objects: AppObjects): AssetServices {
  return { ...pageServices(objects), events: objects.events, plainStore: objects.platform.plainStore }
}

type Context = { objects: AppObjects; account: TradingAccount | null }

export function AssetOnPage({ objects, account, props }: Context & { props: Omit<AssetScreenProps, 'trader'> }) {
  if (!account) return <View />
  return <Asset {...props} trader={account} services={assetServicesOf(objects)} />
}

export interface PanelOnPageProps {
  position: Position
  market: Market | null
  desk: AccountDesk | null
  onChanged(): void
  onAdd(direction: Side): void
}

export function PanelOnPage({ objects, account, props }: Context & { props: PanelOnPageProps }) {
  if (!account) return <View />
  return (
    <View style={{ flex: 1, padding: space.lg, backgroundColor: dark.paper }}>
      <PositionPanel {...props} trader={account} services={assetServicesOf(objects)} />
    </View>
  )
}
