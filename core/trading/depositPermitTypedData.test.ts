/*
 * Checks the deposit permit in two independent ways: field by field against literals, and by
 * digest, where viem's hash of the built data must equal one assembled here from keccak and
 * 32-byte words. A wrong field name, type or order would change the signed hash, so the second
 * check catches what a look at the message alone would not. The remaining tests cover the static
 * type and the minimum deposit.
 */
import { keccak_256 } from '@noble/hashes/sha3'
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils'
import { hashTypedData } from 'viem'
import { describe, expect, expectTypeOf, test } from 'vitest'
import { bridgeConfig } from './bridgeConfig'
import { depositPermitTypedData, type DepositPermitInput } from './depositPermitTypedData'
import type { TypedData } from '../exchange/types'

const owner = '0x1111111111111111111111111111111111111111'
/**
 * The amount is in millionths, so 25_000000n is 25 USDC.
 */
const input: DepositPermitInput = { network: 'mainnet', owner, usd: 25_000000n, nonce: 3n, deadline: 1797627600n }

// EIP-712 by hand: 32-byte words, keccak of the type strings, 0x1901 ‖ domain separator ‖ struct hash.
const word = (value: bigint | string) =>
  hexToBytes((typeof value === 'bigint' ? value.toString(16) : value.slice(2).toLowerCase()).padStart(64, '0'))
const keccak = (...parts: Uint8Array[]) => keccak_256(concatBytes(...parts))
/**
 * EIP-712 puts a string into a struct as the hash of its bytes, because each field must fill
 * exactly one word.
 */
const text = (s: string) => keccak(utf8ToBytes(s))

/**
 * Both structs are hashed as the type string's hash followed by the field words, in the order the
 * type string names them. An address of 40 hex digits is padded on the left to 64.
 */
function permitDigest(name: string, version: string, chainId: number, token: string, spender: string, i: DepositPermitInput): string {
  const domain = keccak(
    text('EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)'),
    text(name), text(version), word(BigInt(chainId)), word(token),
  )
  const permit = keccak(
    text('Permit(address owner,address spender,uint256 value,uint256 nonce,uint256 deadline)'),
    word(i.owner), word(spender), word(i.usd), word(i.nonce), word(i.deadline),
  )
  return `0x${bytesToHex(keccak(new Uint8Array([0x19, 0x01]), domain, permit))}`
}

describe('depositPermitTypedData', () => {
  test('a mainnet permit names the bridge as spender on Arbitrum One, deadline in seconds as given', () => {
    expect(depositPermitTypedData(input)).toEqual({
      domain: { name: 'USD Coin', version: '2', chainId: 42161, verifyingContract: '0xaf88d065e77c8cC2239327C5EDb3A432268e5831' },
      types: {
        Permit: [
          { name: 'owner', type: 'address' },
          { name: 'spender', type: 'address' },
          { name: 'value', type: 'uint256' },
          { name: 'nonce', type: 'uint256' },
          { name: 'deadline', type: 'uint256' },
        ],
      },
      primaryType: 'Permit',
      message: { owner, spender: '0x2Df1c51E09aECF9cacB7bc98cB1742757f163dF7', value: 25000000n, nonce: 3n, deadline: 1797627600n },
    })
  })

  test.each([
    { network: 'mainnet', name: 'USD Coin', version: '2', chainId: 42161 },
    { network: 'testnet', name: 'USDC2', version: '1', chainId: 421614 },
  ] as const)('the $network permit hashes as EIP-712 prescribes', ({ network, name, version, chainId }) => {
    const { usdc, bridge } = bridgeConfig[network]
    const typedData = depositPermitTypedData({ ...input, network })
    expect(typedData.domain).toEqual({ name, version, chainId, verifyingContract: usdc })
    expect(typedData.message.spender).toBe(bridge)
    // The typed data carries no EIP712Domain entry, so viem derives that type from the four domain
    // fields; equal digests show it matches the string hashed by hand. Passing input without the
    // network is fine because permitDigest does not read it.
    expect(hashTypedData(typedData)).toBe(permitDigest(name, version, chainId, usdc, bridge, input))
  })

  test('the permit is typed data the account key can sign', () => {
    // This holds at type-checking time only; at run time the assertion compares nothing.
    expectTypeOf(depositPermitTypedData(input)).toMatchTypeOf<TypedData>()
  })

  // The minimum is 5 × 1000000 = 5000000 units and is itself accepted; one unit less is refused.
  test.each([
    { usd: 5_000000n, refused: false },
    { usd: 4_999999n, refused: true },
    { usd: 0n, refused: true },
  ])('a deposit of $usd base units refused: $refused', ({ usd, refused }) => {
    // Wrapped in a function so that toThrow can catch the error.
    const build = () => depositPermitTypedData({ ...input, usd })
    if (refused) expect(build).toThrow('Deposits under 5 USDC are lost by the bridge')
    else expect(build().message.value).toBe(usd)
  })
})
