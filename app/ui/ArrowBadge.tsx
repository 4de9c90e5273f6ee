import { Pressable, StyleSheet, Text } from 'react-native'
import { family, fontSize, opacity } from './theme'
import { tone } from './tone'

export interface ArrowBadgeProps {
  onPress(): void
  /** What the badge is announced as; "Open" when absent. */
  label?: string
  /** Ink ground and paper glyph, for a light card. */
  dark?: boolean
}

const across = 40

/** The round "↗" a card carries in its corner to open its detail. */
export function ArrowBadge({ onPress, label = 'Open', dark = false }: ArrowBadgeProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      // The action is called with nothing; the press event stays inside the kit.
      onPress={() => onPress()}
      style={({ pressed }) => [styles.badge, dark && styles.badgeDark, pressed && styles.pressed]}
    >
      <Text style={[styles.glyph, dark && styles.glyphDark]}>↗</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  badge: {
    width: across,
    height: across,
    borderRadius: across / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tone.paper,
  },
  badgeDark: { backgroundColor: tone.ink },
  pressed: { opacity: opacity.pressed },
  glyph: { fontFamily: family.medium, fontSize: fontSize.lg, color: tone.ink },
  glyphDark: { color: tone.paper },
})
