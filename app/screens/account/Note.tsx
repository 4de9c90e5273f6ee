import type { ReactNode } from 'react'
import { StyleSheet, Text } from 'react-native'
import { dark, family } from '../../ui/theme'

/** A muted paragraph of the Account screen's pages. */
export function Note({ children }: { children: ReactNode }) {
  return <Text style={styles.note}>{children}</Text>
}

const styles = StyleSheet.create({
  note: { fontFamily: family.regular, fontSize: 14, lineHeight: 20, color: dark.muted },
})
