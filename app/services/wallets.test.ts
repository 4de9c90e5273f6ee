/*
 * Checks that signing a digest gives the same bytes as signing the typed data it came from, for
 * the account's wallet and for a signer over a raw trading key. Each comparison runs on both
 * message shapes. The account is made once before the tests, shared by them and ended afterwards;
 * the raw keys get a fresh signer per case.
 */
import { hashTypedData, type TypedDataDefinition } from 'viem'
import { privateKeyToAccount } from 'viem/accounts'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { TradingAccount, TypedData } from '../../core/index'
import { accountWallet } from './accountWallet'
import { testTrader } from './testing/testTrader'
import { tradingKeySigner } from './tradingKeySigner'

// The two shapes every signed action takes: the L1 "Agent" message and a user-signed transaction.
const agent: TypedData = {
  domain: { name: 'Exchange', version: '1', chainId: 1337, verifyingContract: '0x0000000000000000000000000000000000000000' },
  types: { Agent: [{ name: 'source', type: 'string' }, { name: 'connectionId', type: 'bytes32' }] },
  primaryType: 'Agent',
  message: { source: 'a', connectionId: `0x${'0f'.repeat(32)}` },
}
/**
 * The primary type's name contains a colon and is part of what gets hashed, so this shape also
 * covers names that are not plain identifiers.
 */
const transfer: TypedData = {
  domain: { name: 'HyperliquidSignTransaction', version: '1', chainId: 1, verifyingContract: '0x0000000000000000000000000000000000000000' },
  types: {
    'HyperliquidTransaction:UsdClassTransfer': [
      { name: 'hyperliquidChain', type: 'string' }, { name: 'amount', type: 'string' }, { name: 'toPerp', type: 'bool' }, { name: 'nonce', type: 'uint64' },
    ],
  },
  primaryType: 'HyperliquidTransaction:UsdClassTransfer',
  message: { hyperliquidChain: 'Mainnet', amount: '125.5', toPerp: true, nonce: 1767225600000n },
}
/**
 * Computes the digest outside the wallets, so `signHash` is tested on a value they did not
 * produce.
 */
const digestOf = (typedData: TypedData) => hashTypedData(typedData as unknown as TypedDataDefinition)

let trader: TradingAccount
beforeAll(async () => {
  trader = await testTrader(0x61)
})
afterAll(() => trader.end())

describe.each([
  { name: 'the L1 message', typedData: agent },
  { name: 'a user-signed action', typedData: transfer },
])('digest signing matches typed-data signing byte for byte: $name', ({ typedData }) => {
  test('the account key', async () => {
    const wallet = accountWallet(trader)
    const direct = await trader.account.signTypedData(typedData as any)
    expect(await wallet.signHash!(digestOf(typedData))).toBe(direct)
    expect(await wallet.signTypedData(typedData)).toBe(direct)
  })

  test.each([
    { key: `0x${'0a'.repeat(32)}` },
    { key: '0x00000000000000000000000000000000000000000000000000000000000000ff' }, // r or s with leading zeros are likely elsewhere; the form must hold anyway
  ])('the trading key $key', async ({ key }) => {
    // viem's own account gives the expected bytes. Equality can hold because the signatures are
    // deterministic: the same key and digest give the same r, s and v.
    const reference = await privateKeyToAccount(key as `0x${string}`).signTypedData(typedData as any)
    const signer = tradingKeySigner(key)
    // The comparison is case-sensitive, so the signer must return the address in the same
    // checksummed form as viem.
    expect(signer.address).toBe(privateKeyToAccount(key as `0x${string}`).address)
    expect(await signer.signHash(digestOf(typedData))).toBe(reference)
    expect(await signer.signTypedData(typedData)).toBe(reference)
  })
})
