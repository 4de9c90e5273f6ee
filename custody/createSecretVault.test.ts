/*
 * Seals a secret under a key derived from a passkey's PRF output and checks that only the same
 * output and an unaltered vault open it again. Most tests go through createSecretVault and
 * decryptSecretVault as a pair. One decrypts with an independent implementation of the same
 * algorithms, which pins the stored format: a change made to both sides alike would pass a round
 * trip but fail there. The rest cover the derived key's limits and which error code each kind of
 * failure gives.
 */
import { gcm } from '@noble/ciphers/aes'
import { hkdf } from '@noble/hashes/hkdf'
import { sha256 } from '@noble/hashes/sha2'
import { utf8ToBytes } from '@noble/hashes/utils'
import { base64urlnopad } from '@scure/base'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createSecretVault, type SecretVault } from './createSecretVault'
import { decryptSecretVault } from './decryptSecretVault'
import { deriveVaultKey } from './deriveVaultKey'

const prfOutput = new Uint8Array(32).fill(0x42)
const credential = { credentialId: 'AQID', transports: ['internal'], prfSalt: new Uint8Array(32).fill(7), prfOutput }
const secret = utf8ToBytes('correct horse battery staple')

// One test replaces the global crypto object; without this reset the tests after it would run
// without a working one.
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Changes a single bit and encodes again, so the text stays valid base64url of the same length.
 * The failure then comes from authentication, not from decoding.
 */
function flipped(text: string, index: number): string {
  const bytes = base64urlnopad.decode(text)
  bytes[index] ^= 1
  return base64urlnopad.encode(bytes)
}

describe('secret vault sealing', () => {
  test('a vault in its field order opens to the secret again', async () => {
    const vault = await createSecretVault({ credential, secret })
    // Checked through the key list because toMatchObject ignores the order of fields.
    expect(Object.keys(vault)).toEqual(['version', 'credential', 'prfSalt', 'nonce', 'ciphertext'])
    expect(vault).toMatchObject({ version: 1, credential: { credentialId: 'AQID', transports: ['internal'] }, prfSalt: base64urlnopad.encode(credential.prfSalt) })
    expect(base64urlnopad.decode(vault.nonce)).toHaveLength(12)
    // AES-GCM appends a 16-byte tag to a ciphertext as long as the plaintext: 28 bytes of secret
    // give 44.
    expect(base64urlnopad.decode(vault.ciphertext)).toHaveLength(secret.length + 16)
    expect(await decryptSecretVault({ vault, prfOutput })).toEqual(secret)
  })

  test('the key is HKDF-SHA-256 (empty salt, the vault info) and the cipher AES-256-GCM without additional data', async () => {
    const vault = await createSecretVault({ credential, secret })
    // The info text is part of the key derivation, so changing it would leave existing vaults
    // unopenable.
    const key = hkdf(sha256, prfOutput, new Uint8Array(0), utf8ToBytes('vexa.v1.encrypt.secret'), 32)
    const plaintext = gcm(key, base64urlnopad.decode(vault.nonce)).decrypt(base64urlnopad.decode(vault.ciphertext))
    expect(plaintext).toEqual(secret)
  })

  test('two vaults of one secret never share a nonce', async () => {
    const [first, second] = await Promise.all([createSecretVault({ credential, secret }), createSecretVault({ credential, secret })])
    // Both vaults use the same PRF output and therefore the same key, and AES-GCM loses its
    // protection when a nonce repeats under one key.
    expect(first.nonce).not.toBe(second.nonce)
  })

  test('the key cannot be exported and only encrypts and decrypts', async () => {
    const key = await deriveVaultKey(prfOutput)
    // Decryption needs the derived key, not its bytes, so the key is held as a non-extractable
    // CryptoKey and the export below must reject.
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } })
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt'])
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  // Index 0 hits the encrypted secret, index secret.length + 15 = 43 the last byte of the tag, and
  // index 11 the last byte of the nonce. The final case leaves the vault alone and derives a
  // different key. All four give one and the same error, so the message does not tell which part
  // was wrong.
  test.each([
    { name: 'a flipped ciphertext byte', alter: (v: SecretVault) => ({ ...v, ciphertext: flipped(v.ciphertext, 0) }), output: prfOutput },
    { name: 'a flipped tag byte', alter: (v: SecretVault) => ({ ...v, ciphertext: flipped(v.ciphertext, secret.length + 15) }), output: prfOutput },
    { name: 'another nonce', alter: (v: SecretVault) => ({ ...v, nonce: flipped(v.nonce, 11) }), output: prfOutput },
    { name: 'the PRF output of another salt', alter: (v: SecretVault) => v, output: new Uint8Array(32).fill(0x43) },
  ])('$name does not open: DECRYPT_FAILED with the cause', async ({ alter, output }) => {
    const vault = alter(await createSecretVault({ credential, secret }))
    const error = await decryptSecretVault({ vault, prfOutput: output }).catch((caught: unknown) => caught)
    expect(error).toMatchObject({ name: 'VexaError', code: 'DECRYPT_FAILED', message: 'Unable to decrypt ciphertext' })
    expect((error as Error).cause).toBeInstanceOf(Error)
  })

  test.each([
    { name: 'a 31-byte PRF output', prf: new Uint8Array(31), code: 'INPUT_INVALID', message: 'PRF output must be 32 bytes' },
    { name: 'a 33-byte PRF output', prf: new Uint8Array(33), code: 'INPUT_INVALID', message: 'PRF output must be 32 bytes' },
  ])('$name makes no key', async ({ prf, code, message }) => {
    // The secret is valid here, so the rejection is due to the PRF output length alone, one byte
    // to either side of 32.
    await expect(createSecretVault({ credential: { ...credential, prfOutput: prf }, secret })).rejects.toMatchObject({ code, message })
  })

  test('without the asynchronous cryptography interface: CRYPTO_UNAVAILABLE', async () => {
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes })
    await expect(deriveVaultKey(prfOutput)).rejects.toMatchObject({ code: 'CRYPTO_UNAVAILABLE' })
  })

  test('a nonce that does not decode to 12 bytes fails as the decoder says, not as a failed decryption', async () => {
    const vault = await createSecretVault({ credential, secret })
    // Sixteen bytes encode to valid base64url, so only the length rule can refuse them. The format
    // error must keep its own code, so that a malformed vault can be told from a wrong key.
    await expect(decryptSecretVault({ vault: { ...vault, nonce: base64urlnopad.encode(new Uint8Array(16)) }, prfOutput }))
      .rejects.toMatchObject({ code: 'VAULT_FORMAT_INVALID', message: 'nonce must decode to exactly 12 bytes' })
  })
})
