import type { ReactElement } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { RoundButton } from './RoundButton'
import { dark, family, fontSize, space, track } from './theme'

export interface ScreenTitleProps {
  title: string
  onBack?: () => void
  right?: ReactElement
}

const rowHeight = 52

/**
 * A screen's title row: a Back button when `onBack` is given, the title in capitals, then `right`. The title is
 * turned to capitals in its text rather than by style, so the text read out and copied is the text shown.
 */
export function ScreenTitle({ title, onBack, right }: ScreenTitleProps) {
  return (
    <View style={styles.row}>
      {onBack && <RoundButton glyph="←" label="Back" light onPress={onBack} />}
      <Text role="heading" numberOfLines={2} style={styles.title}>
        {title.toUpperCase()}
      </Text>
      {right && <View style={styles.right}>{right}</View>}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { minHeight: rowHeight, flexDirection: 'row', alignItems: 'center', gap: space.md },
  right: { flexShrink: 0 },
  title: {
    flex: 1,
    fontFamily: family.display,
    fontSize: fontSize.title,
    letterSpacing: track(fontSize.title, 0.02),
    color: dark.ink,
  },
})
