/*
 * Sends each row's text through `readAmount` and the result through `sendButton`, so the table
 * covers both what counts as an amount and which rule wins. Busy beats the amount rule, and the
 * amount rule beats the balance rule: "0" against a balance of 0 still asks for an amount. The
 * balance comparison is strict, so 12.51 against 12.5 is blocked while 12.5 itself passes.
 */
import { expect, test } from 'vitest'
import { readAmount } from '../../../ui/amountField'
import { sendButton } from './sendButton'

test.each([
  { name: 'busy comes first', busy: true, text: '25', balance: 100, label: 'Withdrawing…', enabled: false },
  { name: 'an empty field', busy: false, text: '', balance: 100, label: 'Enter an amount', enabled: false },
  { name: 'zero', busy: false, text: '0', balance: 100, label: 'Enter an amount', enabled: false },
  { name: 'letters', busy: false, text: 'abc', balance: 100, label: 'Enter an amount', enabled: false },
  { name: 'a decimal comma', busy: false, text: '1,5', balance: 100, label: 'Enter an amount', enabled: false },
  { name: 'hexadecimal is no amount', busy: false, text: '0x10', balance: 100, label: 'Enter an amount', enabled: false },
  { name: 'blanks around the amount are ignored', busy: false, text: ' 25 ', balance: 100, label: 'Withdraw 25 USDC', enabled: true },
  { name: 'above the free balance', busy: false, text: '12.51', balance: 12.5, label: 'More than you have', enabled: false },
  { name: 'the whole free balance', busy: false, text: '12.5', balance: 12.5, label: 'Withdraw 12.5 USDC', enabled: true },
  { name: 'no free balance known: no check', busy: false, text: '5', balance: null, label: 'Withdraw 5 USDC', enabled: true },
  { name: 'a zero balance still says enter an amount for 0', busy: false, text: '0', balance: 0, label: 'Enter an amount', enabled: false },
  { name: 'a tiny amount is written out', busy: false, text: '0.0000001', balance: 100, label: 'Withdraw 0.0000001 USDC', enabled: true },
])('$name', ({ busy, text, balance, label, enabled }) => {
  // Compares the whole label, which pins the number format too: 0.0000001 must not appear as 1e-7,
  // JavaScript's own text for it.
  expect(sendButton(busy, readAmount(text), balance)).toEqual({ label, enabled })
})
