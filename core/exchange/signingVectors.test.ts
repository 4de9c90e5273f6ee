/*
 * Checks action signing against the vectors of a JSON fixture, in two groups. For L1 actions, the
 * action and nonce give a connection id, whose digest must equal viem's hash of the matching typed
 * data; user-signed actions get the same digest comparison from their field lists. Signatures made
 * with each vector's own key are then compared with the expected ones.
 */
import { hashTypedData } from 'viem'
import { describe, expect, test } from 'vitest'
import { localWallet } from './testing/localWallet'
import { agentDigest, agentTypedData } from './agentTypedData'
import { buildAction } from './buildAction'
import { connectionId } from './connectionId'
import { signL1Action } from './createHlExchange'
import vectors from './fixtures/signingVectors.json'
import { signWithWallet } from './readSignature'
import { userSignedDigest, userSignedTypedData } from './userSignedTypedData'
import type { Hex, TypedData } from './types'

/**
 * Comparing as numbers ignores leading zeros: "0x0a" and "0xa" both become 10n.
 */
const asNumber = (hex: string) => BigInt(hex)

function expectSignature(actual: { r: string; s: string; v: number }, expected: { r: string; s: string; v: number }) {
  // "0x" plus 64 digits; the numeric comparison below would not notice missing padding.
  expect(actual.r).toHaveLength(66)
  expect(actual.s).toHaveLength(66)
  expect({ r: asNumber(actual.r), s: asNumber(actual.s), v: actual.v }).toEqual({
    r: asNumber(expected.r),
    s: asNumber(expected.s),
    v: expected.v,
  })
}

const hashOf = (typedData: TypedData) => hashTypedData(typedData as Parameters<typeof hashTypedData>[0])

describe('L1 vectors', () => {
  test.each(vectors.l1)('$name', async (vector) => {
    const isTestnet = vector.network === 'testnet'
    const action = vector.action as Record<string, unknown>
    const id = connectionId(action, vector.nonce)
    if (vector.connectionId) expect(id).toBe(vector.connectionId)
    // The precomputed digest is the one viem derives from the typed data the wallet is handed.
    expect(agentDigest(id, isTestnet)).toBe(hashOf(agentTypedData(id, isTestnet)))
    // A vector without a signature ends after the digest check.
    if (vector.signature) {
      const wallet = localWallet(vector.key as Hex)
      expectSignature(await signL1Action(wallet, action, vector.nonce, isTestnet), vector.signature)
      // A wallet that also offers `signHash` must yield the same signature as one that signs only
      // typed data.
      const fast = localWallet(vector.key as Hex, { signHash: true })
      expectSignature(await signL1Action(fast, action, vector.nonce, isTestnet), vector.signature)
    }
  })

  test.each(vectors.l1.filter((v) => v.action.type === 'order'))('the order builder writes $name as given', (vector) => {
    const { type, ...params } = vector.action
    // Comparing the JSON text also pins key order, which `toEqual` would ignore.
    expect(JSON.stringify(buildAction('order', params))).toBe(JSON.stringify(vector.action))
  })
})

describe('user-signed vectors', () => {
  test.each(vectors.userSigned)('$name', async (vector) => {
    // The chain id is hex text, so "0x10" gives 16.
    const chainId = Number.parseInt(vector.action.signatureChainId, 16)
    const typedData = userSignedTypedData(vector.primaryType, vector.fields, chainId, vector.action)
    const digest = userSignedDigest(vector.primaryType, vector.fields, chainId, vector.action)
    expect(digest).toBe(hashOf(typedData))
    const wallet = localWallet(vector.key as Hex)
    const signed = await signWithWallet(wallet, () => typedData, () => digest)
    expectSignature(signed, vector.signature)
  })
})
