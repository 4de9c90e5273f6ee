import { Pressable, StyleSheet, Text } from 'react-native'
import { dark, family, space } from '../../ui/theme'

export type ActionEmphasis = 'outline' | 'primary' | 'quiet'

export interface ActionProps {
  label: string
  onPress(): void
  emphasis?: ActionEmphasis
}

/** The Account screen's button. */
export function Action({ label, onPress, emphasis = 'outline' }: ActionProps) {
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.button, styles[emphasis], pressed && styles.pressed]}>
      <Text style={[styles.label, emphasis === 'primary' ? styles.onPrimary : emphasis === 'quiet' ? styles.onQuiet : styles.onOutline]}>
        {label}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: { minHeight: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl },
  outline: { backgroundColor: dark.surfaceHover },
  primary: { backgroundColor: dark.accent },
  quiet: { backgroundColor: 'transparent' },
  pressed: { opacity: 0.8 },
  label: { fontFamily: family.semibold, fontSize: 16 },
  onOutline: { color: dark.ink },
  onPrimary: { color: dark.onAccent },
  onQuiet: { color: dark.muted },
})
