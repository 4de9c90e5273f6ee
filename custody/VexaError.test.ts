/*
 * Checks that errors are recognised by class rather than by shape, and that the constructor keeps
 * all it is given.
 */
import { expect, test } from 'vitest'
import { isVexaError, VexaError } from './VexaError'

// The look-alike has the right name and a valid code but is no instance, so code that reads only
// those fields would wrongly accept it.
test.each([
  { name: 'a VexaError', value: new VexaError('DECRYPT_FAILED', 'Unable to decrypt ciphertext'), is: true },
  { name: 'an ordinary error', value: new Error('Unable to decrypt ciphertext'), is: false },
  { name: 'a look-alike record', value: { name: 'VexaError', code: 'INPUT_INVALID', message: 'x' }, is: false },
  { name: 'nothing', value: undefined, is: false },
])('isVexaError of $name is $is', ({ value, is }) => {
  expect(isVexaError(value)).toBe(is)
})

test('carries its name, code, message and cause', () => {
  const cause = new Error('closed')
  const error = new VexaError('PASSKEY_OPERATION_FAILED', 'Passkey assertion failed', { cause })
  expect(error).toBeInstanceOf(Error)
  expect(error).toMatchObject({ name: 'VexaError', code: 'PASSKEY_OPERATION_FAILED', message: 'Passkey assertion failed', cause })
})
