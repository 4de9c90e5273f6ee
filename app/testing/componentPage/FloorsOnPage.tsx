// The floor card as the asset page will mount it, and the floors list, the alert strip and the guard bar as the Trade
// tab will, over the page's services.
import { useEffect, useState } from 'react'
import { Pressable, ScrollView, Text, View } from 'react-native'
import type { TradingAccount } from '../../../core/index'
import { AlertStrip } from '../../screens/trading/floors/AlertStrip'
import { FloorCard } from '../../screens/trading/floors/FloorCard'
import { FloorList } from '../../screens/trading/floors/FloorList'
import { GuardBar } from '../../screens/trading/floors/GuardBar'
import type { MarketIndex } from '../../services/createMarketLoaders'
import type { AppObjects } from '../../shell/appObjects'
import { dark, space } from '../../ui/theme'
import { pageServices } from './pageServices'

interface OnPage<P> {
  objects: AppObjects
  account: TradingAccount | null
  props: P
}

function Page({ children }: { children: React.ReactNode }) {
  return (
    <ScrollView style={{ flex: 1, backgroundColor: dark.paper }} contentContainerStyle={{ padding: space.lg, gap: space.lg }}>
      {children}
    </ScrollView>
  )
}

export interface FloorCardOnPageProps {
  symbol: string
  onOpened(): void
}

/** The card once the markets are loaded, as the asset page hands its market over. */
export function FloorCardOnPage({ objects, account, props }: OnPage<FloorCardOnPageProps>) {
  const services = pageServices(objects)
  const [data, setData] = useState<MarketIndex | null>(null)
  const [failure, setFailure] = useState<string | null>(null)
  useEffect(() => {
    services.loaders.loadMarkets().then(setData, (error: Error) => setFailure(error.message))
  }, [services])
  if (failure !== null) return <Text style={{ color: dark.red }}>{failure}</Text>
  const market = data?.markets[props.symbol]
  if (!account || !market) return <View />
  return (
    <Page>
      <FloorCard services={services} trader={account} market={market} onOpened={props.onOpened} />
    </Page>
  )
}

export interface FloorsOnPageProps {
  /** Which of the three to mount; all of them, strip and bar first, when absent. */
  only?: 'FloorList' | 'AlertStrip' | 'GuardBar'
}

/** The list, the strip and the bar for the signed-in account, with a button that hands the list a new refresh key. */
export function FloorsOnPage({ objects, account, props }: OnPage<FloorsOnPageProps>) {
  const services = pageServices(objects)
  const [refreshKey, setRefreshKey] = useState(0)
  if (!account) return <View />
  const shows = (name: NonNullable<FloorsOnPageProps['only']>) => props.only === undefined || props.only === name
  return (
    <Page>
      {shows('GuardBar') && <GuardBar services={services} owner={account.address} />}
      {shows('AlertStrip') && <AlertStrip services={services} trader={account} />}
      {shows('FloorList') && <FloorList services={services} trader={account} refreshKey={refreshKey} />}
      <Pressable role="button" onPress={() => setRefreshKey((key) => key + 1)} style={{ padding: space.md }}>
        <Text style={{ color: dark.muted }}>Refresh floors</Text>
      </Pressable>
    </Page>
  )
}
