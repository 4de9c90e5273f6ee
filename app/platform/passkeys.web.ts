import { browserWebAuthnClient } from '../../custody/index'
import type { Passkeys } from './passkeys'

// `navigator.credentials` with the PRF extension.
export const webPasskeys: Passkeys = browserWebAuthnClient
