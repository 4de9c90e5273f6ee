/*
 * Wraps the platform's text input in the dark theme's look.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native'
import { dark, family, space, touch } from '../../ui/theme'

/** The Account screen's text field. */
export function FieldInput(props: TextInputProps) {
  // Props come after the placeholder colour, so callers can override it. The style comes last and
  // is merged, so theirs adds to the base.
  return <TextInput placeholderTextColor={dark.muted} {...props} style={[styles.input, props.style]} />
}

const styles = StyleSheet.create({
  input: {
    minHeight: touch + space.sm,
    borderRadius: space.md,
    paddingHorizontal: space.md,
    backgroundColor: dark.surfaceHover,
    color: dark.ink,
    fontFamily: family.regular,
    fontSize: 16,
  },
})
