// What the session service keeps on the phone, and under which keys.

/** Plain store: the credential record JSON. */
export const credentialKey = 'kestrova.passkey.credential'

/** Plain store: the sealed record JSON of the imported wallet key. */
export const importKey = 'kestrova.import.v1'

/** Secure store: the session record JSON. */
export const sessionKey = 'kestrova.session.v1'

/** A session record lives this long after its last write or read. */
export const sessionLifetimeMs = 86400000
