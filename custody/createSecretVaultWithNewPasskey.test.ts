// The vault operations that ask a passkey, over a phone passkey service whose PRF output depends on the salt.
import { base64urlnopad } from '@scure/base'
import { utf8ToBytes } from '@noble/hashes/utils'
import { describe, expect, test, vi } from 'vitest'
import { createPhoneWebAuthnClient } from './createPhoneWebAuthnClient'
import { createSecretVaultWithExistingPasskey } from './createSecretVaultWithExistingPasskey'
import { createSecretVaultWithNewPasskey } from './createSecretVaultWithNewPasskey'
import { decryptSecretVaultWithPasskey } from './decryptSecretVaultWithPasskey'
import { fakePhonePasskeyModule } from './testing/fakePhonePasskeyModule'

// Every PRF output handed to the vault and every secret it seals, to check that each is zeroed afterwards.
const seen = vi.hoisted(() => ({ prfOutputs: [] as Uint8Array[], secrets: [] as Uint8Array[] }))
vi.mock('./getPasskeyPrfOutput', async (importOriginal) => {
  const original = await importOriginal<typeof import('./getPasskeyPrfOutput')>()
  return {
    ...original,
    getPasskeyPrfOutput: async (parameters: Parameters<typeof original.getPasskeyPrfOutput>[0]) => {
      const answer = await original.getPasskeyPrfOutput(parameters)
      seen.prfOutputs.push(answer.prfOutput)
      return answer
    },
  }
})
vi.mock('./createPasskeyWithPrfOutput', async (importOriginal) => {
  const original = await importOriginal<typeof import('./createPasskeyWithPrfOutput')>()
  return {
    ...original,
    createPasskeyWithPrfOutput: async (parameters: Parameters<typeof original.createPasskeyWithPrfOutput>[0]) => {
      const passkey = await original.createPasskeyWithPrfOutput(parameters)
      seen.prfOutputs.push(passkey.prfOutput)
      return passkey
    },
  }
})
vi.mock('./createSecretVault', async (importOriginal) => {
  const original = await importOriginal<typeof import('./createSecretVault')>()
  return {
    ...original,
    createSecretVault: (parameters: Parameters<typeof original.createSecretVault>[0]) => {
      seen.secrets.push(parameters.secret)
      return original.createSecretVault(parameters)
    },
  }
})

const rp = { id: 'kestrova.app', name: 'Kestrova' }
const user = { name: 'ann', displayName: 'Ann' }
const secret = utf8ToBytes('seed words go here')
const allZero = (bytes: Uint8Array) => bytes.every((byte) => byte === 0)

function phone() {
  const module = fakePhonePasskeyModule()
  return { module, webAuthnClient: createPhoneWebAuthnClient(module) }
}

function expectAllZeroed() {
  expect(seen.prfOutputs.length + seen.secrets.length).toBeGreaterThan(0)
  expect(seen.prfOutputs.every(allZero)).toBe(true)
  expect(seen.secrets.every(allZero)).toBe(true)
  seen.prfOutputs.length = 0
  seen.secrets.length = 0
}

