// The components the page can mount, by name. Each gets the app's single objects, the signed-in account and the
// requested props; a component whose host screen is not built yet is added here to be tried on its own.
import { useEffect, useMemo, type ReactElement } from 'react'
import { View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import type { TradingAccount } from '../../../core/index'
import { Account, type AccountProps } from '../../screens/account/Account'
import { AnimatedMark, type AnimatedMarkProps } from '../../screens/account/AnimatedMark'
import { AuthShell, type AuthShellProps } from '../../screens/account/AuthShell'
import { PassCard, type PassCardProps } from '../../screens/account/PassCard'
import { createAppEvents } from '../../services/events'
import type { AppObjects } from '../../shell/appObjects'
import { BackProbe } from './BackProbe'

export interface MountContext {
  objects: AppObjects
  account: TradingAccount | null
  props: Record<string, any>
}

/** The Account screen as the root mounts it, with the page's objects; `isDevAuth` may be set by the request. */
function AccountOnPage({ objects, account, props }: MountContext) {
  const events = useMemo(createAppEvents, [])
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

const framed = (element: ReactElement) => <SafeAreaProvider style={{ flex: 1 }}>{element}</SafeAreaProvider>

export const components: Record<string, (context: MountContext) => ReactElement> = {
  Blank: () => <View testID="blank" style={{ flex: 1 }} />,
  BackProbe: ({ objects, props }) => <BackProbe backButton={objects.platform.backButton} {...(props as { modals: number; consume: boolean; onBack: () => void; onModalClose: (level: number) => void })} />,
  AuthShell: ({ props }) => framed(<AuthShell {...(props as AuthShellProps)} />),
  AnimatedMark: ({ props }) => <AnimatedMark {...(props as AnimatedMarkProps)} />,
  PassCard: ({ props }) => <PassCard {...(props as PassCardProps)} />,
  Account: (context) => framed(<AccountOnPage {...context} />),
}
