/*
 * Stacks a muted caption over a rounded surface that holds the caller's children as they are.
 */
import type { ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { dark, family, space } from './theme'

/** A label over a rounded group of rows. */
export function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.group}>{children}</View>
    </View>
  )
}

/**
 * `overflow: 'hidden'` cuts the rows to the group's rounded corners; without it a row's own
 * background would show square ones.
 */
const styles = StyleSheet.create({
  section: { gap: space.sm },
  label: { fontFamily: family.medium, fontSize: 13, color: dark.muted, paddingHorizontal: space.xs },
  group: { backgroundColor: dark.surface, borderRadius: space.lg, overflow: 'hidden' },
})
