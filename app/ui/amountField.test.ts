/*
 * Checks both directions of an amount field: text typed by a person read as a number, and a
 * balance written back as text. The cases lean on input that JavaScript's own number parsing would
 * accept or round differently, since reading and writing both have to fall back to zero instead of
 * guessing.
 */
import { describe, expect, test } from 'vitest'
import { centsText, readAmount } from './amountField'

describe('readAmount', () => {
  // Unreadable text and an empty field both give 0, so a caller cannot tell them apart from the
  // result alone.
  test.each([
    { name: 'whole dollars', text: '200', amount: 200 },
    { name: 'the minimum deposit', text: '5', amount: 5 },
    { name: 'a trailing point', text: '5.', amount: 5 },
    { name: 'a leading point', text: '.5', amount: 0.5 },
    { name: 'blanks around the digits', text: ' 7 ', amount: 7 },
    { name: 'cents', text: '12.34', amount: 12.34 },
    { name: 'empty is nothing', text: '', amount: 0 },
    { name: 'a bare point is nothing', text: '.', amount: 0 },
    { name: 'words are nothing', text: 'abc', amount: 0 },
    { name: 'an exponent is not an amount', text: '1e3', amount: 0 },
    { name: 'hexadecimal is not an amount', text: '0x10', amount: 0 },
    { name: 'infinity is not an amount', text: 'Infinity', amount: 0 },
    { name: 'trailing letters make it unreadable', text: '12abc', amount: 0 },
    { name: 'a comma is not a decimal point', text: '1,5', amount: 0 },
    { name: 'a sign is not an amount', text: '-5', amount: 0 },
    { name: 'two points', text: '1.2.3', amount: 0 },
    { name: 'blanks inside the digits', text: '1 000', amount: 0 },
  ])('$name', ({ text, amount }) => {
    expect(readAmount(text)).toBe(amount)
  })
})

describe('centsText', () => {
  // Half of 123.456 is 61.728, or 61,728,000 millionths. Dividing by 10,000 drops the remainder
  // and leaves 6172 cents, written "61.72". For 0.009 the same division gives 0 cents, so the text
  // is "0".
  test.each([
    { name: 'half of a balance with a tenth of a cent', balance: 123.456 * 0.5, text: '61.72' },
    { name: 'whole dollars have no point', balance: 1000 * 0.25, text: '250' },
    { name: 'a balance whose double lies below its cents', balance: 0.29, text: '0.29' },
    { name: 'a trailing zero goes', balance: 12.5, text: '12.5' },
    { name: 'a fraction of a cent is cut, never rounded up', balance: 12.349, text: '12.34' },
    { name: 'one cent', balance: 0.01, text: '0.01' },
    { name: 'an Arbitrum balance in millionths is cut, where two decimals would round it up', balance: 12.3456, text: '12.34' },
    { name: 'under a cent is nothing', balance: 0.009, text: '0' },
    { name: 'nothing', balance: 0, text: '0' },
    { name: 'a negative balance is nothing', balance: -3, text: '0' },
    { name: 'not a number is nothing', balance: Number.NaN, text: '0' },
  ])('$name', ({ balance, text }) => {
    // The comparison is on exact text, so a leftover "12.50" or "250.00" would fail.
    expect(centsText(balance)).toBe(text)
  })
})
