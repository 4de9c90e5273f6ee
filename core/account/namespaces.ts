// Namespaces of the records sealed under keys derived from the account entropy.

export const profileNamespace = 'quorlane.profile.v1'

/** The imported key, sealed in the import slot; used only inside the account module. */
export const importNamespace = 'quorlane.import.v1'