describe('vaults sealed with a passkey', () => {
  test('a vault made with a new passkey opens with that passkey, from its text; secrets and outputs are zeroed', async () => {
    const { module, webAuthnClient } = phone()
    const vault = await createSecretVaultWithNewPasskey({ secret, rp, user, webAuthnClient })
    expectAllZeroed()
    expect(secret).toEqual(utf8ToBytes('seed words go here'))
    expect(vault.credential).toEqual({ credentialId: expect.any(String), transports: ['internal', 'hybrid'] })
    // The salt is the vault's own, not the account's default salt.
    expect(module.requests[0].options.extensions.prf.eval.first).toBe(vault.prfSalt)
    const opened = await decryptSecretVaultWithPasskey({ vault: JSON.stringify(vault), rpId: rp.id, webAuthnClient })
    expect(opened).toEqual(secret)
    expectAllZeroed()
    const assertion = module.requests[1].options
    expect(assertion.allowCredentials).toEqual([{ id: vault.credential.credentialId, type: 'public-key', transports: ['internal', 'hybrid'] }])
    expect(assertion.extensions.prf.eval.first).toBe(vault.prfSalt)
  })

  test('each vault draws its own salt', async () => {
    const { webAuthnClient } = phone()
    const first = await createSecretVaultWithNewPasskey({ secret, rp, user, webAuthnClient })
    const second = await createSecretVaultWithExistingPasskey({ secret, rpId: rp.id, webAuthnClient })
    expect(base64urlnopad.decode(first.prfSalt)).toHaveLength(32)
    expect(first.prfSalt).not.toBe(second.prfSalt)
    seen.prfOutputs.length = 0
    seen.secrets.length = 0
  })

  test.each([
    { name: 'the named credential answers: its metadata is kept', named: true, expected: (id: string) => ({ credentialId: id, transports: ['usb'] }) },
    { name: 'no credential named: the answering one alone', named: false, expected: (id: string) => ({ credentialId: id }) },
  ])('an existing passkey: $name', async ({ named, expected }) => {
    const { webAuthnClient } = phone()
    const made = await createSecretVaultWithNewPasskey({ secret, rp, user, webAuthnClient })
    const id = made.credential.credentialId
    const vault = await createSecretVaultWithExistingPasskey({
      secret, rpId: rp.id, webAuthnClient, ...(named && { credential: { credentialId: id, transports: ['usb'] } }),
    })
    expect(vault.credential).toEqual(expected(id))
    expect(await decryptSecretVaultWithPasskey({ vault, rpId: rp.id, webAuthnClient })).toEqual(secret)
    expectAllZeroed()
  })

  test('another credential answering for the named one: only the answering id is recorded', async () => {
    const { module, webAuthnClient } = phone()
    await createSecretVaultWithNewPasskey({ secret, rp, user, webAuthnClient })
    module.reply = (answer) => JSON.stringify({ ...answer, rawId: 'wAk' })
    const vault = await createSecretVaultWithExistingPasskey({ secret, rpId: rp.id, credential: { credentialId: 'wAE', transports: ['usb'] }, webAuthnClient })
    expect(vault.credential).toEqual({ credentialId: 'wAk' })
    expectAllZeroed()
  })

  test.each([
    { name: 'a new passkey', make: (webAuthnClient: any) => createSecretVaultWithNewPasskey({ secret: new Uint8Array(0), rp, user, webAuthnClient }) },
    { name: 'an existing passkey', make: (webAuthnClient: any) => createSecretVaultWithExistingPasskey({ secret: new Uint8Array(0), rpId: rp.id, webAuthnClient }) },
  ])('an empty secret fails before any prompt, with $name', async ({ make }) => {
    const { module, webAuthnClient } = phone()
    await expect(make(webAuthnClient)).rejects.toMatchObject({ code: 'INPUT_INVALID', message: 'secret must not be empty' })
    expect(module.requests).toHaveLength(0)
  })

  test('a vault whose salt was changed opens with the PRF output of another salt: DECRYPT_FAILED, output zeroed', async () => {
    const { webAuthnClient } = phone()
    const vault = await createSecretVaultWithNewPasskey({ secret, rp, user, webAuthnClient })
    expectAllZeroed()
    const altered = { ...vault, prfSalt: base64urlnopad.encode(new Uint8Array(32).fill(9)) }
    await expect(decryptSecretVaultWithPasskey({ vault: altered, rpId: rp.id, webAuthnClient }))
      .rejects.toMatchObject({ code: 'DECRYPT_FAILED', message: 'Unable to decrypt ciphertext' })
    expectAllZeroed()
  })

  test('a malformed vault fails before any prompt; passkey errors pass unchanged', async () => {
    const { module, webAuthnClient } = phone()
    await expect(decryptSecretVaultWithPasskey({ vault: '{}', rpId: rp.id, webAuthnClient })).rejects.toMatchObject({ code: 'VAULT_FORMAT_INVALID', message: 'Vault version must be 1' })
    expect(module.requests).toHaveLength(0)
    const vault = await createSecretVaultWithNewPasskey({ secret, rp, user, webAuthnClient })
    module.reply = (answer) => JSON.stringify({ ...answer, clientExtensionResults: {} })
    await expect(decryptSecretVaultWithPasskey({ vault, rpId: rp.id, webAuthnClient })).rejects.toMatchObject({ code: 'PRF_UNAVAILABLE', message: 'Authenticator did not return PRF output' })
    seen.prfOutputs.length = 0
    seen.secrets.length = 0
  })
})
