import { bytesToHex, hexToBytes } from '@noble/hashes/utils'
import { base64urlnopad } from '@scure/base'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { deriveTradingAccount } from './deriveTradingAccount'
import { resumeTradingAccount } from './resumeTradingAccount'
import { sealImportedKey } from './sealImportedKey'
import { signInTradingAccount } from './signInTradingAccount'
import { accountContext, answer, passkeyA, passkeyB, walletAddress, walletKey } from './testing/passkeys'

const handed = vi.hoisted(() => [] as Uint8Array[])
vi.mock('../../custody/getPasskeyPrfOutput', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../custody/getPasskeyPrfOutput')>()
  return {
    getPasskeyPrfOutput: async (...args: Parameters<typeof original.getPasskeyPrfOutput>) => {
      const result = await original.getPasskeyPrfOutput(...args)
      handed.push(result.prfOutput)
      return result
    },
  }
})
afterEach(() => {
  handed.length = 0
})

const allZero = () => handed.every((bytes) => bytes.every((byte) => byte === 0))
const addressOf = (passkey: typeof passkeyA) => deriveTradingAccount(Uint8Array.from(passkey.prfOutput)).address
const sealedWallet = (passkey: typeof passkeyA) =>
  JSON.stringify(sealImportedKey(Uint8Array.from(passkey.prfOutput), hexToBytes(walletKey)))
const storedA = '{"credentialId":"oaI","transports":["internal"]}'

/** The sealed record with the first byte of its ciphertext flipped. */
function alteredByOneByte(recordText: string): string {
  const record = JSON.parse(recordText)
  const bytes = base64urlnopad.decode(record.ciphertext)
  bytes[0] ^= 0x01
  return JSON.stringify({ ...record, ciphertext: base64urlnopad.encode(bytes) })
}

describe('signInTradingAccount', () => {
  test.each([
    { name: 'the stored credential answers: the record and its transports stay', stored: storedA, by: passkeyA, rewrite: [] },
    { name: 'another credential answers: the record becomes its id alone', stored: storedA, by: passkeyB, rewrite: ['store {"credentialId":"sbI"}'] },
    { name: 'no record stored: the answering id is written', stored: undefined, by: passkeyA, rewrite: ['store {"credentialId":"oaI"}'] },
  ])('$name', async ({ stored, by, rewrite }) => {
    const { context, slots, webAuthnClient } = accountContext({ get: [answer(by)] }, { store: stored })
    const account = await signInTradingAccount(context)
    expect(slots.writes).toEqual([...rewrite, `sessionStore ${bytesToHex(by.prfOutput)}`])
    expect(account).toMatchObject({ source: 'passkey', address: addressOf(by) })
    const allowed = (webAuthnClient.calls[0].request as { allowCredential?: unknown }).allowCredential
    expect(allowed).toEqual(stored ? { credentialId: passkeyA.credentialId, transports: ['internal'] } : undefined)
    expect(allZero()).toBe(true)
  })

  test('opens the import sealed under this passkey: the imported key signs', async () => {
    const { context } = accountContext({ get: [answer(passkeyA)] }, { store: storedA, importStore: sealedWallet(passkeyA) })
    const account = await signInTradingAccount(context)
    expect(account).toMatchObject({ source: 'imported', address: walletAddress, passkeyAddress: addressOf(passkeyA) })
    expect(allZero()).toBe(true)
  })

  test.each([
    { name: 'sealed under another passkey', importStore: sealedWallet(passkeyA) },
    { name: 'altered by one byte', importStore: alteredByOneByte(sealedWallet(passkeyB)) },
  ])('an import $name is passed over, marked as unopened and left in place', async ({ importStore }) => {
    const { context, slots } = accountContext({ get: [answer(passkeyB)] }, { store: storedA, importStore })
    const account = await signInTradingAccount(context)
    expect(account).toMatchObject({ source: 'passkey', address: addressOf(passkeyB), passkeyAddress: addressOf(passkeyB), unopenedImport: true })
    expect(slots.importStore.value).toBe(importStore)
    expect(slots.writes.some((write) => write.startsWith('importStore'))).toBe(false)
    expect(allZero()).toBe(true)
  })

  test.each([
    { name: 'an import that opens', importStore: sealedWallet(passkeyA) },
    { name: 'no import', importStore: undefined },
  ])('$name leaves the account unmarked', async ({ importStore }) => {
    const { context } = accountContext({ get: [answer(passkeyA)] }, { store: storedA, importStore })
    expect((await signInTradingAccount(context)).unopenedImport).toBeUndefined()
  })

  test.each([
    { name: 'not a sealed record', importStore: '{"version":"1","namespace":"n","nonce":"x","ciphertext":"y"}', error: 'sealed record is malformed' },
    { name: 'no JSON', importStore: '{nope', error: SyntaxError },
  ])('a stored import that is $name fails after the credential and session writes', async ({ importStore, error }) => {
    const { context, slots } = accountContext({ get: [answer(passkeyA)] }, { importStore })
    await expect(signInTradingAccount(context)).rejects.toThrow(error)
    expect(slots.writes.map((write) => write.split(' ')[0])).toEqual(['store', 'sessionStore'])
    expect(allZero()).toBe(true)
  })

  test('a credential record that is no JSON fails before any prompt', async () => {
    const { context, webAuthnClient } = accountContext({}, { store: 'oaI' })
    await expect(signInTradingAccount(context)).rejects.toThrow(SyntaxError)
    expect(webAuthnClient.calls).toEqual([])
  })

  test('a closed prompt writes nothing', async () => {
    const { context, slots } = accountContext({ get: [new Error('closed')] }, { store: storedA })
    await expect(signInTradingAccount(context)).rejects.toMatchObject({ code: 'PASSKEY_OPERATION_FAILED', message: 'Passkey assertion failed' })
    expect(slots.writes).toEqual([])
  })
})

