import { createSecp256k1SigningSession, getEvmAddress } from '../../custody'
import { normalizePrivateKey } from './normalizePrivateKey'

/** The EIP-55 address of a typed private key, or null for any text that is no valid key. Never throws. */
export function addressForKey(text: string): string | null {
  let key: Uint8Array
  try {
    key = normalizePrivateKey(text)
  } catch {
    return null // a text of the wrong form is simply no key
  }
  try {
    const session = createSecp256k1SigningSession({ privateKey: key })
    try {
      return getEvmAddress(session.publicKey)
    } finally {
      session.end()
    }
  } catch {
    return null // 64 digits that are no secp256k1 scalar (zero, or not below the group order)
  } finally {
    key.fill(0)
  }
}
