import { isVexaError } from '../../../custody/index'
import type { VexaErrorCode } from '../../../custody/index'

/** What the Account screen shows for a failed account action. */
export interface Explained {
  text: string
  /** The sign-in found no passkey: the shell shows its no-passkey box. */
  missing: boolean
}

export const custodyTexts: Partial<Record<VexaErrorCode, string>> = {
  PRF_UNAVAILABLE:
    'This passkey cannot derive keys. Its authenticator does not support the PRF extension, so it cannot be used for an Kestrova account. Try a passkey stored in iCloud Keychain, Google Password Manager or 1Password.',
  PASSKEY_OPERATION_FAILED:
    "We couldn't find a passkey, or the prompt was closed. New to Kestrova? Choose Create an account.",
  CRYPTO_UNAVAILABLE: 'This device is missing a required crypto primitive.',
}

export const fallbackText = 'Something went wrong.'

/**
 * Turns a failure into the screen's text. A missing passkey counts as "missing" only on the bare sign-in: no
 * account held and no form open.
 */
export function explain(error: unknown, where: { hasAccount: boolean; formOpen: boolean }): Explained {
  if (isVexaError(error)) {
    const text = custodyTexts[error.code] ?? `${error.code}: ${error.message}`
    const missing = error.code === 'PASSKEY_OPERATION_FAILED' && !where.hasAccount && !where.formOpen
    return { text, missing }
  }
  if (error instanceof Error) return { text: error.message, missing: false }
  return { text: fallbackText, missing: false }
}
