/*
 * Runs single orders through `orderIssue` and compares the refusal text, or null for an order that
 * passes. The rows cover size rounding, the $10 minimum and the cap, including the exact boundary
 * of both limits.
 */
import { expect, test } from 'vitest'
import { maxOrderNotionalUsd } from './markets'
import { orderIssue, type OrderInput } from './orderIssue'

/**
 * The base order is worth 1 × 100 = $100 and has no cap, so it passes, and a row's outcome comes
 * from the fields it overrides.
 */
const order = (over: Partial<OrderInput>): OrderInput => ({
  assetId: 0, isBuy: true, price: 100, size: 1, szDecimals: 3, kind: 'perp', ...over,
})

// Limits are inclusive: $10 passes the minimum and $50 a cap of 50. Reduce-only lifts just the
// minimum, so $9 passes uncapped but fails a cap of 5.
test.each([
  { name: 'a sound order passes', input: {}, issue: null },
  { name: 'size rounding to nothing', input: { size: 0.0004 }, issue: 'Order size rounds to zero' },
  { name: 'under the minimum', input: { size: 0.001, price: 9000 }, issue: 'Order notional 9.0000 is below the $10 minimum' },
  { name: 'reduce-only is exempt from the minimum', input: { size: 0.001, price: 9000, reduceOnly: true }, issue: null },
  { name: 'exactly the minimum passes', input: { size: 1, price: 10 }, issue: null },
  // 0.00249 is sent as 0.002: the minimum is judged on what would be sent, 8.002 and not 9.96.
  { name: 'minimum judged on the rounded size', input: { size: 0.00249, price: 4001 }, issue: 'Order notional 8.0020 is below the $10 minimum' },
  { name: 'exactly at the cap passes', input: { size: 1, price: 50, maxNotionalUsd: 50 }, issue: null },
  { name: 'over the cap', input: { size: 1, price: 50, maxNotionalUsd: 49.5 }, issue: 'Order notional 50.0000 exceeds cap 49.5' },
  { name: 'reduce-only is held to the cap', input: { size: 0.001, price: 9000, reduceOnly: true, maxNotionalUsd: 5 }, issue: 'Order notional 9.0000 exceeds cap 5' },
  { name: "the app's cap lets everything through", input: { size: 1000, price: 99999, maxNotionalUsd: maxOrderNotionalUsd }, issue: null },
])('$name', ({ input, issue }) => {
  expect(orderIssue(order(input))).toBe(issue)
})
