/*
 * Runs the same texts through two readers of a typed private key: where normalizePrivateKey
 * throws, addressForKey answers null. The tables cover accepted spellings, refused spellings, and
 * well-formed digits that lie outside the range of valid keys.
 */
import { bytesToHex } from '@noble/hashes/utils'
import { describe, expect, test } from 'vitest'
import { addressForKey } from './addressForKey'
import { normalizePrivateKey } from './normalizePrivateKey'

const digits = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80'
const address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'
/**
 * Valid keys run from 1 to one less than this number, so the order itself is the first value too
 * large.
 */
const groupOrder = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'

describe('normalizePrivateKey and addressForKey', () => {
  test.each([
    { name: 'bare digits', text: digits },
    { name: 'upper-case digits', text: digits.toUpperCase() },
    { name: 'spaces around and 0X', text: `  0X${digits}\n` },
    { name: '0x prefix', text: `0x${digits}` },
  ])('accept $name', ({ text }) => {
    expect(bytesToHex(normalizePrivateKey(text))).toBe(digits)
    expect(addressForKey(text)).toBe(address)
  })

  // The non-hex case drops one digit before adding the letter, so its length stays 64 and only the
  // letter can cause the refusal.
  test.each([
    { name: '63 digits', text: digits.slice(1) },
    { name: '65 digits', text: `${digits}0` },
    { name: 'two prefixes', text: `0x0x${digits}` },
    { name: 'a non-hex digit', text: `${digits.slice(1)}g` },
    { name: 'a space inside', text: `${digits.slice(0, 10)} ${digits.slice(10)}` },
  ])('refuse $name', ({ text }) => {
    expect(() => normalizePrivateKey(text)).toThrow('A private key is 64 hexadecimal characters, optionally starting with 0x.')
    expect(addressForKey(text)).toBeNull()
  })

  test.each([
    { name: '64 zeros', text: '0'.repeat(64) },
    { name: 'the group order', text: groupOrder },
    { name: 'above the group order', text: 'f'.repeat(64) },
  ])('addressForKey gives none for $name and never throws', ({ text }) => {
    // The form check looks at the digits, not at their value, so these texts still give 32 bytes.
    expect(normalizePrivateKey(text)).toHaveLength(32)
    expect(addressForKey(text)).toBeNull()
  })
})
