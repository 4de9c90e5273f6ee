import type { ReactNode } from 'react'
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'
import { radii, space } from './theme'
import { tone } from './tone'

export interface ToneCardProps {
  fill?: string
  children?: ReactNode
  /** Laid over the card's own style. */
  style?: StyleProp<ViewStyle>
}

/** A rounded card, the card colour unless a fill is given. */
export function ToneCard({ fill = tone.card, children, style }: ToneCardProps) {
  return <View style={[styles.card, { backgroundColor: fill }, style]}>{children}</View>
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.card, padding: space.lg, gap: space.md },
})
