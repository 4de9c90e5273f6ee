import { bytesToHex } from '@noble/hashes/utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { clearImportedWallet } from './clearImportedWallet'
import { importWalletKey } from './importWalletKey'
import { openImportedKey } from './openImportedKey'
import { parseSealedRecord } from './parseSealedRecord'
import { revealRecoveryPhrase } from './revealRecoveryPhrase'
import { sealImportedKey } from './sealImportedKey'
import { accountContext, answer, passkeyA, passkeyB, walletAddress, walletKey } from './testing/passkeys'

const handed = vi.hoisted(() => ({ prfOutputs: [] as Uint8Array[], namespaceKeys: [] as Uint8Array[] }))
vi.mock('../../custody/getPasskeyPrfOutput', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../custody/getPasskeyPrfOutput')>()
  return {
    getPasskeyPrfOutput: async (...args: Parameters<typeof original.getPasskeyPrfOutput>) => {
      const result = await original.getPasskeyPrfOutput(...args)
      handed.prfOutputs.push(result.prfOutput)
      return result
    },
  }
})
vi.mock('./deriveNamespaceKey', async (importOriginal) => {
  const original = await importOriginal<typeof import('./deriveNamespaceKey')>()
  return {
    deriveNamespaceKey: (entropy: Uint8Array, namespace: string) => {
      const key = original.deriveNamespaceKey(entropy, namespace)
      handed.namespaceKeys.push(key)
      return key
    },
  }
})
afterEach(() => {
  handed.prfOutputs.length = 0
  handed.namespaceKeys.length = 0
})

const isZero = (bytes: Uint8Array) => bytes.every((byte) => byte === 0)
const storedA = '{"credentialId":"oaI","transports":["internal"]}'

describe('importWalletKey', () => {
  test('seals the key under the passkey’s entropy, writes only the import and returns the address', async () => {
    const { context, slots, webAuthnClient } = accountContext({ get: [answer(passkeyA)] }, { store: storedA })
    await expect(importWalletKey(context, { privateKey: `0x${walletKey}`, expectedAddress: walletAddress.toUpperCase().replace('0X', '0x') })).resolves.toBe(walletAddress)
    expect(slots.writes.map((write) => write.split(' ')[0])).toEqual(['importStore'])
    expect(bytesToHex(openImportedKey(Uint8Array.from(passkeyA.prfOutput), parseSealedRecord(slots.importStore.value)))).toBe(walletKey)
    expect(webAuthnClient.calls[0].request).toMatchObject({ allowCredential: { credentialId: passkeyA.credentialId } })
    expect([...handed.prfOutputs, ...handed.namespaceKeys].every(isZero)).toBe(true)
  })

  test.each([
    { name: 'without an import slot', importStore: false, privateKey: 'not a key', error: 'Importing is not available on this device.' },
    { name: 'a malformed key', importStore: true, privateKey: 'abc', error: 'A private key is 64 hexadecimal characters, optionally starting with 0x.' },
    { name: 'a key above the group order', importStore: true, privateKey: 'f'.repeat(64), error: 'Private key is not a valid secp256k1 scalar' },
  ])('refuses $name before any prompt or write', async ({ importStore, privateKey, error }) => {
    const { context, slots, webAuthnClient } = accountContext({}, { store: storedA })
    await expect(importWalletKey(importStore ? context : { ...context, importStore: undefined }, { privateKey })).rejects.toThrow(error)
    expect(webAuthnClient.calls).toEqual([])
    expect(slots.writes).toEqual([])
  })

  test('a closed prompt writes nothing', async () => {
    const { context, slots } = accountContext({ get: [new Error('closed')] })
    await expect(importWalletKey(context, { privateKey: walletKey })).rejects.toMatchObject({ message: 'Passkey assertion failed' })
    expect(slots.writes).toEqual([])
  })
})

describe('openImportedKey', () => {
  test('under another entropy fails, and the import key is zeroed all the same', () => {
    const record = sealImportedKey(Uint8Array.from(passkeyA.prfOutput), new Uint8Array(32).fill(1))
    expect(() => openImportedKey(Uint8Array.from(passkeyB.prfOutput), record)).toThrow(/tag/)
    expect(handed.namespaceKeys).toHaveLength(2)
    expect(handed.namespaceKeys.every(isZero)).toBe(true)
  })
})

describe('clearImportedWallet', () => {
  test('writes "" to the import slot and nothing else; without one it does nothing', async () => {
    const { context, slots } = accountContext({}, { importStore: 'sealed' })
    await clearImportedWallet(context)
    expect(slots.writes).toEqual(['importStore '])
    expect(slots.importStore.value).toBeNull()
    await expect(clearImportedWallet({ ...context, importStore: undefined })).resolves.toBeUndefined()
  })
})

describe('revealRecoveryPhrase', () => {
  test('32 zero bytes give 23 × "abandon" and "art"; the output is zeroed and nothing written', async () => {
    const { context, slots } = accountContext({ get: [{ credentialId: passkeyA.credentialId, prfOutput: new Uint8Array(32) }] })
    await expect(revealRecoveryPhrase(context)).resolves.toBe(`${'abandon '.repeat(23)}art`)
    expect(slots.writes).toEqual([])
    expect(handed.prfOutputs.every(isZero)).toBe(true)
  })

  test('prompts every time and gives the passkey’s 24 words', async () => {
    const { context, webAuthnClient } = accountContext({ get: [answer(passkeyA), answer(passkeyA)] }, { store: storedA })
    const first = await revealRecoveryPhrase(context)
    expect(await revealRecoveryPhrase(context)).toBe(first)
    expect(first.split(' ')).toHaveLength(24)
    expect(webAuthnClient.calls).toHaveLength(2)
  })
})
