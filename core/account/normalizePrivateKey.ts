import { hexToBytes } from '@noble/hashes/utils'

const keyForm = /^(?:0[xX])?([0-9a-fA-F]{64})$/

/** The 32 bytes of a typed private key: 64 hex digits of either case, optionally after "0x", trimmed. */
export function normalizePrivateKey(text: string): Uint8Array {
  const match = typeof text === 'string' ? keyForm.exec(text.trim()) : null
  if (!match) throw new Error('A private key is 64 hexadecimal characters, optionally starting with 0x.')
  return hexToBytes(match[1])
}
