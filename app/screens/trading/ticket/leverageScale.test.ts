/*
 * Pins the arithmetic behind the leverage slider and its colours, from a finger's position to a
 * leverage, a thumb position and a risk band. The functions are pure, so the cases are tables of
 * inputs and exact results. Markets of 1x to 3x get extra rows, because there the rounded marks
 * collide and max - 1 can be zero.
 */
import { describe, expect, test } from 'vitest'
import { leverageAt, leverageMarks, thumbFraction } from './leverageScale'
import { riskBand } from './riskColor'

describe('leverageMarks', () => {
  // At 2x, a third and two thirds both round to 1 and are dropped as repeats. At 1x, the third
  // rounds to 0 and is dropped as below 1.
  test.each([
    { max: 50, marks: [1, 17, 33, 50] },
    { max: 40, marks: [1, 13, 27, 40] },
    { max: 20, marks: [1, 7, 13, 20] },
    { max: 10, marks: [1, 3, 7, 10] },
    { max: 5, marks: [1, 2, 3, 5] },
    { max: 3, marks: [1, 2, 3] },
    { max: 2, marks: [1, 2] },
    { max: 1, marks: [1] },
  ])('max $max', ({ max, marks }) => {
    expect(leverageMarks(max)).toEqual(marks)
  })
})

// For x = 165 the share is (165 - 15) / 300 = 0.5, so 1 + 0.5 × 49 = 25.5, which rounds up to 26.
describe('leverageAt', () => {
  // A 330-point strip: the thumb's centre runs from 15 to 315, 300 points for 1…max.
  test.each([
    { name: 'the far left is 1x', x: 0, width: 330, max: 50, value: 1 },
    { name: 'the far right is the maximum', x: 330, width: 330, max: 50, value: 50 },
    { name: 'the centre of the run', x: 165, width: 330, max: 50, value: 26 },
    { name: 'a half rounds up', x: 90, width: 330, max: 3, value: 2 },
    { name: 'just below a half rounds down', x: 89.9, width: 330, max: 3, value: 1 },
    { name: 'past the strip is clamped to the ends', x: -40, width: 330, max: 3, value: 1 },
    { name: 'a strip not laid out gives nothing', x: 100, width: 0, max: 50, value: null },
    { name: 'a 1x market gives nothing', x: 100, width: 330, max: 1, value: null },
  ])('$name', ({ x, width, max, value }) => {
    expect(leverageAt(x, width, max)).toBe(value)
  })
})

describe('thumbFraction', () => {
  test.each([
    { name: '1x is at the left', value: 1, max: 40, f: 0 },
    { name: 'the maximum is at the right', value: 40, max: 40, f: 1 },
    { name: 'a value past the maximum stays at the right', value: 3, max: 2, f: 1 },
    { name: 'a 1x market stands at the end', value: 1, max: 1, f: 1 },
  ])('$name', ({ value, max, f }) => {
    expect(thumbFraction(value, max)).toBe(f)
  })
})

describe('riskBand', () => {
  // Two rows sit just past a band's edge: 19 of 50 is 18 / 49, about 0.367 against 0.34, and 34 of
  // 50 is 33 / 49, about 0.673 against 0.67.
  test.each([
    { value: 3, max: 50, band: 'lime' },
    { value: 19, max: 50, band: 'butter' },
    { value: 34, max: 50, band: 'coral' },
    { value: 2, max: 3, band: 'butter' },
    { value: 1, max: 1, band: 'lime' },
    // Unclamped: the ticket's default 3x on a 2x market colours as past the maximum.
    { value: 3, max: 2, band: 'coral' },
  ])('$value of $max is $band', ({ value, max, band }) => {
    expect(riskBand(value, max)).toBe(band)
  })
})
