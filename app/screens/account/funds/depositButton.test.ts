/*
 * Pins the order of the deposit button's rules, one table row per case. The text goes through
 * readAmount first, as on the screen, so the rows also cover how odd input is parsed. Where two
 * rules apply at once, the expected label shows which one wins.
 */
import { expect, test } from 'vitest'
import { readAmount } from '../../../ui/amountField'
import { depositButton } from './depositButton'

/**
 * depositButton looks only at the balance; the nonce is there to complete the type.
 */
const params = (balanceUsdc: number) => ({ nonce: '0', balanceUsdc })

test.each([
  { name: 'busy comes first, even without parameters', busy: true, params: null, text: '12', label: 'Depositing…', enabled: false },
  { name: 'no parameters yet', busy: false, params: null, text: '12', label: 'Loading…', enabled: false },
  { name: 'below the minimum', busy: false, params: params(40), text: '4.99', label: 'Minimum 5 USDC', enabled: false },
  { name: 'an empty field is below the minimum', busy: false, params: params(40), text: '', label: 'Minimum 5 USDC', enabled: false },
  { name: 'an exponent reads as 0, not 1000', busy: false, params: params(5000), text: '1e3', label: 'Minimum 5 USDC', enabled: false },
  { name: 'the minimum itself', busy: false, params: params(40), text: '5', label: 'Deposit 5 USDC', enabled: true },
  { name: 'the minimum comes before the balance', busy: false, params: params(2), text: '4', label: 'Minimum 5 USDC', enabled: false },
  { name: 'above the balance', busy: false, params: params(4), text: '5', label: 'More than you have on Arbitrum', enabled: false },
  { name: 'the whole balance', busy: false, params: params(12.34), text: '12.34', label: 'Deposit 12.34 USDC', enabled: true },
  { name: 'the amount is echoed in its shortest form', busy: false, params: params(40), text: '12.50', label: 'Deposit 12.5 USDC', enabled: true },
  { name: 'leading zeros go', busy: false, params: params(40), text: '007', label: 'Deposit 7 USDC', enabled: true },
])('$name', ({ busy, params, text, label, enabled }) => {
  // toEqual compares the label together with the state, so a right label on a button that can be
  // pressed by mistake fails too.
  expect(depositButton(busy, params, readAmount(text))).toEqual({ label, enabled })
})
