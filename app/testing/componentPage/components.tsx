// The components the page can mount, by name. Each gets the app's single objects, the signed-in account and the
// requested props; a component whose host screen is not built yet is added here to be tried on its own.
import { useEffect, useMemo, useState, type ReactElement } from 'react'
import { Text, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import type { TradingAccount } from '../../../core/index'
import { Account, type AccountProps } from '../../screens/account/Account'
import { AnimatedMark, type AnimatedMarkProps } from '../../screens/account/AnimatedMark'
import { AuthShell, type AuthShellProps } from '../../screens/account/AuthShell'
import { LimitsPanel } from '../../screens/account/LimitsPanel'
import { PassCard, type PassCardProps } from '../../screens/account/PassCard'
import { createGuardrailsClient } from '../../services/createGuardrailsClient'
import type { AppObjects } from '../../shell/appObjects'
import { LineChart } from '../../ui/LineChart'
import { TabBar } from '../../ui/TabBar'
import { dark, family, space } from '../../ui/theme'
import { AssetOnPage, PanelOnPage, type PanelOnPageProps } from './AssetOnPage'
import { BackProbe } from './BackProbe'
import { RootProbe } from './RootProbe'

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
      services={{
        session: objects.sessions,
        plainStore: objects.platform.plainStore,
        clipboard: objects.platform.clipboard,
        setBackOverride: events.setBackOverride,
        isDevAuth,
        info: objects.info,
        hlNetwork: objects.settings.hlNetwork,
        networkLabel: objects.settings.networkLabel,
      }}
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
  RootProbe: ({ objects, account, props }) => <RootProbe objects={objects} account={account} onTouch={props.onTouch} />,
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
  Asset: ({ objects, account, props }) => framed(objects, <AssetOnPage objects={objects} account={account} props={props as never} />),
  PositionPanel: ({ objects, account, props }) => framed(objects, <PanelOnPage objects={objects} account={account} props={props as PanelOnPageProps} />),
  TabBar: ({ props }) => (
    <SafeAreaProvider style={{ flex: 1 }}>
      <TabBar active={props.active} onSelect={props.onSelect} />
    </SafeAreaProvider>
  ),
}
