/*
 * Checks the address mark's cells and colour against whole expected grids, with no drawing
 * involved. One table compares complete results for ordinary, empty and non-hex addresses, a
 * second walks the last digit through the three colours, and the last test shows that letter case
 * changes nothing. The patterned address is built so that its first fifteen digits alternate above
 * and below the fill limit of 7, which makes a shift by one row visible.
 */
import { describe, expect, test } from 'vitest'
import { addressMarkGrid } from './addressMarkGrid'

// First digits alternate high and low, then 7, 7, 8, and the rest is 3 (the last digit).
const patterned = '0x' + 'f0e1d2c3b4a5968' + '778' + '3'.repeat(22)

/**
 * Filled and empty cells get one-character names so that the expected rows read as a picture.
 */
const X = true
const _ = false
/**
 * Digits 0 to 2 of the patterned address are f, 0, e: filled, empty, filled, then mirrored into
 * columns 3 and 4.
 */
const oddRow = [X, _, X, _, X]
const evenRow = [_, X, _, X, _]

describe('addressMarkGrid', () => {
  // In variant 1 the last row reads digits 15 to 17, which are 7, 7, 8. Only 8 exceeds 7, so just
  // the middle cell fills. The colour position 39 + 3 wraps round 40 digits to index 2, an e: 14
  // mod 3 is 2, purpleLabel.
  test.each([
    {
      name: 'variant 0 takes the first 15 digits and the colour of the last',
      address: patterned,
      variant: 0,
      tone: 'purple',
      cells: [oddRow, evenRow, oddRow, evenRow, oddRow],
    },
    {
      name: 'variant 1 moves the rows up by one and takes the colour of the third digit',
      address: patterned,
      variant: 1,
      tone: 'purpleLabel',
      cells: [evenRow, oddRow, evenRow, oddRow, [_, _, X, _, _]],
    },
    {
      name: '"0x" alone is an empty grid in purple, without dividing by zero',
      address: '0x',
      variant: 0,
      tone: 'purple',
      cells: Array.from({ length: 5 }, () => [_, _, _, _, _]),
    },
    {
      name: 'non-hex digits leave their cells empty',
      address: '0x' + 'zf'.repeat(19) + 'z1',
      variant: 0,
      tone: 'ink',
      cells: Array.from({ length: 5 }, (_r, row) => (row % 2 === 0 ? [_, X, _, X, _] : [X, _, X, _, X])),
    },
    {
      name: 'a non-hex last digit gives purple',
      address: '0x' + 'f'.repeat(39) + 'g',
      variant: 0,
      tone: 'purple',
      cells: Array.from({ length: 5 }, () => [X, X, X, X, X]),
    },
  ])('$name', ({ address, variant, tone, cells }) => {
    expect(addressMarkGrid(address, variant)).toEqual({ tone, cells })
  })

  test.each([
    { digit: '0', tone: 'purple' },
    { digit: '1', tone: 'ink' },
    { digit: '2', tone: 'purpleLabel' },
    { digit: '9', tone: 'purple' },
    { digit: 'a', tone: 'ink' },
    { digit: 'e', tone: 'purpleLabel' },
    { digit: 'f', tone: 'purple' },
  ])('last digit $digit gives $tone', ({ digit, tone }) => {
    // The 39 zeros keep the length at 40, so the varied digit is the one that picks the colour: 9
    // mod 3 is 0, purple.
    expect(addressMarkGrid('0x' + '0'.repeat(39) + digit, 0).tone).toBe(tone)
  })

  test('upper and lower case give one mark', () => {
    const lower = '0x8ba1f109551bd432803012645ac136ddd64dba72'
    for (const variant of [0, 1, 2]) {
      // The prefix is upper-cased too, as the first two characters are cut off whatever they are.
      expect(addressMarkGrid('0X' + lower.slice(2).toUpperCase(), variant)).toEqual(addressMarkGrid(lower, variant))
    }
  })
})
