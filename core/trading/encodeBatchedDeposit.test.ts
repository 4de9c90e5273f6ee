/*
 * Compares the call data of encodeBatchedDeposit with bytes assembled by hand, so the expected
 * value does not come from the encoder under test. One helper builds the signed input and another
 * the matching words; both share r, s and the deadline, so a case varies only user, amount and v.
 * The last two groups cover the empty list and refused signatures.
 */
import { keccak_256 } from '@noble/hashes/sha3'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { describe, expect, test } from 'vitest'
import { encodeBatchedDeposit, type BatchedDeposit } from './encodeBatchedDeposit'

/**
 * r and s differ, so swapping the two halves of the signature would change the expected bytes.
 */
const r = '11'.repeat(32)
const s = '7f'.repeat(32)
const deposit = (user: string, usd: bigint, v: string): BatchedDeposit => ({
  user: `0x${user}`,
  usd,
  deadline: 1797627600n,
  signature: `0x${r}${s}${v}`,
})

// ABI by hand: the selector, the offset of the one dynamic argument, the list length, then each tuple's six static
// words in place (user, usd, deadline, r, s, v).
const selector = bytesToHex(keccak_256(utf8ToBytes('batchedDepositWithPermit((address,uint64,uint64,(uint256,uint256,uint8))[])'))).slice(0, 8)
/**
 * Left-pads to 64 hex digits, one 32-byte word: v 27 becomes 1b behind 62 zeros.
 */
const word = (hex: string) => hex.padStart(64, '0')
const num = (n: bigint | number) => word(n.toString(16))
const tuple = (user: string, usd: bigint, v: number) => word(user) + num(usd) + num(1797627600n) + r + s + num(v)

describe('encodeBatchedDeposit', () => {
  test('writes one tuple per deposit in list order, v 27 and 28 unchanged', () => {
    const a = 'aa'.repeat(20)
    const b = 'bb'.repeat(20)
    expect(encodeBatchedDeposit([deposit(a, 5000000n, '1b'), deposit(b, 123456789n, '1c')])).toBe(
      `0x${selector}${num(32)}${num(2)}${tuple(a, 5000000n, 27)}${tuple(b, 123456789n, 28)}`,
    )
  })

  test.each([
    { recovery: '00', v: 27 },
    { recovery: '01', v: 28 },
  ])('a recovery byte $recovery is sent as v $v', ({ recovery, v }) => {
    const a = 'aa'.repeat(20)
    expect(encodeBatchedDeposit([deposit(a, 5000000n, recovery)])).toBe(`0x${selector}${num(32)}${num(1)}${tuple(a, 5000000n, v)}`)
  })

  test('an empty batch is a list of length 0', () => {
    expect(encodeBatchedDeposit([])).toBe(`0x${selector}${num(32)}${num(0)}`)
  })

  // The first signature has 64 bytes and fails the length check before v is read. In the second,
  // 1d is 29, which is not below 27, so it is not shifted and the message names it as sent.
  test.each([
    { name: 'a short signature', signature: `0x${r}${s}`, message: 'A permit signature is 65 bytes: 0x and 130 hex digits' },
    { name: 'a v that is no recovery value', signature: `0x${r}${s}1d`, message: "A permit signature's v is 27 or 28, not 29" },
  ])('refuses $name', ({ signature, message }) => {
    const bad = { ...deposit('aa'.repeat(20), 5000000n, '1b'), signature: signature as `0x${string}` }
    expect(() => encodeBatchedDeposit([bad])).toThrow(message)
  })
})
