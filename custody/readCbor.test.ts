/*
 * Feeds hand-written hex to readCbor and compares the decoded value, the end index or the error
 * message. Together the tables fix which inputs are decoded, which are tolerated although cut
 * short, and which are refused.
 */
import { hexToBytes } from '@noble/hashes/utils'
import { describe, expect, test } from 'vitest'
import { readCbor } from './readCbor'

const read = (hex: string) => readCbor(hexToBytes(hex)).value

describe('readCbor', () => {
  // In 190100 the first byte 0x19 gives major type 0 and info 25, so two bytes follow: 1 * 256 + 0
  // = 256. In 3863 the argument is 0x63 = 99, and -1 - 99 = -100. The ffffffff row would come out
  // as -1 if the argument were built with 32-bit shifts.
  test.each([
    { name: 'a small unsigned integer', hex: '17', value: 23 },
    { name: 'a 1-byte argument', hex: '1818', value: 24 },
    { name: 'a 2-byte argument', hex: '190100', value: 256 },
    { name: 'a 4-byte argument', hex: '1affffffff', value: 4294967295 },
    { name: 'an argument cut short counts the missing bytes as 0', hex: '1901', value: 256 },
    { name: 'a negative integer', hex: '21', value: -2 },
    { name: 'a negative 1-byte argument', hex: '3863', value: -100 },
    { name: 'a byte string', hex: '43010203', value: Uint8Array.from([1, 2, 3]) },
    { name: 'a byte string cut short at the end', hex: '450102', value: Uint8Array.from([1, 2]) },
    { name: 'a text', hex: '64666d7420', value: 'fmt ' },
    { name: 'a text byte by byte, not as UTF-8', hex: '62c3a9', value: '\u00c3\u00a9' },
  ])('$name', ({ hex, value }) => {
    expect(read(hex)).toEqual(value)
  })

  test('a map keeps number and text keys apart, skips other keys and keeps the last of a repeated key', () => {
    // {1: 2, "1": 3, h'00': 4, 1: 5}
    const map = read('a40102613103410004' + '0105') as Map<unknown, unknown>
    // A Map keeps a repeated key at its first position, so 1 comes before '1' although its value 5
    // was set last.
    expect([...map]).toEqual([[1, 5], ['1', 3]])
  })

  test('an item ends where the next begins; bytes after it are not read', () => {
    // The trailing ff would throw as major type 7 if it were read.
    expect(readCbor(hexToBytes('a10102ff'))).toEqual({ value: new Map([[1, 2]]), end: 3 })
  })

  // The argument is checked before the major type: 1b has info 27 and 5f has info 31, both above
  // the limit of 26.
  test.each([
    { name: 'no bytes', hex: '', message: 'CBOR ended early' },
    { name: 'a map missing its value', hex: 'a101', message: 'CBOR ended early' },
    { name: 'an 8-byte argument', hex: '1b0000000000000001', message: 'unsupported CBOR argument' },
    { name: 'an indefinite byte string', hex: '5f4101ff', message: 'unsupported CBOR argument' },
    { name: 'a list', hex: '8101', message: 'unsupported CBOR major type 4' },
    { name: 'a tag', hex: 'c001', message: 'unsupported CBOR major type 6' },
    { name: 'true', hex: 'f5', message: 'unsupported CBOR major type 7' },
    { name: 'a list inside a map', hex: 'a1018101', message: 'unsupported CBOR major type 4' },
  ])('$name fails', ({ hex, message }) => {
    expect(() => read(hex)).toThrow(new Error(message))
  })
})
