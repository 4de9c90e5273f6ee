import type { TextInputProps } from 'react-native'

// The private-key field on the phone: secure entry, which keeps the key masked and out of the keyboard's learning.
export const privateKeyInputProps: TextInputProps = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
}
