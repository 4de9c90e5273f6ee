// What the session service keeps on the phone, and under which keys.

/** Plain store: the credential record JSON. */
export const credentialKey = 'kestrova.passkey.credential'

/** Plain store: the sealed record JSON of the imported wallet key. */
export const importKey = 'kestrova.import.v1'

/** Secure store: the session record JSON. */
export const sessionKey = 'kestrova.session.v1'

/**
 * Plain store: present from the start of a sign-out until its deletion of the session record has landed. A start
 * that finds it deletes the record before anything could resume from it.
 */
export const sessionEndingKey = 'kestrova.session.ending'

/** A session record lives this long after its last write or read. */
export const sessionLifetimeMs = 86400000