describe('resumeTradingAccount', () => {
  const secretA = bytesToHex(passkeyA.prfOutput)

  test('derives the account of the session secret with its import, without a prompt or a write', async () => {
    const { context, slots, webAuthnClient } = accountContext({}, { sessionStore: secretA, importStore: sealedWallet(passkeyA) })
    const account = await resumeTradingAccount(context)
    expect(account).toMatchObject({ source: 'imported', address: walletAddress, passkeyAddress: addressOf(passkeyA) })
    expect(webAuthnClient.calls).toEqual([])
    expect(slots.writes).toEqual([])
  })

  test.each([
    { name: 'sealed under another passkey', importStore: sealedWallet(passkeyA) },
    { name: 'altered by one byte', importStore: alteredByOneByte(sealedWallet(passkeyB)) },
  ])('passes over an import $name and marks the account', async ({ importStore }) => {
    const { context } = accountContext({}, { sessionStore: bytesToHex(passkeyB.prfOutput), importStore })
    await expect(resumeTradingAccount(context)).resolves.toMatchObject({ source: 'passkey', address: addressOf(passkeyB), unopenedImport: true })
  })

  test.each([
    { name: 'upper-case hex', secret: secretA.toUpperCase() },
    { name: '63 digits', secret: secretA.slice(1) },
    { name: '65 digits', secret: `${secretA}a` },
    { name: 'nothing stored', secret: undefined },
  ])('$name resumes nothing and prompts nothing', async ({ secret }) => {
    const { context, webAuthnClient } = accountContext({}, { sessionStore: secret })
    await expect(resumeTradingAccount(context)).resolves.toBeNull()
    expect(webAuthnClient.calls).toEqual([])
  })

  test('without a session slot resumes nothing', async () => {
    const { context } = accountContext({}, { sessionStore: secretA })
    await expect(resumeTradingAccount({ ...context, sessionStore: undefined })).resolves.toBeNull()
  })

  test('a stored import that is not a sealed record fails', async () => {
    const { context } = accountContext({}, { sessionStore: secretA, importStore: '[]' })
    await expect(resumeTradingAccount(context)).rejects.toThrow('sealed record is malformed')
  })
})
