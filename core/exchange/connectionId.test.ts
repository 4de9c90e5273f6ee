/*
 * Pins the byte sequence that is hashed for an L1 action, since a single different byte gives a
 * different connection id and so a different signature. `hexOf` shows the bytes as hexadecimal
 * text, and `integerBytes` cuts out one encoded number. The cases cover number widths, absent
 * keys, key order and the nonce tail.
 */
import { bytesToHex } from '@noble/hashes/utils'
import { describe, expect, test } from 'vitest'
import { buildAction } from './buildAction'
import { l1ActionBytes } from './connectionId'

const hexOf = (action: Record<string, unknown>, nonce = 0) => bytesToHex(l1ActionBytes(action, nonce))
// {"n": value}: fixmap of 1, fixstr "n", the value, then the nonce and the vault byte.
const integerBytes = (value: number) => hexOf({ n: value }).slice(6, -18)

// The values sit on both sides of each width limit. For 128 the full text is 81a16e, then cc80,
// then 18 digits for nonce and vault byte; cutting 6 digits in front and 18 behind leaves cc80.
describe('MessagePack integers take their shortest form', () => {
  test.each([
    { value: 0, bytes: '00' },
    { value: 127, bytes: '7f' },
    { value: 128, bytes: 'cc80' },
    { value: 255, bytes: 'ccff' },
    { value: 256, bytes: 'cd0100' },
    { value: 65535, bytes: 'cdffff' },
    { value: 65536, bytes: 'ce00010000' },
    { value: 2 ** 32 - 1, bytes: 'ceffffffff' },
    { value: 2 ** 32, bytes: 'cf0000000100000000' },
    { value: 100000000000, bytes: 'cf000000174876e800' },
    { value: Number.MAX_SAFE_INTEGER, bytes: 'cf001fffffffffffff' },
    { value: -1, bytes: 'ff' },
    { value: -32, bytes: 'e0' },
    { value: -33, bytes: 'd0df' },
    { value: -128, bytes: 'd080' },
    { value: -129, bytes: 'd1ff7f' },
    { value: -32768, bytes: 'd18000' },
    { value: -32769, bytes: 'd2ffff7fff' },
    { value: -3000000, bytes: 'd2ffd23940' },
    { value: -(2 ** 31), bytes: 'd280000000' },
    { value: -(2 ** 31) - 1, bytes: 'd3ffffffff7fffffff' },
    { value: -3000000000, bytes: 'd3ffffffff4d2fa200' },
  ])('$value', ({ value, bytes }) => {
    expect(integerBytes(value)).toBe(bytes)
  })

  // The expected text starts with the encoded key, so the match is tied to the right field: a16f
  // is "o" and a46e746c69 is "ntli". The id 2^32 needs the 64-bit form cf, while 65536 still fits
  // the 32-bit form ce.
  test('order ids and margin changes built by the client keep these forms', () => {
    expect(hexOf(buildAction('cancel', { cancels: [{ a: 0, o: 2 ** 32 }] }))).toContain('a16fcf0000000100000000')
    expect(hexOf(buildAction('cancel', { cancels: [{ a: 0, o: 65536 }] }))).toContain('a16fce00010000')
    expect(hexOf(buildAction('updateIsolatedMargin', { asset: 0, isBuy: true, ntli: -3000000000 }))).toContain('a46e746c69d3ffffffff4d2fa200')
  })

  test('a number that is not a safe integer is never written as a float', () => {
    expect(() => l1ActionBytes({ n: 1.5 }, 0)).toThrow('Cannot hash action.n: 1.5 is not a safe integer')
    // 2^60 is a whole number but lies above the largest safe integer, so it is refused like 1.5.
    // The path names its place inside the list.
    expect(() => l1ActionBytes({ list: [{ n: 2 ** 60 }] }, 0)).toThrow('Cannot hash action.list[0].n')
  })
})

describe('hashed bytes', () => {
  test('absent keys are left out at every depth', () => {
    // `b` stays although its `c` is dropped: only the undefined keys go, not the records that held
    // them.
    expect(hexOf({ a: undefined, b: { c: undefined, d: [{ e: undefined, f: 1 }] } })).toBe(hexOf({ b: { d: [{ f: 1 }] } }))
  })

  // 82 opens a map of two keys, a162 c0 is "b" with nil and a161 c3 is "a" with true. Sorted keys
  // would put a161 first.
  test('keys keep their order and null is nil', () => {
    expect(hexOf({ b: null, a: true })).toBe('82a162c0a161c3' + '0000000000000000' + '00')
  })

  test('the nonce follows as 8 bytes big-endian, then the 0x00 vault byte', () => {
    // The slice drops 80, the empty map. The nonce 0x0102030405 splits into a high word of 1 and a
    // low word of 0x02030405, so both halves are seen in place.
    expect(hexOf({}, 0x0102030405).slice(2)).toBe('000000010203040500')
    expect(hexOf({}, 1700000000000).slice(2)).toBe('0000018bcfe5680000')
  })
})
