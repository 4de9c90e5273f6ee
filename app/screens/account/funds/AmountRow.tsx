/*
 * Draws a text field and a "Max" chip in one row and holds no state of its own. Typed text leaves
 * through `onChangeText` and shows once the parent passes it back as `value`; a press on the chip
 * merely calls `onMax`, and the parent has to set the new text.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { dark, family, fontSize, opacity, radii, space, touch } from '../../../ui/theme'
import { tone } from '../../../ui/tone'

export interface AmountRowProps {
  value: string
  /**
   * Gets the raw text. The keypad type is a hint and does not filter pasted input, so the caller
   * has to parse and check it.
   */
  onChangeText(text: string): void
  /**
   * Shown while `value` is empty and never submitted: an empty field still means an empty string.
   */
  placeholder: string
  /** Writes the balance, cut to whole cents, into the field. */
  onMax(): void
}

/** An amount field on the decimal keypad with a "Max" chip beside it. */
export function AmountRow({ value, onChangeText, placeholder, onMax }: AmountRowProps) {
  return (
    <View style={styles.row}>
      <TextInput
        aria-label="Amount"
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={dark.muted}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoComplete="off"
        style={styles.field}
      />
      <Pressable role="button" onPress={onMax} style={({ pressed }) => [styles.chip, pressed && styles.pressed]}>
        <Text style={styles.chipLabel}>Max</Text>
      </Pressable>
    </View>
  )
}

/**
 * The field is at least 8 units taller than the chip, and the row centres the two on each other.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  field: {
    flex: 1,
    minHeight: touch + 8,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: dark.line,
    backgroundColor: dark.paper,
    paddingHorizontal: space.md,
    fontFamily: family.medium,
    fontSize: fontSize.lg,
    color: dark.ink,
  },
  chip: { minHeight: touch, borderRadius: radii.pill, paddingHorizontal: space.lg, alignItems: 'center', justifyContent: 'center', backgroundColor: tone.raised },
  pressed: { opacity: opacity.pressed },
  chipLabel: { fontFamily: family.semibold, fontSize: fontSize.sm, color: dark.ink },
})
