// The components the page can mount, by name. Each gets the app's single objects, the signed-in account and the
// requested props; a component whose host screen is not built yet is added here to be tried on its own.
import type { ReactElement } from 'react'
import { Text, View } from 'react-native'
import type { TradingAccount } from '../../../core/index'
import type { AppObjects } from '../../shell/appObjects'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { TabBar } from '../../ui/TabBar'
import { BackProbe } from './BackProbe'
import { RootProbe } from './RootProbe'

export interface MountContext {
  objects: AppObjects
  account: TradingAccount | null
  props: Record<string, any>
}

export const components: Record<string, (context: MountContext) => ReactElement> = {
  Blank: () => <View testID="blank" style={{ flex: 1 }} />,
  Label: ({ props }) => <Text style={props.style}>{props.text}</Text>,
  BackProbe: ({ objects, props }) => <BackProbe backButton={objects.platform.backButton} {...(props as { modals: number; consume: boolean; onBack: () => void; onModalClose: (level: number) => void })} />,
  RootProbe: ({ objects, account, props }) => <RootProbe objects={objects} account={account} onTouch={props.onTouch} />,
  TabBar: ({ props }) => (
    <SafeAreaProvider style={{ flex: 1 }}>
      <TabBar active={props.active} onSelect={props.onSelect} />
    </SafeAreaProvider>
  ),
}
