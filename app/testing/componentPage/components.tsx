// The components the page can mount, by name. Each gets the app's single objects, the signed-in account and the
// requested props; a component whose host screen is not built yet is added here to be tried on its own.
import { useEffect, useMemo, useState, type ReactElement } from 'react'
import { Text, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import type { TradingAccount } from '../../../core/index'
import { Account, type AccountProps } from '../../screens/account/Account'
import { AnimatedMark, type AnimatedMarkProps } from '../../screens/account/AnimatedMark'
import { AuthShell, type AuthShellProps } from '../../screens/account/AuthShell'
import { accountPanels } from '../../screens/account/accountPanels'
import { LimitsPanel } from '../../screens/account/LimitsPanel'
import { PassCard, type PassCardProps } from '../../screens/account/PassCard'
import { createGuardrailsClient } from '../../services/createGuardrailsClient'
import { createLogoCache, type LogoCache } from '../../services/createLogoCache'
import { createAccountServicesOf, type AppObjects } from '../../shell/appObjects'
import { Deposit } from '../../screens/account/funds/Deposit'
import { Send } from '../../screens/account/funds/Send'
import { UpdateSheet } from '../../screens/account/update/UpdateSheet'
import { fundsScreens } from '../../shell/fundsScreens'
import { LineChart } from '../../ui/LineChart'
import { AssetOnPage, PanelOnPage, type PanelOnPageProps } from './AssetOnPage'
import { ArrowBadge, type ArrowBadgeProps } from '../../ui/ArrowBadge'
import { AssetMark, type AssetMarkProps } from '../../ui/AssetMark'
import { CardTitle } from '../../ui/CardTitle'
import { LegStack, type LegStackProps } from '../../ui/LegStack'
import { LogoProvider } from '../../ui/logoSource'
import { RoundButton, type RoundButtonProps } from '../../ui/RoundButton'
import { ScreenTitle } from '../../ui/ScreenTitle'
import { SelectPill, type SelectPillProps } from '../../ui/SelectPill'
import { Switcher, type SwitcherProps } from '../../ui/Switcher'
import { Tag, type TagProps } from '../../ui/Tag'
import { TabBar } from '../../ui/TabBar'
import { dark, family, space } from '../../ui/theme'
import { ToneCard } from '../../ui/ToneCard'
import { BackProbe } from './BackProbe'
import { FloorCardOnPage, FloorsOnPage, type FloorCardOnPageProps, type FloorsOnPageProps } from './FloorsOnPage'
import { pageServices } from './pageServices'
import { MarkProbe, type MarkProbeProps } from './MarkProbe'
import { RootProbe } from './RootProbe'
import { SliderOnPage, TicketOnPage, type SliderOnPageProps, type TicketOnPageProps } from './TicketOnPage'

export interface MountContext {
  objects: AppObjects
  account: TradingAccount | null
  props: Record<string, any>
}

// The loss-limits panel as the Account screen will show it, its guardrails client over the page's settings.
function LimitsPanelOnPage({ objects, account }: Pick<MountContext, 'objects' | 'account'>) {
  const { backendUrl, hlNetwork } = objects.settings
  const guardrails = useMemo(() => createGuardrailsClient({ backendUrl, network: hlNetwork, currentTrader: () => account }), [backendUrl, hlNetwork, account])
  return account ? <LimitsPanel trader={account} guardrails={guardrails} /> : <View />
}

/** The Account screen as the root mounts it, over the page's objects; the request may set `isDevAuth`. */
function AccountOnPage({ objects, account, props }: MountContext) {
  const { events } = objects
  useEffect(() => objects.platform.backButton.subscribe(() => events.runBackOverride()), [objects, events])
  const { isDevAuth = false, ...rootProps } = props
  return (
    <Account
      services={createAccountServicesOf(objects, pageServices(objects), { session: objects.sessions, isDevAuth, panels: accountPanels })}
      initialAccount={account}
      initialProfile={null}
      portfolio={null}
      onAuthenticated={() => {}}
      onProfileChange={() => {}}
      onInitialised={() => {}}
      onSelectTab={() => {}}
      {...(rootProps as Partial<AccountProps>)}
    />
  )
}

/**
 * The deposit or withdrawal screen as the root mounts it, over the page's one set of services. The page draws the
 * screens' modules, not their lazily fetched chunks, so that a paused page clock holds no chunk back.
 */
function FundsOnPage({ objects, account, props, screen }: MountContext & { screen: 'Deposit' | 'Send' }) {
  const Screen = useMemo(() => fundsScreens(pageServices(objects), objects.platform, { Deposit, Send, UpdateSheet })[screen], [objects, screen])
  return account ? <Screen trader={account} onBack={props.onBack ?? (() => {})} onSelectTab={props.onSelectTab ?? (() => {})} /> : <View />
}

// The root's font gate is not on this page: a component that draws text shows once the app's faces have loaded (or
// failed to), so that it is seen in the faces the app draws it in.
function WithFonts({ objects, children }: { objects: AppObjects; children: ReactElement }) {
  const [settled, setSettled] = useState(false)
  useEffect(() => {
    const settle = () => setSettled(true)
    objects.platform.fonts.load([family.light, family.regular, family.medium, family.semibold, family.display]).then(settle, settle)
  }, [objects])
  return settled ? children : <View />
}

const framed = (objects: AppObjects, element: ReactElement) => (
  <SafeAreaProvider style={{ flex: 1 }}>
    <WithFonts objects={objects}>{element}</WithFonts>
  </SafeAreaProvider>
)

// The page's one logo cache, over its settings, as the shell keeps one for the app's life.
const logoCaches = new WeakMap<AppObjects, LogoCache>()
function logoCacheOf(objects: AppObjects): LogoCache {
  let cache = logoCaches.get(objects)
  if (!cache) logoCaches.set(objects, (cache = createLogoCache(objects.settings.logos)))
  return cache
}

// A kit component on the dark ground of the screens that use it, its marks reading the page's logo cache.
const onKitGround = (objects: AppObjects, element: ReactElement) =>
  framed(
    objects,
    <LogoProvider value={logoCacheOf(objects)}>
      <View style={{ flex: 1, padding: space.xl, gap: space.lg, alignItems: 'flex-start', backgroundColor: dark.paper }}>{element}</View>
    </LogoProvider>,
  )

/** A coloured card as the screens compose one: its title, a tag and the corner badge. */
function ToneCardSample({ fill, title, tag, onOpen }: { fill?: string; title: string; tag: string; onOpen(): void }) {
  const onColor = fill !== undefined
  return (
    <ToneCard fill={fill} style={{ width: 320 }}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <CardTitle onColor={onColor}>{title}</CardTitle>
        <ArrowBadge onPress={onOpen} dark={onColor} />
      </View>
      <Tag label={tag} dot={dark.green} onColor={onColor} />
    </ToneCard>
  )
}

export const components: Record<string, (context: MountContext) => ReactElement> = {
  Blank: () => <View testID="blank" style={{ flex: 1 }} />,
  Label: ({ props }) => <Text style={props.style}>{props.text}</Text>,
  LimitsPanel: ({ objects, account }) => (
    <View style={{ flex: 1, padding: space.xl, backgroundColor: dark.paper }}>
      <WithFonts objects={objects}>
        <LimitsPanelOnPage objects={objects} account={account} />
      </WithFonts>
    </View>
  ),
  BackProbe: ({ objects, props }) => <BackProbe backButton={objects.platform.backButton} {...(props as { modals: number; consume: boolean; onBack: () => void; onModalClose: (level: number) => void })} />,
  AuthShell: ({ objects, props }) => framed(objects, <AuthShell {...(props as AuthShellProps)} />),
  AnimatedMark: ({ props }) => <AnimatedMark {...(props as AnimatedMarkProps)} />,
  PassCard: ({ objects, props }) => framed(objects, <PassCard {...(props as PassCardProps)} />),
  Account: (context) => framed(context.objects, <AccountOnPage {...context} />),
  Deposit: (context) => framed(context.objects, <FundsOnPage {...context} screen="Deposit" />),
  Send: (context) => framed(context.objects, <FundsOnPage {...context} screen="Send" />),
  RootProbe: ({ objects, account, props }) => <RootProbe objects={objects} account={account} onTouch={props.onTouch} />,
  FloorCard: ({ objects, account, props }) => framed(objects, <FloorCardOnPage objects={objects} account={account} props={props as FloorCardOnPageProps} />),
  Floors: ({ objects, account, props }) => framed(objects, <FloorsOnPage objects={objects} account={account} props={props as FloorsOnPageProps} />),
  // The label of point i is `labels[i]`, or "point <i>" without them.
  LineChart: ({ objects, props }) => (
    <View style={{ flex: 1, padding: space.xl, backgroundColor: dark.paper }}>
      <WithFonts objects={objects}>
        <LineChart
          values={props.values}
          lines={props.lines}
          height={props.height ?? 200}
          color={props.color ?? dark.green}
          label={(i) => props.labels?.[i] ?? `point ${i}`}
        />
      </WithFonts>
    </View>
  ),
  // Handed `symbol`, `onBack`, `onSelectTab` and `onStrategies`; the account is the page's.
  Asset: ({ objects, account, props }) =>
    framed(objects, <LogoProvider value={logoCacheOf(objects)}><AssetOnPage objects={objects} account={account} props={props as never} /></LogoProvider>),
  PositionPanel: ({ objects, account, props }) => framed(objects, <PanelOnPage objects={objects} account={account} props={props as PanelOnPageProps} />),
  OrderTicket: ({ objects, account, props }) => framed(objects, <TicketOnPage objects={objects} account={account} props={props as TicketOnPageProps} />),
  LeverageSlider: ({ objects, props }) => framed(objects, <SliderOnPage {...(props as SliderOnPageProps)} />),
  ScreenTitle: ({ objects, props }) =>
    onKitGround(objects, <View style={{ alignSelf: 'stretch' }}><ScreenTitle title={props.title} onBack={props.onBack} right={props.right && <Tag label={props.right} />} /></View>),
  RoundButton: ({ objects, props }) => onKitGround(objects, <RoundButton {...(props as RoundButtonProps)} />),
  ArrowBadge: ({ objects, props }) => onKitGround(objects, <ArrowBadge {...(props as ArrowBadgeProps)} />),
  SelectPill: ({ objects, props }) => onKitGround(objects, <SelectPill {...(props as SelectPillProps)} />),
  Tag: ({ objects, props }) => onKitGround(objects, <Tag {...(props as TagProps)} />),
  ToneCard: ({ objects, props }) => onKitGround(objects, <ToneCardSample {...(props as Parameters<typeof ToneCardSample>[0])} />),
  Switcher: ({ objects, props }) => onKitGround(objects, <View style={{ alignSelf: 'stretch' }}><Switcher {...(props as SwitcherProps)} /></View>),
  AssetMark: ({ objects, props }) => onKitGround(objects, <AssetMark {...(props as AssetMarkProps)} />),
  MarkProbe: ({ objects, props }) => onKitGround(objects, <MarkProbe {...(props as MarkProbeProps)} />),
  LegStack: ({ objects, props }) => onKitGround(objects, <LegStack {...(props as LegStackProps)} />),
  TabBar: ({ props }) => (
    <SafeAreaProvider style={{ flex: 1 }}>
      <TabBar active={props.active} onSelect={props.onSelect} />
    </SafeAreaProvider>
  ),
}
