import { keccak_256 as nobleKeccak256 } from '@noble/hashes/sha3'
import { bytesToHex } from '@noble/hashes/utils'
import { describe, expect, test } from 'vitest'
import { keccak256 } from './keccak256'

const counting = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff)

describe('keccak256', () => {
  test.each([
    // Keccak-256 absorbs 136 bytes a block: the lengths around it decide whether padding takes a block of its own.
    { name: 'empty input', input: new Uint8Array(0) },
    { name: 'one byte', input: Uint8Array.of(0x80) },
    { name: 'one byte short of a block', input: counting(135) },
    { name: 'exactly one block', input: counting(136) },
    { name: 'one byte past a block', input: counting(137) },
    { name: 'an EIP-712 digest input (66 bytes)', input: counting(66) },
    { name: 'several blocks', input: counting(1000) },
    // msgpack hands out views into a shared buffer: only the view's own bytes may be hashed.
    { name: 'a view into a larger buffer', input: counting(300).subarray(17, 17 + 120) },
  ])('$name hashes as @noble/hashes does', ({ input }) => {
    expect(bytesToHex(keccak256(input))).toBe(bytesToHex(nobleKeccak256(input)))
  })

  test('the original Keccak padding, not SHA3-256', () => {
    expect(bytesToHex(keccak256(new Uint8Array(0)))).toBe('c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470')
  })
})
