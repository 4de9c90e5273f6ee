/*
 * Checks the chart's geometry as plain numbers, from the vertical scale through point positions to
 * the bars that join them. The later groups build on the first: chartY and chartSegments are given
 * scales made by chartScale, so an error there shows up in several groups at once. Touch lookup
 * and label placement depend only on widths and are checked on their own.
 */
import { describe, expect, test } from 'vitest'
import { chartScale, chartSegments, chartY, labelBoxLeft, touchedIndex, type ChartLine } from './chartLayout'

/**
 * Only the price affects the scale; title and colour are there to satisfy the type.
 */
const line = (price: number): ChartLine => ({ price, title: String(price), color: 'white' })

describe('chartScale', () => {
  // For 100 to 110 the middle is 105 and the band 5 + 5.25 = 10.25, so 115.25 lies exactly on the
  // edge and is kept, while 80 and 130 lie 25 away and are dropped.
  test.each([
    { name: 'no lines: the values alone', values: [100, 110], lines: [], kept: [], min: 100, span: 10 },
    // mid 105, band 5 + 5.25: 99 lies 6 below the middle and is kept, widening the scale down to it.
    { name: 'a line just under the range is kept and widens the scale', values: [100, 105, 110], lines: [99], kept: [99], min: 99, span: 11 },
    { name: 'a line far under the range is left out', values: [100, 105, 110], lines: [80], kept: [], min: 100, span: 10 },
    { name: 'a line above the range widens it upwards', values: [100, 110], lines: [115], kept: [115], min: 100, span: 15 },
    { name: 'the band edge itself is kept', values: [100, 110], lines: [115.25], kept: [115.25], min: 100, span: 15.25 },
    { name: 'kept and dropped lines together', values: [100, 110], lines: [80, 99, 130], kept: [99], min: 99, span: 11 },
    { name: 'equal values take a span of 1', values: [50, 50, 50], lines: [], kept: [], min: 50, span: 1 },
    { name: 'equal values and a line on them still take a span of 1', values: [50, 50], lines: [50], kept: [50], min: 50, span: 1 },
  ])('$name', ({ values, lines, kept, min, span }) => {
    const scale = chartScale(values, lines.map(line))
    expect(scale.kept.map((l) => l.price)).toEqual(kept)
    expect(scale.min).toBe(min)
    expect(scale.span).toBeCloseTo(span, 10)
  })
})

describe('chartY', () => {
  // At a height of 200 the insets leave 184 to draw on, so 105 lands at 8 + 0.5 × 184 = 100. A
  // flat series has its span replaced by 1, which puts it at 8 + 184 = 192.
  test.each([
    { name: 'the highest value sits 8 below the top', values: [100, 110], value: 110, y: 8 },
    { name: 'the lowest value sits 8 above the bottom', values: [100, 110], value: 100, y: 192 },
    { name: 'the middle value sits in the middle', values: [100, 110], value: 105, y: 100 },
    { name: 'a flat series runs along the bottom', values: [7, 7, 7], value: 7, y: 192 },
  ])('$name', ({ values, value, y }) => {
    expect(chartY(chartScale(values), value, 200)).toBeCloseTo(y, 10)
  })
})

describe('touchedIndex', () => {
  // 11 values over 300 points: one point every 30.
  test.each([
    { name: 'left of the chart picks the first point', x: -40, index: 0 },
    { name: 'right of the chart picks the last point', x: 900, index: 10 },
    { name: 'the left edge', x: 0, index: 0 },
    { name: 'the right edge', x: 300, index: 10 },
    { name: 'just under half way to the next point stays', x: 44.9, index: 1 },
    { name: 'half way rounds up', x: 45, index: 2 },
  ])('$name', ({ x, index }) => {
    // 45 of 300 points is 0.15, times 10 steps is 1.5, which rounds to 2; 44.9 gives just under
    // 1.5 and stays at 1.
    expect(touchedIndex(x, 300, 11)).toBe(index)
  })
})

describe('labelBoxLeft', () => {
  // The box is 168 wide, so centring at 150 gives 150 − 84 = 66. At 40 that would be −44, held at
  // 0, and at 300 the limit is 300 − 168 = 132.
  test.each([
    { name: 'the first point: at the left edge', x: 0, left: 0 },
    { name: 'the last point: at the right edge', x: 300, left: 132 },
    { name: 'in the middle: centred on the point', x: 150, left: 66 },
    { name: 'near the left: held at the edge', x: 40, left: 0 },
  ])('$name', ({ x, left }) => {
    expect(labelBoxLeft(x, 300)).toBe(left)
  })
})

describe('chartSegments', () => {
  test('one bar per neighbouring pair, centred between the points and turned to join them', () => {
    // Over 200 × 116: values 0, 1, 0 stand at (0, 108), (100, 8) and (200, 108).
    const segments = chartSegments([0, 1, 0], chartScale([0, 1, 0]), 200, 116)
    // Three points make two bars, one fewer than the values.
    expect(segments).toHaveLength(2)
    const [up, down] = segments
    expect(up.centreX).toBe(50)
    expect(up.centreY).toBe(58)
    expect(up.length).toBeCloseTo(Math.hypot(100, 100), 10)
    // The first bar rises by 100 over 100, and because y grows downwards a rise is a negative
    // angle.
    expect(up.angle).toBeCloseTo(-Math.PI / 4, 10)
    expect(down.angle).toBeCloseTo(Math.PI / 4, 10)
  })
})
