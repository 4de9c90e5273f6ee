import { bytesToHex } from '@noble/hashes/utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createTradingAccount } from './createTradingAccount'
import { deriveTradingAccount } from './deriveTradingAccount'
import { openImportedKey } from './openImportedKey'
import { parseSealedRecord } from './parseSealedRecord'
import { accountContext, passkeyA, walletAddress, walletKey } from './testing/passkeys'
import type { ImportKey } from './types'

// Each PRF output the passkey call hands over, so that the tests can check it ends up zeroed.
const handed = vi.hoisted(() => [] as Uint8Array[])
vi.mock('../../custody/createPasskeyWithPrfOutput', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../custody/createPasskeyWithPrfOutput')>()
  return {
    createPasskeyWithPrfOutput: async (...args: Parameters<typeof original.createPasskeyWithPrfOutput>) => {
      const passkey = await original.createPasskeyWithPrfOutput(...args)
      handed.push(passkey.prfOutput)
      return passkey
    },
  }
})
afterEach(() => {
  handed.length = 0
})

const creation = { credentialId: passkeyA.credentialId, transports: ['internal', 'hybrid'], prfOutput: passkeyA.prfOutput }
const create = (context: ReturnType<typeof accountContext>['context'], importKey?: ImportKey) =>
  createTradingAccount({ ...context, userName: 'ann', displayName: 'Ann', importKey })
const passkeyAddressA = () => deriveTradingAccount(Uint8Array.from(passkeyA.prfOutput)).address

describe('createTradingAccount', () => {
  test('writes the credential record, then the session secret, and returns the passkey account', async () => {
    const { context, slots, webAuthnClient } = accountContext({ create: [creation] })
    const account = await create(context)
    expect(slots.writes).toEqual([
      'store {"credentialId":"oaI","transports":["internal","hybrid"]}',
      `sessionStore ${bytesToHex(passkeyA.prfOutput)}`,
    ])
    expect(webAuthnClient.calls[0].request).toMatchObject({ rp: { id: 'kestrova.app', name: 'Kestrova' }, user: { name: 'ann', displayName: 'Ann' } })
    expect(account).toMatchObject({ source: 'passkey', address: passkeyAddressA(), passkeyAddress: passkeyAddressA() })
    expect(handed.every((bytes) => bytes.every((byte) => byte === 0))).toBe(true)
  })

  test('with an import key: the sealed import is written last and the imported key signs', async () => {
    const { context, slots } = accountContext({ create: [{ ...creation, transports: undefined }] })
    const account = await create(context, { privateKey: ` 0x${walletKey.toUpperCase()} `, expectedAddress: ` ${walletAddress.toLowerCase()} ` })
    expect(slots.writes.map((write) => write.split(' ')[0])).toEqual(['store', 'sessionStore', 'importStore'])
    expect(slots.writes[0]).toBe('store {"credentialId":"oaI"}')
    const record = parseSealedRecord(slots.importStore.value)
    expect(record.namespace).toBe('quorlane.import.v1')
    expect(bytesToHex(openImportedKey(Uint8Array.from(passkeyA.prfOutput), record))).toBe(walletKey)
    expect(account).toMatchObject({ source: 'imported', address: walletAddress, passkeyAddress: passkeyAddressA() })
    expect(handed.every((bytes) => bytes.every((byte) => byte === 0))).toBe(true)
  })

  test.each([
    { name: 'a malformed key', importKey: { privateKey: 'abc' }, error: 'A private key is 64 hexadecimal characters, optionally starting with 0x.' },
    { name: 'no valid scalar', importKey: { privateKey: '0'.repeat(64) }, error: 'Private key is not a valid secp256k1 scalar' },
    {
      name: 'another address than expected',
      importKey: { privateKey: walletKey, expectedAddress: '0x0000000000000000000000000000000000000001' },
      error: `That key belongs to ${walletAddress}, not the address you entered. Nothing was imported.`,
    },
  ])('refuses $name before any prompt and writes nothing', async ({ importKey, error }) => {
    const { context, slots, webAuthnClient } = accountContext()
    await expect(create(context, importKey)).rejects.toThrow(error)
    expect(webAuthnClient.calls).toEqual([])
    expect(slots.writes).toEqual([])
  })

  test('an empty expected address is ignored', async () => {
    const { context } = accountContext({ create: [creation] })
    await expect(create(context, { privateKey: walletKey, expectedAddress: '' })).resolves.toMatchObject({ address: walletAddress })
  })

  test('an import without an import slot is refused before any prompt', async () => {
    const { context, webAuthnClient } = accountContext()
    await expect(create({ ...context, importStore: undefined }, { privateKey: walletKey })).rejects.toThrow('Importing is not available on this device.')
    expect(webAuthnClient.calls).toEqual([])
  })

  test('a failed passkey creation writes nothing; without a session slot no secret is kept', async () => {
    const failed = accountContext({ create: [new Error('closed')] })
    await expect(create(failed.context)).rejects.toMatchObject({ code: 'PASSKEY_OPERATION_FAILED', message: 'Passkey creation failed' })
    expect(failed.slots.writes).toEqual([])
    const noSession = accountContext({ create: [creation] })
    await create({ ...noSession.context, sessionStore: undefined })
    expect(noSession.slots.writes.map((write) => write.split(' ')[0])).toEqual(['store'])
  })

  test('a failed store write stops the operation after the writes before it, and zeroes the output', async () => {
    const { context, slots } = accountContext({ create: [creation] })
    slots.sessionStore.write = async () => {
      throw new Error('disk full')
    }
    await expect(create(context)).rejects.toThrow('disk full')
    expect(slots.writes.map((write) => write.split(' ')[0])).toEqual(['store'])
    expect(handed[0].every((byte) => byte === 0)).toBe(true)
  })
})
