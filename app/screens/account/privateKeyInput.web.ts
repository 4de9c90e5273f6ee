import type { TextInputProps, TextStyle } from 'react-native'

// The private-key field in a browser. A password input is offered to the browser's password manager, which may
// store the key as the password of the e-mail field beside it and sync it elsewhere; a text input with autofill,
// spell check and autocorrection off is not, and a masking style draws its characters as discs all the same.
const masked = { WebkitTextSecurity: 'disc' } as TextStyle

export const privateKeyInputProps: TextInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  spellCheck: false,
  style: masked,
}
