import { StyleSheet, Text } from 'react-native'
import { dark, family, fontSize, track } from './theme'
import { tone } from './tone'

export interface CardTitleProps {
  children: string
  /** Drawn on a coloured card: ink instead of light text. */
  onColor?: boolean
}

/** A card's heading, in capitals in its text (not by style), so read-out and shown text agree. */
export function CardTitle({ children, onColor = false }: CardTitleProps) {
  return (
    <Text role="heading" style={[styles.title, onColor && styles.onColor]}>
      {children.toUpperCase()}
    </Text>
  )
}

const styles = StyleSheet.create({
  title: { fontFamily: family.semibold, fontSize: fontSize.md, letterSpacing: track(fontSize.md, 0.06), color: dark.ink },
  onColor: { color: tone.ink },
})
