/*
 * Lays out a row of equal-width pressable segments, each with a coloured dot, a capitalised label
 * and an optional count. The owner holds the selection: a press goes out through `onChange`, and
 * the highlight moves only when a new `value` comes back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { dark, family, fontSize, opacity, radii, space, touch, track } from './theme'
import { tone } from './tone'

/** One segment of a `Switcher`; `key` is unique within it. */
export interface SwitcherItem {
  key: string
  label: string
  /**
   * The dot's colour, used directly as its background.
   */
  dot: string
  /**
   * Left out when undefined; a count of 0 is still drawn, since the check is against undefined
   * rather than for a truthy value.
   */
  count?: number
}

export interface SwitcherProps {
  items: readonly SwitcherItem[]
  /** The selected item's key. */
  value: string
  onChange(key: string): void
}

const segmentHeight = touch + 12
const dotSize = 10

/** A segmented tab list. It keeps no state: pressing a segment, the selected one too, reports its key. */
export function Switcher({ items, value, onChange }: SwitcherProps) {
  return (
    <View role="tablist" style={styles.bar}>
      {items.map((item) => {
        // A `value` that matches no item leaves every segment unselected.
        const selected = item.key === value
        return (
          <Pressable
            key={item.key}
            role="tab"
            aria-selected={selected}
            onPress={() => onChange(item.key)}
            style={({ pressed }) => [styles.segment, selected && styles.segmentSelected, pressed && styles.pressed]}
          >
            <View style={[styles.dot, { backgroundColor: item.dot }]} />
            <Text numberOfLines={1} style={[styles.label, selected && styles.textSelected]}>
              {item.label.toUpperCase()}
            </Text>
            {item.count !== undefined && <Text style={[styles.count, selected && styles.textSelected]}>{String(item.count)}</Text>}
          </Pressable>
        )
      })}
    </View>
  )
}

/**
 * `flexBasis: 0` shares the width equally whatever the label lengths. The bar's radius is the
 * segment's plus the padding between them, which keeps the two curves concentric.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', padding: space.xs, gap: space.xs, borderRadius: radii.lg + space.xs, backgroundColor: tone.card },
  segment: {
    flex: 1,
    flexBasis: 0,
    minHeight: segmentHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.sm,
    borderRadius: radii.lg,
  },
  segmentSelected: { backgroundColor: tone.paper },
  pressed: { opacity: opacity.pressed },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2 },
  label: { flexShrink: 1, fontFamily: family.semibold, fontSize: fontSize.sm, letterSpacing: track(fontSize.sm, 0.04), color: dark.muted },
  count: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.muted },
  textSelected: { color: tone.ink },
})
