import { createSecp256k1SigningSession, getEvmAddress } from '../../custody'
import { normalizePrivateKey } from './normalizePrivateKey'
import type { ImportKey } from './types'

/** The key bytes (the caller zeroes them) and address of a key offered for import, checked before any prompt. */
export function checkImportKey(importKey: ImportKey): { key: Uint8Array; address: string } {
  const key = normalizePrivateKey(importKey.privateKey)
  let address: string
  try {
    const session = createSecp256k1SigningSession({ privateKey: key })
    address = getEvmAddress(session.publicKey)
    session.end()
  } catch (error) {
    key.fill(0)
    throw error
  }
  const expected = importKey.expectedAddress?.trim().toLowerCase()
  if (expected && expected !== address.toLowerCase()) {
    key.fill(0)
    throw new Error(`That key belongs to ${address}, not the address you entered. Nothing was imported.`)
  }
  return { key, address }
}
