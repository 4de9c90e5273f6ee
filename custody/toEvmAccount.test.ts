/*
 * Checks the account built over a signing session against viem's local account for the same
 * fixture key, so equal output is the main measure. Several tests also rebuild the digest and
 * recover the signer's address from the signature, which ties the signature to the key and the
 * digest together. They go through raw hashes, messages, typed data, transactions with and without
 * blobs, and authorizations. The last two tests cover failures: a session that has ended and typed
 * data that does not validate.
 */
import { secp256k1 } from '@noble/curves/secp256k1'
import { hexToBytes } from '@noble/hashes/utils'
import {
  keccak256,
  parseTransaction,
  recoverAddress,
  recoverMessageAddress,
  serializeTransaction,
  toHex,
  type TransactionSerializable,
} from 'viem'
import { privateKeyToAccount } from 'viem/accounts'
import { recoverAuthorizationAddress } from 'viem/utils'
import { describe, expect, test } from 'vitest'
import { createSecp256k1SigningSession } from './createSecp256k1SigningSession'
import mail from './fixtures/eip712.mail.json'
import { toEvmAccount } from './toEvmAccount'
import type { TypedDataInput } from './typedDataHash'

const keyHex = `0x${mail.privateKey}` as const
/**
 * Builds a new session from a new key array on each call, so tests using it share no session. The
 * fixture's key has no 0x prefix, which hexToBytes needs; keyHex adds one for viem.
 */
const accountFor = () => toEvmAccount(createSecp256k1SigningSession({ privateKey: hexToBytes(mail.privateKey) }))
// viem's own local account signs with the same deterministic nonce, so its output is the reference.
const reference = privateKeyToAccount(keyHex)
/**
 * n is odd, so the division drops the half: this is (n - 1) / 2, the largest S that still counts
 * as low.
 */
const halfOrder = secp256k1.CURVE.n / 2n

const transactions: { name: string; transaction: TransactionSerializable }[] = [
  { name: 'legacy with chain id', transaction: { type: 'legacy', chainId: 1, nonce: 3, gasPrice: 10n ** 9n, gas: 21000n, to: reference.address, value: 1n } },
  { name: 'EIP-1559', transaction: { type: 'eip1559', chainId: 42161, nonce: 0, maxFeePerGas: 2n, maxPriorityFeePerGas: 1n, gas: 50000n, to: reference.address, data: '0x1234' } },
]

