/*
 * Pins the text and the `missing` flag that `explain` gives for custody errors, ordinary errors
 * and thrown values that are not errors. The first table keeps the screen state fixed and varies
 * the error; the second keeps the error fixed and varies the screen state.
 */
import { describe, expect, test } from 'vitest'
import { VexaError } from '../../../custody/index'
import { explain } from './explain'

/**
 * The one state in which a failed passkey operation may set `missing`: no account held and no form
 * open.
 */
const bare = { hasAccount: false, formOpen: false }

describe('explain', () => {
  // The rows follow the fallbacks in turn: a text from the table, then "code: message" for a code
  // without one, then the bare message of a plain `Error`, then the general sentence. A thrown
  // string such as 'boom' is not shown to the user.
  test.each([
    {
      name: 'PRF_UNAVAILABLE has its own text',
      error: new VexaError('PRF_UNAVAILABLE', 'no prf'),
      text: 'This passkey cannot derive keys. Its authenticator does not support the PRF extension, so it cannot be used for an Kestrova account. Try a passkey stored in iCloud Keychain, Google Password Manager or 1Password.',
      missing: false,
    },
    {
      name: 'PASSKEY_OPERATION_FAILED on the bare sign-in marks missing',
      error: new VexaError('PASSKEY_OPERATION_FAILED', 'NotAllowedError'),
      text: "We couldn't find a passkey, or the prompt was closed. New to Kestrova? Choose Create an account.",
      missing: true,
    },
    {
      name: 'CRYPTO_UNAVAILABLE has its own text',
      error: new VexaError('CRYPTO_UNAVAILABLE', 'no subtle'),
      text: 'This device is missing a required crypto primitive.',
      missing: false,
    },
    {
      name: 'a code outside the table shows as code and message',
      error: new VexaError('INPUT_INVALID', 'Private key is not a valid secp256k1 scalar.'),
      text: 'INPUT_INVALID: Private key is not a valid secp256k1 scalar.',
      missing: false,
    },
    { name: 'a plain error shows its message', error: new Error('sealed record is malformed'), text: 'sealed record is malformed', missing: false },
    { name: 'a thrown text is no error', error: 'boom', text: 'Something went wrong.', missing: false },
    { name: 'a thrown nothing is no error', error: undefined, text: 'Something went wrong.', missing: false },
  ])('$name', ({ error, text, missing }) => {
    expect(explain(error, bare)).toEqual({ text, missing })
  })

  // Each row turns on just one of the two conditions, which shows that either is enough to hold
  // `missing` back.
  test.each([
    { name: 'with the create form open', where: { hasAccount: false, formOpen: true } },
    { name: 'with an account held (the phrase page)', where: { hasAccount: true, formOpen: false } },
  ])('PASSKEY_OPERATION_FAILED $name shows only the text', ({ where }) => {
    const shown = explain(new VexaError('PASSKEY_OPERATION_FAILED', 'x'), where)
    // The text is the same as on the bare sign-in; just the flag differs.
    expect(shown).toEqual({ text: "We couldn't find a passkey, or the prompt was closed. New to Kestrova? Choose Create an account.", missing: false })
  })
})
