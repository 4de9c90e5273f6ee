// The order ticket and its slider as the asset page will mount them, over services made from the page's settings
// and stores the way the shell makes the app's.
import { useEffect, useState } from 'react'
import { Pressable, ScrollView, Text, View } from 'react-native'
import type { TradingAccount } from '../../../core/index'
import { LeverageSlider } from '../../screens/trading/ticket/LeverageSlider'
import { OrderTicket, type TicketServices } from '../../screens/trading/ticket/OrderTicket'
import type { Side } from '../../screens/trading/ticket/ticketQuote'
import { createRootServices } from '../../services/createRootServices'
import type { MarketIndex } from '../../services/createMarketLoaders'
import type { AppObjects } from '../../shell/appObjects'
import { dark, space } from '../../ui/theme'
import { pageServices } from './pageServices'

export interface TicketOnPageProps {
  symbol: string
  initialDirection?: Side
  onOpened(): void
  /** Listens on the page's events hub for the ticket's deposit requests. */
  onDepositRequest?: () => void
  /** Adds a button that hands the mounted ticket this symbol instead, as the asset page does on a change of market. */
  switchTo?: string
  /** Runs the root's unified-margin switch on the account before the ticket is made, as a sign-in does. */
  unify?: boolean
}

/** The ticket once the markets are loaded, as the asset page hands them over. */
export function TicketOnPage({ objects, account, props }: { objects: AppObjects; account: TradingAccount | null; props: TicketOnPageProps }) {
  const services = pageServices(objects)
  const [data, setData] = useState<MarketIndex | null>(null)
  const [failure, setFailure] = useState<string | null>(null)
  const [ticketServices] = useState<TicketServices>(() => ({ ...services, events: objects.events }))
  const [symbol, setSymbol] = useState(props.symbol)
  const { onDepositRequest, switchTo } = props
  useEffect(() => (onDepositRequest ? objects.events.onDepositRequest(onDepositRequest) : undefined), [objects, onDepositRequest])
  useEffect(() => {
    // The root's switch drops its own errors; the ticket is made once it has settled either way.
    const switched = props.unify && account ? createRootServices(services).enableUnified(account).catch(() => false) : Promise.resolve()
    switched.then(() => services.loaders.loadMarkets()).then(setData, (error: Error) => setFailure(error.message))
  }, [services, account, props.unify])
  if (failure !== null) return <Text style={{ color: dark.red }}>{failure}</Text>
  if (!account || !data) return <View />
  return (
    <ScrollView style={{ flex: 1, backgroundColor: dark.paper }} contentContainerStyle={{ padding: space.lg }}>
      <OrderTicket
        services={ticketServices}
        trader={account}
        data={data}
        symbol={symbol}
        initialDirection={props.initialDirection}
        onOpened={props.onOpened}
      />
      {switchTo && (
        <Pressable role="button" onPress={() => setSymbol(switchTo)} style={{ padding: space.md }}>
          <Text style={{ color: dark.ink }}>{`Show ${switchTo}`}</Text>
        </Pressable>
      )}
    </ScrollView>
  )
}

export interface SliderOnPageProps {
  max: number
  value?: number
  onChange(value: number): void
  /** Puts the slider inside a scroll view taller than the page. */
  inScroll?: boolean
  /** The slider's width in points (330 unless given). */
  width?: number
}

/** The slider holding its own value, as the ticket holds it, with every change recorded. */
export function SliderOnPage({ max, value: initial = 3, onChange, inScroll = false, width = 330 }: SliderOnPageProps) {
  const [value, setValue] = useState(initial)
  const slider = (
    <View style={{ width }}>
      <LeverageSlider
        value={value}
        max={max}
        onChange={(next) => {
          setValue(next)
          onChange(next)
        }}
      />
    </View>
  )
  if (!inScroll) return <View style={{ flex: 1, padding: space.lg, backgroundColor: dark.paper }}>{slider}</View>
  return (
    <ScrollView testID="slider-scroll" style={{ flex: 1, backgroundColor: dark.paper }} contentContainerStyle={{ padding: space.lg, height: 3000 }}>
      {slider}
    </ScrollView>
  )
}
