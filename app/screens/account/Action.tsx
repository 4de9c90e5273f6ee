/*
 * Draws a pressable pill whose background and label colour both come from one emphasis, looked up
 * by name in two style sheets. A new emphasis therefore needs an entry in each sheet.
 */
import { Pressable, StyleSheet, Text } from 'react-native'
import { dark, family, space } from '../../ui/theme'

export type ActionEmphasis = 'outline' | 'primary' | 'quiet' | 'danger'

export interface ActionProps {
  label: string
  onPress(): void
  emphasis?: ActionEmphasis
  disabled?: boolean
  /** The opacity the button is drawn at while disabled; left out, a disabled button keeps its look. */
  disabledOpacity?: number
}

/** The Account screen's button. */
export function Action({ label, onPress, emphasis = 'outline', disabled = false, disabledOpacity }: ActionProps) {
  // Being disabled takes precedence over being pressed in the last style entry. The opacity is
  // compared with undefined rather than tested for truth, so 0 still counts as given. When neither
  // case applies the entry is false or undefined, which a React Native style array skips.
  return (
    <Pressable
      role="button"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles[emphasis],
        disabled ? disabledOpacity !== undefined && { opacity: disabledOpacity } : pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, labelStyles[emphasis]]}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: { minHeight: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl },
  outline: { backgroundColor: dark.surfaceHover },
  primary: { backgroundColor: dark.accent },
  quiet: { backgroundColor: 'transparent' },
  danger: { backgroundColor: dark.red },
  pressed: { opacity: 0.8 },
  label: { fontFamily: family.semibold, fontSize: 16 },
})

const labelStyles = StyleSheet.create({
  outline: { color: dark.ink },
  primary: { color: dark.onAccent },
  quiet: { color: dark.muted },
  danger: { color: dark.paper },
})
