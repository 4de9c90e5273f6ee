import { Pressable, StyleSheet, Text } from 'react-native'
import { dark, family, opacity, radii, touch } from '../../../ui/theme'
import type { ActionButton } from './depositButton'

export interface MainButtonProps extends ActionButton {
  onPress(): void
  /** How far a blocked button dims. */
  dimmed?: number
}

/** The screen's one action: the accent pill, dimmed and inert while its rule blocks it. */
export function MainButton({ label, enabled, onPress, dimmed = opacity.disabled }: MainButtonProps) {
  return (
    <Pressable
      role="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, !enabled && { opacity: dimmed }, enabled && pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: { minHeight: touch + 8, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: dark.accent, paddingHorizontal: 20 },
  pressed: { opacity: opacity.pressed },
  label: { fontFamily: family.semibold, fontSize: 16, color: dark.onAccent },
})
