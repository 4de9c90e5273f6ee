import { useState } from 'react'
import { Field } from '../../../ui/Field'
import { Action } from '../Action'
import { FieldInput } from '../FieldInput'
import { Note } from '../Note'
import { emailInputProps, nameInputProps } from '../profileInputs'

export interface ProfilePageProps {
  /** Saves the fields as typed; the screen checks and trims them. */
  onSave(name: string, email: string): void
}

/** The profile form: its fields start empty each time the page opens. */
export function ProfilePage({ onSave }: ProfilePageProps) {
  const [name, setName] = useState('')
  const [email, setEmail] = useState('')
  return (
    <>
      <Field label="Name">
        <FieldInput {...nameInputProps} value={name} onChangeText={setName} />
      </Field>
      <Field label="Email">
        <FieldInput {...emailInputProps} value={email} onChangeText={setEmail} />
      </Field>
      <Action label="Save profile" emphasis="primary" onPress={() => onSave(name, email)} />
      <Note>Stored only on this device, encrypted with a key only your passkey can derive. Your address does not change.</Note>
    </>
  )
}
