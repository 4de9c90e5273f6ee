import { gcm } from '@noble/ciphers/aes'
import { base64urlnopad } from '@scure/base'
import { checkSealingKey } from './seal'
import type { SealedRecord } from './types'

/** Opens a sealed record; a wrong key or an altered record fails the tag check. Reads neither version nor namespace. */
export function open(key: Uint8Array, record: SealedRecord): string {
  checkSealingKey(key)
  const nonce = base64urlnopad.decode(record.nonce)
  const ciphertext = base64urlnopad.decode(record.ciphertext)
  const plaintext = gcm(key, nonce).decrypt(ciphertext)
  const text = new TextDecoder('utf-8', { fatal: true }).decode(plaintext)
  plaintext.fill(0)
  return text
}
