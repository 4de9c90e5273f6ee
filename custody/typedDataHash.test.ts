/*
 * Holds typedDataHash to viem's hashTypedData, for results and for error messages alike, with the
 * fixture's published hash as a fixed point that does not depend on viem. Because the function
 * keeps domain separators and type hashes at module level, they carry over from one test to the
 * next. The tests therefore hash shapes repeatedly and mix similar ones, to show that a kept value
 * is not used for the wrong input.
 */
import { hashTypedData } from 'viem'
import { describe, expect, test } from 'vitest'
import mail from './fixtures/eip712.mail.json'
import { typedDataHash, type TypedDataInput } from './typedDataHash'

const zeroAddress = '0x0000000000000000000000000000000000000000'
/**
 * Domain and types are the same on each call, so two results differ only in their message and
 * share the kept separator and type hash.
 */
const agent = (source: string, connectionId: string): TypedDataInput => ({
  domain: { name: 'Exchange', version: '1', chainId: 1337, verifyingContract: zeroAddress },
  types: { Agent: [{ name: 'source', type: 'string' }, { name: 'connectionId', type: 'bytes32' }] },
  primaryType: 'Agent',
  message: { source, connectionId },
})

/**
 * Chosen to reach the different encoding paths. For instance uint8[2][] is peeled from the right,
 * first to uint8[2] and then to uint8, with a hash taken at each array level; Ben's empty wallets
 * list is hashed as empty data. A primary type of EIP712Domain stops after the separator, with no
 * message hash.
 */
const cases: { name: string; typedData: TypedDataInput }[] = [
  { name: 'the EIP Mail example, domain type given', typedData: mail.typedData as TypedDataInput },
  { name: 'an exchange agent', typedData: agent('a', `0x${'11'.repeat(32)}`) },
  {
    name: 'nested arrays of structs, signed integers, bytes, bool, a salted domain',
    typedData: {
      domain: { name: 'Lists', chainId: 5n, salt: `0x${'ab'.repeat(32)}` },
      types: {
        Group: [
          { name: 'members', type: 'Person[]' },
          { name: 'grid', type: 'uint8[2][]' },
          { name: 'delta', type: 'int16' },
          { name: 'blob', type: 'bytes' },
          { name: 'open', type: 'bool' },
        ],
        Person: [{ name: 'name', type: 'string' }, { name: 'wallets', type: 'address[]' }],
      },
      primaryType: 'Group',
      message: {
        members: [
          { name: 'Ann', wallets: ['0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826'] },
          { name: 'Ben', wallets: [] },
        ],
        grid: [[1, 2], [3, 255]],
        delta: -300,
        blob: '0xdeadbeef',
        open: true,
      },
    },
  },
  {
    name: 'a user-signed action with a uint64 nonce',
    typedData: {
      domain: { name: 'HyperliquidSignTransaction', version: '1', chainId: 421614, verifyingContract: zeroAddress },
      types: {
        'HyperliquidTransaction:UsdClassTransfer': [
          { name: 'hyperliquidChain', type: 'string' },
          { name: 'amount', type: 'string' },
          { name: 'toPerp', type: 'bool' },
          { name: 'nonce', type: 'uint64' },
        ],
      },
      primaryType: 'HyperliquidTransaction:UsdClassTransfer',
      message: { hyperliquidChain: 'Mainnet', amount: '10.5', toPerp: true, nonce: 1700000000000 },
    },
  },
  { name: 'an empty domain', typedData: { types: { Ping: [{ name: 'n', type: 'uint256' }] }, primaryType: 'Ping', message: { n: 7n } } },
  {
    name: 'the domain alone',
    typedData: { domain: { name: 'Only' }, types: {}, primaryType: 'EIP712Domain', message: {} },
  },
]

describe('typedDataHash', () => {
  test('the EIP Mail example gives the published hash', () => {
    expect(typedDataHash(mail.typedData as TypedDataInput)).toBe(mail.hash)
  })

  test.each(cases)('equals viem on $name, first and repeated', ({ typedData }) => {
    const expected = hashTypedData(typedData as Parameters<typeof hashTypedData>[0])
    expect(typedDataHash(typedData)).toBe(expected)
    // The second call finds the separator and type hashes already kept and must still give the
    // same result.
    expect(typedDataHash(typedData)).toBe(expected)
  })

  test('a repeated shape with new values, or a new domain, is hashed anew', () => {
    const first = agent('a', `0x${'11'.repeat(32)}`)
    const second = agent('b', `0x${'22'.repeat(32)}`)
    // Only a domain value changes, so the separator is computed anew while the type hashes are
    // shared: the domain's field list is unchanged.
    const otherDomain = { ...first, domain: { ...first.domain, chainId: 42161 } }
    // Same type name, fewer fields. Type hashes are kept per whole set of types, not per name, so
    // this Agent gets its own; the extra connectionId in the message is ignored.
    const sameNameOtherFields = { ...first, types: { Agent: [{ name: 'source', type: 'string' }] } }
    // first comes again at the end, to show that the shapes hashed in between have not disturbed
    // its kept values.
    for (const typedData of [first, second, otherDomain, sameNameOtherFields, first]) {
      expect(typedDataHash(typedData)).toBe(hashTypedData(typedData as Parameters<typeof hashTypedData>[0]))
    }
  })

  // Each patch replaces a whole top-level key, which is why the domain case copies the other
  // domain fields. -1 lies below the range of an unsigned chain id, and 0x12 is one byte where an
  // address has twenty.
  test.each([
    { name: 'an address that is no address', patch: { message: { from: { name: 'x', wallet: '0x12' }, to: mail.typedData.message.to, contents: '' } } },
    { name: 'a value past its integer size', patch: { domain: { ...mail.typedData.domain, chainId: -1 } } },
    { name: 'an unknown primary type', patch: { primaryType: 'Letter' } },
  ])('refuses $name with viem’s own error', ({ patch }) => {
    const typedData = { ...mail.typedData, ...patch } as TypedDataInput
    let expected: unknown
    try {
      hashTypedData(typedData as Parameters<typeof hashTypedData>[0])
    } catch (error) {
      expected = error
    }
    // If viem accepted the input, expected would still be undefined and the test would stop here
    // instead of comparing nothing.
    expect(expected).toBeInstanceOf(Error)
    expect(() => typedDataHash(typedData)).toThrow((expected as Error).message)
  })
})
