/*
 * Pins what parseSecretVault gives for good input and which error it throws for bad input. Most
 * cases spread one valid vault and override a single field, so the other rules still hold and the
 * expected message can only come from the changed field. The rest replace the whole input, or
 * break two fields to show which is reported.
 */
import { base64urlnopad } from '@scure/base'
import { describe, expect, test } from 'vitest'
import { parseSecretVault } from './parseSecretVault'

/**
 * The rules count decoded bytes, not characters: b64(32) is 43 characters of unpadded text but
 * passes as 32 bytes.
 */
const b64 = (length: number) => base64urlnopad.encode(new Uint8Array(length).fill(1))
const vault = {
  version: 1,
  credential: { credentialId: 'AQID', transports: ['internal', 'hybrid'] },
  prfSalt: b64(32),
  nonce: b64(12),
  ciphertext: b64(20),
}

describe('parseSecretVault', () => {
  test('text and value parse alike; extra fields go, the field order is the vault order', () => {
    // `note` is unknown at the top level and `name` inside the credential, so both levels must
    // drop what they don't know.
    const extra = { note: 'x', ...vault, credential: { ...vault.credential, name: 'phone' } }
    const fromText = parseSecretVault(JSON.stringify(extra))
    expect(fromText).toEqual(vault)
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(fromText)).toEqual(['version', 'credential', 'prfSalt', 'nonce', 'ciphertext'])
    expect(parseSecretVault(extra)).toEqual(vault)
    expect(parseSecretVault({ ...vault, credential: { credentialId: 'AQID' } }).credential).toEqual({ credentialId: 'AQID' })
  })

  test('the result is a copy: changing it leaves the input alone', () => {
    // A deep clone, because a push that reached the input would otherwise change the `vault` the
    // other cases share.
    const input = structuredClone(vault)
    parseSecretVault(input).credential.transports!.push('usb')
    expect(input.credential.transports).toEqual(['internal', 'hybrid'])
  })

  // The rows follow the order of the checks in the parser. Lengths are tried just off the limit
  // where that matters: 31 bytes against exactly 32, and 15 against a minimum of 16. The 16-byte
  // nonce shows that 12 is an exact length, not a minimum.
  test.each([
    { name: 'text that is no JSON', input: '{"version":', message: 'Vault JSON is invalid' },
    { name: 'null', input: null, message: 'Vault must be an object' },
    { name: 'a list', input: [vault], message: 'Vault must be an object' },
    { name: 'version given as text', input: { ...vault, version: '1' }, message: 'Vault version must be 1' },
    { name: 'version 2', input: { ...vault, version: 2 }, message: 'Vault version must be 1' },
    { name: 'a credential list', input: { ...vault, credential: [] }, message: 'Vault credential must be an object' },
    { name: 'a credential id that is no text', input: { ...vault, credential: { credentialId: 12 } }, message: 'credential.credentialId must be base64url' },
    { name: 'an empty credential id', input: { ...vault, credential: { credentialId: '' } }, message: 'credential.credentialId must not be empty' },
    { name: 'a credential id that is no base64url', input: { ...vault, credential: { credentialId: 'a+b/' } }, message: 'credential.credentialId is not base64url text' },
    { name: 'transports that are no list', input: { ...vault, credential: { credentialId: 'AQID', transports: 'usb' } }, message: 'credential.transports must be an array of strings or omitted' },
    { name: 'transports that are not all text', input: { ...vault, credential: { credentialId: 'AQID', transports: ['usb', 1] } }, message: 'credential.transports must be an array of strings or omitted' },
    { name: 'no salt', input: { ...vault, prfSalt: undefined }, message: 'prfSalt must be base64url' },
    { name: 'a 31-byte salt', input: { ...vault, prfSalt: b64(31) }, message: 'prfSalt must decode to exactly 32 bytes' },
    { name: 'a nonce that is no text', input: { ...vault, nonce: 5 }, message: 'nonce must be base64url' },
    { name: 'a 16-byte nonce', input: { ...vault, nonce: b64(16) }, message: 'nonce must decode to exactly 12 bytes' },
    { name: 'no ciphertext', input: { ...vault, ciphertext: null }, message: 'ciphertext must be base64url' },
    { name: 'a ciphertext shorter than the tag', input: { ...vault, ciphertext: b64(15) }, message: 'ciphertext must decode to at least 16 bytes' },
  ])('$name fails with VAULT_FORMAT_INVALID', ({ input, message }) => {
    // Only name, code and message are compared; the `cause` that the invalid JSON row also carries
    // is not.
    expect(() => parseSecretVault(input)).toThrow(expect.objectContaining({ name: 'VexaError', code: 'VAULT_FORMAT_INVALID', message }))
  })

  test('the first broken rule is the one reported', () => {
    // Version and nonce are both broken here, and the version check runs first, so the nonce is
    // never looked at.
    expect(() => parseSecretVault({ ...vault, version: '1', nonce: 5 })).toThrow('Vault version must be 1')
  })
})
