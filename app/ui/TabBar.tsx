/*
 * Draws a floating row of icon tabs with thin dividers between them, placed above the bottom
 * safe-area inset. One ordered key list drives the key type, the labels, the drawing order and the
 * divider logic. The active tab comes in as a prop and presses go out through `onSelect`, so the
 * highlight changes only when the owner passes a new `active`.
 */
import { Fragment } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { TabIcon } from './TabIcon'
import { dark, space } from './theme'

/**
 * The order here is the order on screen, and a key's position decides which dividers are cleared.
 */
export const tabKeys = ['home', 'bins', 'trade', 'bots', 'account'] as const

export type TabKey = (typeof tabKeys)[number]

/**
 * Icons carry no text, so these serve as the tabs' accessible names; the `Record` type makes a new
 * key without a label a compile error.
 */
export const tabLabels: Record<TabKey, string> = {
  home: 'Home',
  bins: 'Bins',
  trade: 'Trade',
  bots: 'Bots',
  account: 'Account',
}

// The active tab's chip and glyph colours belong to the bar alone.
const activeChip = '#d9d4ff'
const activeGlyph = '#14181a'

export interface TabBarProps {
  // The screen's tab; any other text marks no tab.
  active: string
  /**
   * Called on each press, including one on the tab that is already active.
   */
  onSelect(key: TabKey): void
}

export function TabBar({ active, onSelect }: TabBarProps) {
  const insets = useSafeAreaInsets()
  // The cast only satisfies `indexOf`'s parameter type. Text that is no key gives -1, which
  // selects nothing and clears no divider.
  const activeIndex = tabKeys.indexOf(active as TabKey)
  return (
    <View style={[styles.bar, { bottom: insets.bottom + space.sm }]}>
      {tabKeys.map((key, i) => {
        // Each divider is drawn before its tab, so with `trade` at 2 the ones drawn at i = 2 and i
        // = 3 are cleared, one on each side.
        const selected = i === activeIndex
        // A divider touching the active tab, on either side, is cleared.
        const clearDivider = activeIndex >= 0 && (i === activeIndex || i - 1 === activeIndex)
        // The key sits on the Fragment because a divider and its tab are returned together.
        return (
          <Fragment key={key}>
            {i > 0 && <View style={[styles.divider, clearDivider && styles.dividerClear]} />}
            <Pressable
              role="tab"
              aria-label={tabLabels[key]}
              aria-selected={selected}
              onPress={() => onSelect(key)}
              style={styles.tab}
            >
              {({ pressed }) => (
                <View style={[styles.chip, selected && styles.chipActive, pressed && styles.chipPressed]}>
                  <TabIcon
                    tab={key}
                    color={selected ? activeGlyph : dark.muted}
                    cut={selected ? activeChip : dark.surface}
                  />
                </View>
              )}
            </Pressable>
          </Fragment>
        )
      })}
    </View>
  )
}

/**
 * Cleared dividers turn transparent but keep their 1-wide box, so the tabs do not shift when the
 * selection moves. The bar's radius of 32 is half its height, which makes its ends round.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    height: 64,
    borderRadius: 32,
    backgroundColor: dark.surface,
    borderWidth: 1,
    borderColor: dark.surfaceLine,
    paddingHorizontal: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tab: {
    flex: 1,
    height: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  chipActive: {
    backgroundColor: activeChip,
  },
  chipPressed: {
    opacity: 0.6,
  },
  divider: {
    width: 1,
    height: 20,
    backgroundColor: dark.line,
  },
  dividerClear: {
    backgroundColor: 'transparent',
  },
})
