// Namespaces whose keys come from the passkey's PRF output for the namespace's own salt, not from the account entropy.

export const journalNamespace = 'quorlane.journal.v1'

export const alertsNamespace = 'quorlane.alerts.v1'
