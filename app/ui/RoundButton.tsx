import { Pressable, StyleSheet, Text } from 'react-native'
import { dark, family, fontSize, opacity, touch } from './theme'
import { tone } from './tone'

export interface RoundButtonProps {
  glyph: string
  onPress(): void
  /** What the button is announced as. */
  label: string
  light?: boolean
  fill?: string
}

const across = touch + 4

/** A round glyph button: `fill` when given, else paper when `light`, else the card colour. */
export function RoundButton({ glyph, onPress, label, light = false, fill }: RoundButtonProps) {
  const ground = fill ?? (light ? tone.paper : tone.card)
  // A given fill is one of the light or coloured tones, on which only dark ink reads.
  const glyphColor = fill !== undefined || light ? tone.ink : dark.ink
  return (
    <Pressable
      role="button"
      aria-label={label}
      // The action is called with nothing; the press event stays inside the kit.
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, { backgroundColor: ground }, pressed && styles.pressed]}
    >
      <Text style={[styles.glyph, { color: glyphColor }]}>{glyph}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    width: across,
    height: across,
    borderRadius: across / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: opacity.pressed },
  glyph: { fontFamily: family.medium, fontSize: fontSize.xl },
})
