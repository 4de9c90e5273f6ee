/*
 * Seals texts and opens them again, then alters the record or the key to see the opening fail. The
 * sizes are checked too, because they follow exactly from the text's byte length.
 */
import { base64urlnopad } from '@scure/base'
import { describe, expect, test } from 'vitest'
import { open } from './open'
import { seal } from './seal'

const key = new Uint8Array(32).fill(3)

describe('seal and open', () => {
  test.each(['{"name":"Ann","email":"a@b.c"}', '', 'ünïcode ✓'])('round trip of %j', (text) => {
    const record = seal(key, 'quorlane.profile.v1', text)
    expect(Object.keys(record)).toEqual(['version', 'namespace', 'nonce', 'ciphertext'])
    expect(record).toMatchObject({ version: 1, namespace: 'quorlane.profile.v1' })
    // 12 bytes are 96 bits, which is 16 base64url characters of 6 bits without padding.
    expect(record.nonce).toMatch(/^[A-Za-z0-9_-]{16}$/)
    // GCM appends a 16-byte tag, so even the empty text gives 16 bytes.
    expect(base64urlnopad.decode(record.ciphertext)).toHaveLength(new TextEncoder().encode(text).length + 16)
    expect(open(key, record)).toBe(text)
  })

  test('a 64-character text gives an 80-byte ciphertext, 107 characters', () => {
    // 64 bytes and the tag make 80, or 640 bits; at 6 bits a character that rounds up to 107.
    expect(seal(key, 'quorlane.import.v1', 'a'.repeat(64)).ciphertext).toHaveLength(107)
  })

  test('every seal draws a fresh nonce', () => {
    expect(seal(key, 'n', 'x').nonce).not.toBe(seal(key, 'n', 'x').nonce)
  })

  test('open reads neither version nor namespace', () => {
    const record = seal(key, 'quorlane.profile.v1', 'kept')
    expect(open(key, { ...record, namespace: 'elsewhere' })).toBe('kept')
  })

  test.each([
    { name: 'a flipped ciphertext byte', alter: (r: ReturnType<typeof seal>) => ({ ...r, ciphertext: flip(r.ciphertext) }), withKey: key },
    { name: 'a flipped nonce byte', alter: (r: ReturnType<typeof seal>) => ({ ...r, nonce: flip(r.nonce) }), withKey: key },
    { name: 'another key', alter: (r: ReturnType<typeof seal>) => r, withKey: new Uint8Array(32).fill(4) },
  ])('fails the tag check on $name', ({ alter, withKey }) => {
    const record = alter(seal(key, 'n', 'secret'))
    expect(() => open(withKey, record)).toThrow(/tag/)
  })

  test('a key of another length is refused', () => {
    expect(() => seal(new Uint8Array(16), 'n', 'x')).toThrow('A sealing key is 32 bytes.')
  })
})

function flip(text: string): string {
  const bytes = base64urlnopad.decode(text)
  // Flipping one bit of the decoded bytes keeps the text valid base64url of the same length, so
  // only the tag check can fail.
  bytes[0] ^= 1
  return base64urlnopad.encode(bytes)
}
