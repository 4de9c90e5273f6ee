/*
 * Checks how a dollar amount becomes a size in whole steps, for both rounding directions and for
 * products that floating point leaves just beside a whole step.
 */
import { describe, expect, test } from 'vitest'
import { liveOrderSize } from './liveOrderSize'

describe('liveOrderSize', () => {
  // For the first row, 100 × 1.002 / 50500 × 10^5 is about 198.4, rounded up to 199 steps, or
  // 0.00199. The second gives about 202.02 and is rounded down to 202.
  test.each([
    { name: 'an opening buy rounds up with 0.2 % spare', usd: 100, price: 50500, d: 5, reduceOnly: false, size: 0.00199 },
    { name: 'a reduce-only sale rounds down', usd: -100, price: 49500, d: 5, reduceOnly: true, size: 0.00202 },
    // 13.93 × 1.002 ÷ 0.07014 comes out as 199.00000000000003.
    { name: 'a hair above a whole step does not round up a step', usd: 13.93, price: 0.07014, d: 0, reduceOnly: false, size: 199 },
    // 29 ÷ 100 × 100 comes out as 28.999999999999996.
    { name: 'a hair below a whole step does not round down a step', usd: 29, price: 100, d: 2, reduceOnly: true, size: 0.29 },
    { name: 'a real remainder still rounds up', usd: 10, price: 3, d: 0, reduceOnly: false, size: 4 },
    { name: 'a real remainder still rounds down', usd: 10, price: 3, d: 0, reduceOnly: true, size: 3 },
    { name: 'too little for one step is zero when reducing', usd: 0.4, price: 50000, d: 5, reduceOnly: true, size: 0 },
  ])('$name', ({ usd, price, d, reduceOnly, size }) => {
    // Exact equality works because the result is a whole number of steps divided by a power of
    // ten.
    expect(liveOrderSize(usd, price, d, reduceOnly)).toBe(size)
  })
})
