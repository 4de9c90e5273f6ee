import { StyleSheet, Text, View } from 'react-native'
import { dark, family, fontSize, radii, space } from './theme'
import { tone } from './tone'

export interface TagProps {
  label: string
  /** Colour of a dot before the label. */
  dot?: string
  /** Drawn on a coloured card rather than the dark ground. */
  onColor?: boolean
}

// Ink at 12 %: a ground that darkens whichever coloured card the tag sits on.
const inkVeil = 'rgba(20, 24, 26, 0.12)'
const dotSize = 8

/** A small label that cannot be pressed. */
export function Tag({ label, dot, onColor = false }: TagProps) {
  return (
    <View style={[styles.tag, onColor && styles.tagOnColor]}>
      {dot !== undefined && <View style={[styles.dot, { backgroundColor: dot }]} />}
      <Text style={[styles.label, onColor && styles.labelOnColor]}>{label}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + 2,
    paddingHorizontal: space.sm + 2,
    paddingVertical: space.xs,
    borderRadius: radii.pill,
    backgroundColor: tone.raised,
  },
  tagOnColor: { backgroundColor: inkVeil },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2 },
  label: { fontFamily: family.medium, fontSize: fontSize.xs, color: dark.ink },
  labelOnColor: { color: tone.ink },
})
