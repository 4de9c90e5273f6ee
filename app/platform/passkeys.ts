import type { WebAuthnClient } from '../../custody/index'

// The phone's passkey service: creating a passkey and asking it for its PRF output.
export type Passkeys = WebAuthnClient
