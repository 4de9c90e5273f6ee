/*
 * Draws one line of a settings list from its props and keeps no state. Passing `onPress` is what
 * turns the line into a button: it enables the press, sets the role and adds the chevron.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { dark, family, space } from '../../ui/theme'
import { rowTints, type RowTint } from './rowTints'
import { SettingIcon, type SettingIconKind } from './SettingIcon'

export interface RowProps {
  icon: SettingIconKind
  tint: RowTint
  label: string
  /**
   * Left out only when undefined; an empty string still takes its place in the row.
   */
  value?: string
  /**
   * Drops the divider below the row, so the end of a list has no line.
   */
  last?: boolean
  onPress?: () => void
}

/** One settings row: a tinted glyph, the label, an optional value and, when it opens something, a chevron. */
export function Row({ icon, tint, label, value, last = false, onPress }: RowProps) {
  // Goes to the badge and to the icon's cut-outs alike, so the cut-outs look like holes through
  // the glyph.
  const fill = rowTints[tint]
  return (
    <Pressable
      disabled={!onPress}
      onPress={onPress}
      role={onPress ? 'button' : undefined}
      aria-label={label}
      style={({ pressed }) => [styles.row, !last && styles.divided, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: fill }]}>
        <SettingIcon kind={icon} cut={fill} />
      </View>
      <Text style={styles.label}>{label}</Text>
      {value !== undefined && (
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      )}
      {onPress && <Text style={styles.chevron}>›</Text>}
    </Pressable>
  )
}

/**
 * `label` takes the free width and pushes the value and chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: { minHeight: 60, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg },
  divided: { borderBottomWidth: 1, borderBottomColor: dark.surfaceLine },
  pressed: { opacity: 0.8 },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontFamily: family.medium, fontSize: 16, color: dark.ink },
  value: { flexShrink: 1, fontFamily: family.regular, fontSize: 14, color: dark.muted },
  chevron: { fontFamily: family.regular, fontSize: 22, color: dark.muted },
})
