import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { dark, family, space, touch, track } from '../../ui/theme'

export interface SubPageProps {
  title: string
  onBack(): void
  children: ReactNode
}

/** One page of the Account screen: a back button and the title over the page's content. */
export function SubPage({ title, onBack, children }: SubPageProps) {
  return (
    <>
      <View style={styles.header}>
        <Pressable role="button" aria-label="Back" onPress={onBack} style={styles.backReach}>
          {({ pressed }) => (
            <View style={[styles.back, pressed && styles.pressed]}>
              <Text style={styles.backGlyph}>←</Text>
            </View>
          )}
        </Pressable>
        <Text style={styles.heading} role="heading">
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </>
  )
}

const headingSize = 22
const backReach = 12

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: touch },
  heading: {
    fontFamily: family.display,
    fontSize: headingSize,
    letterSpacing: track(headingSize, 0.04),
    color: dark.ink,
    textTransform: 'uppercase',
  },
  // The touch area reaches 12 points past the drawn circle by padding that a negative margin takes back out of the
  // layout: the web ignores `hitSlop`, and this works the same on every platform.
  backReach: { padding: backReach, margin: -backReach },
  back: { width: touch, height: touch, borderRadius: touch / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: dark.surfaceHover },
  backGlyph: { fontFamily: family.medium, fontSize: 20, color: dark.ink },
  pressed: { opacity: 0.8 },
  body: { gap: space.lg },
})
