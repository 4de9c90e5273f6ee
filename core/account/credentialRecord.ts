import type { CredentialRecord, StoreSlot } from './types'

/** The stored credential record, or null when the slot holds none; a text that is no JSON fails. */
export async function readCredential(store: StoreSlot): Promise<CredentialRecord | null> {
  const text = await store.read()
  return text ? (JSON.parse(text) as CredentialRecord) : null
}

/** `credentialId` first; `transports` only when the platform reported them. */
export function credentialRecordText(record: CredentialRecord): string {
  const { credentialId, transports } = record
  return JSON.stringify(transports ? { credentialId, transports } : { credentialId })
}
