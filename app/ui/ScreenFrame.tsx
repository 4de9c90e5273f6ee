import type { ReactNode } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { TabBar, type TabKey } from './TabBar'
import { dark, space, tabBarHeight } from './theme'

export interface ScreenFrameProps {
  children: ReactNode
  /** The tab shown active in the tab bar. */
  active: TabKey
  onSelectTab(key: TabKey): void
}

/** A tab's screen: its content scrolling between the safe-area insets, above the floating tab bar. */
export function ScreenFrame({ children, active, onSelectTab }: ScreenFrameProps) {
  const insets = useSafeAreaInsets()
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + space.lg, paddingBottom: insets.bottom + tabBarHeight + space.xl },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <TabBar active={active} onSelect={onSelectTab} />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.paper },
  content: { paddingHorizontal: space.lg, gap: space.lg },
})
