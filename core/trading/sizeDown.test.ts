/*
 * Checks that rounding down drops a real remainder but keeps a whole step that binary arithmetic
 * leaves slightly short; toBe demands the very same double as the literal.
 */
import { expect, test } from 'vitest'
import { sizeDown } from './sizeDown'

test.each([
  { name: 'a whole step just under in binary is kept', coins: 450 / 100000, decimals: 5, size: 0.0045 },
  { name: 'a quotient like 0.29 keeps its last step', coins: 29 / 100, decimals: 2, size: 0.29 },
  { name: 'a part step is dropped', coins: 1.23456, decimals: 3, size: 1.234 },
  { name: 'under one step is nothing', coins: 0.0009, decimals: 3, size: 0 },
  { name: 'whole coins only', coins: 199.00000000000003, decimals: 0, size: 199 },
])('$name', ({ coins, decimals, size }) => {
  expect(sizeDown(coins, decimals)).toBe(size)
})
