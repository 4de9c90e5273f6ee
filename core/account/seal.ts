/*
 * Encrypts a text into a record of plain strings that open can reverse with the same key.
 */
import { gcm } from '@noble/ciphers/aes'
import { utf8ToBytes } from '@noble/hashes/utils'
import { base64urlnopad } from '@scure/base'
import { randomBytes } from '../random'
import type { SealedRecord } from './types'

/**
 * AES-GCM also accepts 16- and 24-byte keys, so without this check a shorter key would quietly
 * select a weaker AES.
 */
export function checkSealingKey(key: Uint8Array): void {
  if (!(key instanceof Uint8Array) || key.length !== 32) throw new Error('A sealing key is 32 bytes.')
}

/** Seals the text's UTF-8 bytes with AES-256-GCM under a fresh 12-byte nonce; no additional data. */
export function seal(key: Uint8Array, namespace: string, text: string): SealedRecord {
  checkSealingKey(key)
  // Repeating a nonce under one key would break GCM.
  const nonce = randomBytes(12)
  const plaintext = utf8ToBytes(text)
  const ciphertext = gcm(key, nonce).encrypt(plaintext)
  plaintext.fill(0)
  return {
    version: 1,
    namespace,
    nonce: base64urlnopad.encode(nonce),
    ciphertext: base64urlnopad.encode(ciphertext),
  }
}
