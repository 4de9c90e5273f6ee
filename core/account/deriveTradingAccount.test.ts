import { HDKey } from '@scure/bip32'
import { mnemonicToEntropy } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english'
import { toHex } from 'viem'
import { privateKeyToAccount } from 'viem/accounts'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { ExchangeWallet } from '../exchange/types'
import { deriveTradingAccount } from './deriveTradingAccount'

// Every seed and namespace key the derivation makes, so that the tests can check they end up zeroed.
const made = vi.hoisted(() => ({ seeds: [] as Uint8Array[], namespaceKeys: [] as Uint8Array[] }))
vi.mock('@scure/bip39', async (importOriginal) => {
  const original = await importOriginal<typeof import('@scure/bip39')>()
  return {
    ...original,
    mnemonicToSeedSync: (...args: Parameters<typeof original.mnemonicToSeedSync>) => {
      const seed = original.mnemonicToSeedSync(...args)
      made.seeds.push(seed)
      return seed
    },
  }
})
vi.mock('./deriveNamespaceKey', async (importOriginal) => {
  const original = await importOriginal<typeof import('./deriveNamespaceKey')>()
  return {
    deriveNamespaceKey: (entropy: Uint8Array, namespace: string) => {
      const key = original.deriveNamespaceKey(entropy, namespace)
      made.namespaceKeys.push(key)
      return key
    },
  }
})

const junkEntropy = () => mnemonicToEntropy('test test test test test test test test test test test junk', wordlist)
const entropyA = () => new Uint8Array(32).fill(0x5a)
const importedKey = () => Uint8Array.from({ length: 32 }, (_, i) => i + 1)
const importedAddress = privateKeyToAccount(toHex(importedKey())).address
const isZero = (bytes: Uint8Array) => bytes.every((byte) => byte === 0)

/** Every HD node the derivation makes, with the private key bytes it held. */
function watchNodes(): Uint8Array[] {
  const keys: Uint8Array[] = []
  const keep = (node: HDKey) => {
    if (node.privateKey) keys.push(node.privateKey)
    return node
  }
  const fromMasterSeed = HDKey.fromMasterSeed.bind(HDKey)
  vi.spyOn(HDKey, 'fromMasterSeed').mockImplementation((seed, versions) => keep(fromMasterSeed(seed, versions)))
  const deriveChild = HDKey.prototype.deriveChild
  vi.spyOn(HDKey.prototype, 'deriveChild').mockImplementation(function (this: HDKey, index: number) {
    return keep(deriveChild.call(this, index))
  })
  return keys
}

afterEach(() => {
  vi.restoreAllMocks()
  made.seeds.length = 0
  made.namespaceKeys.length = 0
})

describe('deriveTradingAccount', () => {
  test('the well-known test phrase gives its address at m/44\'/60\'/0\'/0/0', () => {
    const account = deriveTradingAccount(junkEntropy())
    expect(account).toMatchObject({
      source: 'passkey',
      passkeyAddress: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
      address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    })
    const wallet: ExchangeWallet = account.account
    expect(wallet.address).toBe(account.address)
  })

  test('the same entropy gives the same account and profile key', () => {
    const first = deriveTradingAccount(entropyA())
    const second = deriveTradingAccount(entropyA())
    expect(second.passkeyAddress).toBe(first.passkeyAddress)
    expect(second.openProfile(first.sealProfile('{"name":"Ann"}'))).toBe('{"name":"Ann"}')
  })

  test('with an imported key: that key signs, the profile stays the passkey’s', async () => {
    const passkey = deriveTradingAccount(entropyA())
    const imported = deriveTradingAccount(entropyA(), importedKey())
    expect(imported.source).toBe('imported')
    expect(imported.passkeyAddress).toBe(passkey.passkeyAddress)
    expect(imported.address).not.toBe(passkey.address)
    expect(imported.address).toBe(importedAddress)
    expect(passkey.openProfile(imported.sealProfile('p'))).toBe('p')
  })

  test('zeroes the entropy, imported key, seed, every HD node and (at end) the profile key', async () => {
    const nodeKeys = watchNodes()
    const entropy = entropyA()
    const key = importedKey()
    const account = deriveTradingAccount(entropy, key)
    expect(nodeKeys).toHaveLength(6)
    expect([entropy, key, ...made.seeds, ...nodeKeys].every(isZero)).toBe(true)
    expect(made.namespaceKeys.some(isZero)).toBe(false)
    account.end()
    expect(made.namespaceKeys.every(isZero)).toBe(true)
    await expect(account.account.signMessage({ message: 'x' })).rejects.toThrow('Signing session has ended')
    expect(() => account.sealProfile('x')).toThrow('This account has ended.')
  })

  test('zeroes what it was handed and what it made when it fails', () => {
    const nodeKeys = watchNodes()
    const entropy = entropyA()
    const invalidKey = new Uint8Array(32)
    invalidKey.fill(0xff)
    expect(() => deriveTradingAccount(entropy, invalidKey)).toThrow('Private key is not a valid secp256k1 scalar')
    expect([entropy, invalidKey, ...made.seeds, ...nodeKeys, ...made.namespaceKeys].every(isZero)).toBe(true)
  })

  test('a node without a private key fails with "derivation produced no key"', () => {
    const deriveChild = HDKey.prototype.deriveChild
    vi.spyOn(HDKey.prototype, 'deriveChild').mockImplementation(function (this: HDKey, index: number) {
      const child = deriveChild.call(this, index)
      return child.depth === 5 ? child.wipePrivateData() : child
    })
    const entropy = entropyA()
    expect(() => deriveTradingAccount(entropy)).toThrow('derivation produced no key')
    expect(isZero(entropy)).toBe(true)
  })
})
