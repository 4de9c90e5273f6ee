import type { TextInputProps } from 'react-native'

// The name and e-mail fields read the same wherever a profile is typed: the create form and the Profile page.
export const nameInputProps = {
  'aria-label': 'Name',
  placeholder: 'Nell Quarry',
  autoComplete: 'name',
  textContentType: 'name',
} satisfies TextInputProps

export const emailInputProps = {
  'aria-label': 'Email',
  placeholder: 'nell@example.com',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} satisfies TextInputProps
