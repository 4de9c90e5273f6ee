// Build settings of the key-custody library.

/**
 * Label of the default PRF salt (16 ASCII characters, used only through its SHA-256 digest). Every account's entropy
 * is the PRF output for this salt: changing it gives every user a different account.
 */
export const prfSaltLabel = 'kestrova.prf.v01'
