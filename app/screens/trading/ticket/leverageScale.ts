// The leverage slider's geometry: a strip with a 30-point thumb whose centre runs from 15 points in to 15 points
// short of the right edge, and the whole leverages 1…max along it.

export const thumbWidth = 30

/** The length the thumb's left edge travels across a strip `width` points wide; never 0, so nothing divides by it. */
export function usableLength(width: number): number {
  return Math.max(1, width - thumbWidth)
}

/** Where the thumb stands, as a share of the usable length: the value clamped to the maximum; a 1x market sits at the end. */
export function thumbFraction(value: number, max: number): number {
  return max > 1 ? (Math.min(value, max) - 1) / (max - 1) : 1
}

/**
 * The whole leverage under a finger `x` points from the strip's left edge, halves rounding up; none while the strip
 * has no width or the market allows only 1x.
 */
export function leverageAt(x: number, width: number, max: number): number | null {
  if (width === 0 || !(max > 1)) return null
  const p = Math.min(1, Math.max(0, (x - thumbWidth / 2) / usableLength(width)))
  // Math.round rounds halves up, towards +∞, as the scale wants.
  return Math.round(1 + p * (max - 1))
}

/** The marks under the track: 1, a third, two thirds and the maximum, rounded, without repeats or values below 1. */
export function leverageMarks(max: number): number[] {
  const marks: number[] = []
  for (const mark of [1, Math.round(max / 3), Math.round((2 * max) / 3), max]) {
    if (mark >= 1 && !marks.includes(mark)) marks.push(mark)
  }
  return marks
}
