// Build settings of the passkey account.

/** The passkey relying-party id: a domain name, set per build. */
export const relyingPartyId: string = 'kestrova.app'

export const relyingPartyName = 'Kestrova'

/** "prod" in every shipped build; nothing reads it. */
export const authMode: string = 'prod'

/** When true, creating and signing in return the development account without a passkey. Off unless a build sets it. */
export const isDevAuth: boolean = false

/** Label of the development entropy (23 ASCII characters, used only through its SHA-256 digest). */
export const developmentEntropyLabel = 'kestrova.dev.entropy.v1'