describe('toEvmAccount', () => {
  test('names the key: address, public key, source, no nonce manager', () => {
    const account = accountFor()
    expect(account).toMatchObject({ address: mail.address, publicKey: reference.publicKey, source: 'vexa', nonceManager: undefined })
  })

  test('signTypedData gives the EIP Mail signature: r, s, then v 0x1c', async () => {
    const signature = await accountFor().signTypedData(mail.typedData as TypedDataInput)
    // Recovery id 1 gives 27 + 1 = 28, the closing byte 1c. slice(2) drops the 0x of s so that the
    // parts join into one hex string.
    expect(signature).toBe(`${mail.r}${mail.s.slice(2)}1c`)
  })

  test('sign, signMessage and signTypedData match viem and recover the address, with low S', async () => {
    const account = accountFor()
    for (let i = 0; i < 12; i++) {
      const hash = keccak256(toHex(`digest ${i}`))
      const signature = await account.sign({ hash })
      expect(signature).toBe(await reference.sign({ hash }))
      expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/)
      // After 0x, r fills characters 2 to 65 and s 66 to 129; the last two are v.
      expect(BigInt(`0x${signature.slice(66, 130)}`) <= halfOrder).toBe(true)
      expect(await recoverAddress({ hash, signature })).toBe(mail.address)
    }
    // Text, empty text and raw bytes. The raw form is signed as the two bytes 00 ff, not as the
    // characters of the hex string.
    for (const message of ['Hello', '', { raw: '0x00ff' as const }]) {
      const signature = await account.signMessage({ message })
      expect(signature).toBe(await reference.signMessage({ message }))
      expect(await recoverMessageAddress({ message, signature })).toBe(mail.address)
    }
  })

  test('keeps the leading zeros of r and s', async () => {
    // Search a digest whose r starts with a zero byte; about one in 256 does.
    const account = accountFor()
    for (let i = 0; ; i++) {
      const hash = keccak256(toHex(`zeros ${i}`))
      const signature = await account.sign({ hash })
      if (!signature.startsWith('0x00')) continue
      // 2 for 0x, 64 for r, 64 for s and 2 for v make 132; dropping the zero byte of r would leave
      // 130.
      expect(signature).toHaveLength(132)
      expect(signature).toBe(await reference.sign({ hash }))
      break
    }
  })

  test.each(transactions)('signTransaction ($name) matches viem and recovers the address', async ({ transaction }) => {
    const signed = await accountFor().signTransaction(transaction)
    expect(signed).toBe(await reference.signTransaction(transaction))
    // Taking the signature fields off the parsed transaction and serializing the rest gives back
    // the payload that was hashed. Recovery uses yParity when the parser supplies it and v
    // otherwise.
    const { r, s, v, yParity, ...unsigned } = parseTransaction(signed)
    const signature = { r: r!, s: s!, ...(yParity === undefined ? { v: v! } : { yParity }) }
    expect(await recoverAddress({ hash: keccak256(serializeTransaction(unsigned as TransactionSerializable)), signature })).toBe(mail.address)
  })

  test('signTransaction of a blob transaction signs it without sidecars and returns it with them', async () => {
    // A blob is 131072 bytes, a commitment and a proof 48 each. The different fill bytes let the
    // commitment be found in the signed output below.
    const sidecar = { blob: toHex(new Uint8Array(131072)), commitment: toHex(new Uint8Array(48).fill(1)), proof: toHex(new Uint8Array(48).fill(2)) }
    const transaction: TransactionSerializable = {
      type: 'eip4844', chainId: 1, nonce: 1, maxFeePerGas: 3n, maxPriorityFeePerGas: 1n, maxFeePerBlobGas: 1n, gas: 90000n,
      to: reference.address, blobVersionedHashes: [`0x01${'00'.repeat(31)}`], sidecars: [sidecar],
    }
    const signed = await accountFor().signTransaction(transaction)
    expect(signed).toBe(await reference.signTransaction(transaction))
    expect(signed).toContain(sidecar.commitment.slice(2))
    // sidecars: false makes viem serialize the bare payload, the one the signature must cover.
    const bare = { ...transaction, sidecars: false } as TransactionSerializable
    const { r, s, yParity } = parseTransaction(signed)
    const signature = { r: r!, s: s!, yParity: yParity! }
    expect(await recoverAddress({ hash: keccak256(serializeTransaction(bare)), signature })).toBe(mail.address)
    // The counter-check: hashing the payload with its sidecars gives another digest, so the same
    // signature recovers a different address.
    expect(await recoverAddress({ hash: keccak256(serializeTransaction(transaction)), signature })).not.toBe(mail.address)
  })

  // The two request forms for the delegated address. The second also has zero for chainId and
  // nonce, which must come back as 0 and not be treated as absent.
  test.each([
    { name: 'contractAddress', request: { contractAddress: '0x000000000000000000000000000000000000dEaD' as const, chainId: 1, nonce: 4 } },
    { name: 'address alone', request: { address: '0x000000000000000000000000000000000000bEEF' as const, chainId: 0, nonce: 0 } },
  ])('signAuthorization with $name returns that address, the parts, and recovers the signer', async ({ request }) => {
    const signed = await accountFor().signAuthorization(request)
    const expectedAddress = 'contractAddress' in request ? request.contractAddress : request.address
    expect(signed).toEqual(await reference.signAuthorization(request))
    expect(signed).toMatchObject({ address: expectedAddress, chainId: request.chainId, nonce: request.nonce })
    expect(signed.r).toMatch(/^0x[0-9a-f]{64}$/)
    // yParity 0 goes with 27n and 1 with 28n.
    expect(signed.v).toBe(27n + BigInt(signed.yParity))
    expect(await recoverAuthorizationAddress({ authorization: signed })).toBe(mail.address)
  })

  test('passes the nonce manager through and fails to sign once its session ends', async () => {
    const session = createSecp256k1SigningSession({ privateKey: hexToBytes(mail.privateKey) })
    const nonceManager = { consume: async () => 0, increment: () => {}, get: async () => 0, reset: () => {} }
    const account = toEvmAccount(session, { nonceManager })
    expect(account.nonceManager).toBe(nonceManager)
    // The account was built while the session was live. Signing must still fail afterwards,
    // because the account goes back to the session for each signature.
    session.end()
    await expect(account.signMessage({ message: 'x' })).rejects.toThrow('Signing session has ended')
    await expect(account.signTypedData(mail.typedData as TypedDataInput)).rejects.toThrow('Signing session has ended')
  })

  test('malformed typed data fails with the hashing routine’s error', async () => {
    // The fixture's types have no Letter, so hashing throws before the session is asked for a
    // signature; the async method turns the throw into a rejection.
    const typedData = { ...mail.typedData, primaryType: 'Letter' } as TypedDataInput
    await expect(accountFor().signTypedData(typedData)).rejects.toThrow('Invalid primary type `Letter`')
  })
})
