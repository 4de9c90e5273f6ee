/*
 * Pins the rounding of formatSize, its removal of trailing zeros and its refusal of a size that is
 * not finite.
 */
import { describe, expect, test } from 'vitest'
import { formatSize } from './formatSize'

describe('formatSize', () => {
  // 1.005 is stored just below the tie, so it becomes 1.00 and then 1. 120 at 0 decimals has no
  // point, so its zero must stay. 0.0004 rounds to 0.000 and is written as 0.
  test.each([
    { size: 0.12345, szDecimals: 4, text: '0.1235' },
    { size: 1.5, szDecimals: 0, text: '2' },
    { size: 2.5, szDecimals: 0, text: '3' },
    { size: 10, szDecimals: 2, text: '10' },
    { size: 120, szDecimals: 0, text: '120' },
    { size: 1.115, szDecimals: 2, text: '1.11' },
    { size: 0.125, szDecimals: 2, text: '0.13' },
    { size: 1.005, szDecimals: 2, text: '1' },
    { size: 0.0004, szDecimals: 3, text: '0' },
  ])('$size at $szDecimals decimals → $text', ({ size, szDecimals, text }) => {
    expect(formatSize(size, szDecimals)).toBe(text)
  })

  test('refuses a size that is not a finite number', () => {
    expect(() => formatSize(Number.POSITIVE_INFINITY, 2)).toThrow('Size must be a finite number, got Infinity')
  })
})
