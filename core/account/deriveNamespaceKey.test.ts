/*
 * Compares deriveNamespaceKey with Node's own HKDF as an independent implementation, then checks
 * that changing either the namespace or the entropy changes the key.
 */
import { hkdfSync } from 'node:crypto'
import { sha256 } from '@noble/hashes/sha2'
import { describe, expect, test } from 'vitest'
import { deriveNamespaceKey } from './deriveNamespaceKey'
import { namespaceSalt } from './namespaceSalt'

const entropy = new Uint8Array(32).map((_, i) => i)

describe('deriveNamespaceKey', () => {
  // The accented letters take two bytes each in UTF-8, so another text encoding would fail here.
  test.each(['quorlane.profile.v1', 'quorlane.import.v1', 'ünïcode'])('%s: HKDF-SHA-256 with the namespace salt and info', (namespace) => {
    const salt = sha256(new TextEncoder().encode(namespace))
    expect(namespaceSalt(namespace)).toEqual(salt)
    const expected = new Uint8Array(hkdfSync('sha256', entropy, salt, `quorlane.v1.encrypt.${namespace}`, 32))
    expect(deriveNamespaceKey(entropy, namespace)).toEqual(expected)
  })

  test('namespaces and entropies give different keys', () => {
    // reverse() works in place, so it runs on a copy and the shared entropy stays 0 to 31.
    const other = Uint8Array.from(entropy).reverse()
    expect(deriveNamespaceKey(entropy, 'a')).not.toEqual(deriveNamespaceKey(entropy, 'b'))
    expect(deriveNamespaceKey(entropy, 'a')).not.toEqual(deriveNamespaceKey(other, 'a'))
  })
})
