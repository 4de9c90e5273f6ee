import { Pressable, StyleSheet, Text } from 'react-native'
import { dark, family, fontSize, opacity, radii, space, touch } from './theme'
import { tone } from './tone'

export interface SelectPillProps {
  label: string
  active: boolean
  onPress(): void
}

/** One choice of a row of pills; the row's owner keeps which one is active. */
export function SelectPill({ label, active, onPress }: SelectPillProps) {
  return (
    <Pressable
      role="button"
      aria-pressed={active}
      // The action is called with nothing; the press event stays inside the kit.
      onPress={() => onPress()}
      style={({ pressed }) => [styles.pill, active && styles.pillActive, pressed && styles.pressed]}
    >
      <Text style={[styles.label, active && styles.labelActive]}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  pill: {
    minHeight: touch,
    paddingHorizontal: space.lg,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tone.card,
  },
  pillActive: { backgroundColor: tone.paper },
  pressed: { opacity: opacity.pressed },
  label: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.muted },
  labelActive: { color: tone.ink },
})
