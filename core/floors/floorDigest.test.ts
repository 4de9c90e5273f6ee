/*
 * Pins the exact text hashed for a floor record and the exact wording of the messages that refer
 * to floors. A change in element order, number format, escaping or line layout makes a comparison
 * fail.
 */
import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { describe, expect, test } from 'vitest'
import { floorRecord } from './testing/floorReads'
import { floorDigest } from './floorDigest'
import { floorId } from './floorId'
import { deleteAccountMessage, floorMessage } from './floorMessage'

/**
 * Lets the rows below state the expected text readably instead of as a bare hash.
 */
const hashOf = (text: string) => bytesToHex(sha256(utf8ToBytes(text)))
/**
 * All ten hashed values are set here, so other defaults in `floorRecord` for these fields cannot
 * shift the digest.
 */
const example = floorRecord({ coin: 'BTC', dex: '', assetId: 0, isLong: true, floorUsd: 60, sleeveUsd: 40, leverage: 3, size: 0.0012, entryPx: 97000, openedAt: 1797627600000 })

describe('floorDigest', () => {
  test('hashes the worked example of a lone floor as its ten-element array', () => {
    expect(floorDigest(example)).toBe('facd34f0df02cd9d05be8da7cf7b07d6e82393c64a603a1b63b3f8f455d9c514')
  })

  // With `groupId`, `binId` and `closeAt` all unset the array stops at ten elements. Setting
  // `closeAt` alone, or the group and bin without it, adds all three places, with null for what is
  // unset. Backslashes are doubled for the source literal, so the hashed text holds half as many.
  test.each([
    { name: 'only closeAt set adds two nulls', fields: { closeAt: 1797800000000 }, text: '["BTC","",0,true,60,40,3,0.0012,97000,1797627600000,null,null,1797800000000]' },
    { name: 'group and bin without closeAt', fields: { groupId: 'ai@1', binId: 'ai' }, text: '["BTC","",0,true,60,40,3,0.0012,97000,1797627600000,"ai@1","ai",null]' },
    { name: 'tiny numbers take the exponent form', fields: { size: 1e-7 }, text: '["BTC","",0,true,60,40,3,1e-7,97000,1797627600000]' },
    { name: 'quotes, backslashes and control characters escaped, the rest kept', fields: { coin: 'a"b\\c\nd é' }, text: '["a\\"b\\\\c\\nd é","",0,true,60,40,3,0.0012,97000,1797627600000]' },
  ])('$name', ({ fields, text }) => {
    expect(floorDigest({ ...example, ...fields })).toBe(hashOf(text))
  })
})

describe('floor texts', () => {
  test('floorId is the coin and the opening time', () => {
    expect(floorId(floorRecord({ coin: 'xyz:GOLD', openedAt: 1797627600000 }))).toBe('xyz:GOLD@1797627600000')
  })

  test('a replace names the old floor and the new digest', () => {
    // The reference joins the old floor's id and the new record's digest with ">"; here one record
    // serves as both.
    const reference = `${floorId(example)}>${floorDigest(example)}`
    // The owner is given in mixed case and must come out in lower case, and the time in
    // milliseconds becomes an ISO text in UTC.
    expect(floorMessage('0xAbC0000000000000000000000000000000000DeF', 'mainnet', 'replace', reference, 1797627600000)).toBe(
      'Replace floor on Kestrova.\n' +
        'Owner: 0xabc0000000000000000000000000000000000def\n' +
        'Network: mainnet\n' +
        `Floor: BTC@1797627600000>${floorDigest(example)}\n` +
        'Issued: 2026-12-18T21:00:00.000Z',
    )
    expect(floorMessage('0xA', 'testnet', 'add', 'd', 0).split('\n')[0]).toBe('Add floor on Kestrova.')
  })

  test('the deletion consent', () => {
    expect(deleteAccountMessage('0xABC', 1797627600000)).toBe('Delete my data on Kestrova.\nOwner: 0xabc\nIssued: 2026-12-18T21:00:00.000Z')
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => deleteAccountMessage('0xabc', NaN)).toThrow('Time NaN has no ISO 8601 form.')
  })
})
