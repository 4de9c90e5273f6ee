/*
 * Stacks a label and its children in one column, whose gap also separates several children; they
 * are rendered as given, with no props added.
 */
import type { ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { dark, family, space } from './theme'

/** A label over the control it names. */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  field: { gap: space.xs },
  label: { fontFamily: family.medium, fontSize: 13, color: dark.muted },
})
