import { sha256 } from '@noble/hashes/sha2'
import { entropyToMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english'
import { describe, expect, test, vi } from 'vitest'
import { clearImportedWallet } from './clearImportedWallet'
import { createTradingAccount } from './createTradingAccount'
import { deriveTradingAccount } from './deriveTradingAccount'
import { importWalletKey } from './importWalletKey'
import { resumeTradingAccount } from './resumeTradingAccount'
import { revealRecoveryPhrase } from './revealRecoveryPhrase'
import { developmentEntropyLabel } from './settings'
import { signInTradingAccount } from './signInTradingAccount'
import { accountContext, answer, passkeyA, walletKey } from './testing/passkeys'

vi.mock('./settings', async (importOriginal) => ({ ...(await importOriginal<typeof import('./settings')>()), isDevAuth: true }))

const devEntropy = () => sha256(new TextEncoder().encode(developmentEntropyLabel))
const devAddress = deriveTradingAccount(devEntropy()).address

describe('development sign-in', () => {
  test('creating and signing in give the development account without a prompt or a write, ignoring an import key', async () => {
    const { context, slots, webAuthnClient } = accountContext()
    const created = await createTradingAccount({ ...context, userName: 'a', displayName: 'A', importKey: { privateKey: 'not a key' } })
    const signedIn = await signInTradingAccount(context)
    for (const account of [created, signedIn]) expect(account).toMatchObject({ source: 'passkey', address: devAddress })
    expect(webAuthnClient.calls).toEqual([])
    expect(slots.writes).toEqual([])
  })

  test('the development entropy is never zeroed: a second account is the same', async () => {
    const { context } = accountContext()
    const first = await signInTradingAccount(context)
    first.end()
    await expect(signInTradingAccount(context)).resolves.toMatchObject({ address: devAddress })
  })

  test('revealing gives its phrase; resuming gives none', async () => {
    const { context } = accountContext({}, { sessionStore: 'ab'.repeat(32) })
    await expect(revealRecoveryPhrase(context)).resolves.toBe(entropyToMnemonic(devEntropy(), wordlist))
    await expect(resumeTradingAccount(context)).resolves.toBeNull()
  })

  test('importing and dropping the import do not look at the setting', async () => {
    const { context, slots } = accountContext({ get: [answer(passkeyA)] })
    await importWalletKey(context, { privateKey: walletKey })
    await clearImportedWallet(context)
    expect(slots.writes.map((write) => write.split(' ')[0])).toEqual(['importStore', 'importStore'])
  })
})
