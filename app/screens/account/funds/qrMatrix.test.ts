/*
 * Checks the QR code by reading it back instead of comparing it with a stored picture. A matrix is
 * painted into pixels and given to an independent scanner, its format bits are decoded by hand for
 * the correction level, and the SVG path is turned back into a grid to compare with the matrix.
 */
import jsQR from 'jsqr'
import { describe, expect, test } from 'vitest'
import { qrMatrix, qrPath, type QrMatrix } from './qrMatrix'

/**
 * 42 characters, which is exactly what version 3 holds in byte mode at level M; one more would
 * need a larger symbol.
 */
const address = '0x8ba1f109551bD432803012645Ac136ddd64DBA72'

/** The matrix as RGBA pixels, `scale` per module, inside a quiet zone of 4 modules, as a scanner would see it. */
function pixels({ size, dark }: QrMatrix, scale = 4) {
  const margin = 4
  // For 29 modules this is (29 + 8) × 4 = 148 pixels along an edge.
  const edge = (size + 2 * margin) * scale
  const data = new Uint8ClampedArray(edge * edge * 4).fill(255)
  for (let y = 0; y < edge; y++) {
    for (let x = 0; x < edge; x++) {
      const row = Math.floor(y / scale) - margin
      const column = Math.floor(x / scale) - margin
      // Clears red, green and blue only. The end of fill is exclusive, so the fourth byte, alpha,
      // stays at 255.
      if (row >= 0 && row < size && column >= 0 && column < size && dark[row][column]) data.fill(0, (y * edge + x) * 4, (y * edge + x) * 4 + 3)
    }
  }
  return { data, edge }
}

/** The modules a path covers, read back from its rectangles. */
function covered(path: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false))
  // Takes x, y and the run length from each rectangle that qrPath writes.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(run); i++) grid[Number(y)][Number(x) + i] = true
  }
  return grid
}

/** The error-correction level from the format bits beside the top-left finder (after the fixed mask 0x5412). */
function correctionLevel({ dark }: QrMatrix): string {
  const bit = (row: number, column: number) => (dark[row][column] ? 1 : 0)
  // The 15 format bits, highest first. Row 6 and column 6 are skipped because the timing patterns
  // run there.
  const cells: [number, number][] = [[8, 0], [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [8, 7], [8, 8], [7, 8], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8]]
  const format = cells.reduce((bits, [row, column]) => (bits << 1) | bit(row, column), 0) ^ 0x5412
  // The top two of the 15 bits hold the level, numbered 0 for M, 1 for L, 2 for H and 3 for Q.
  return ['M', 'L', 'H', 'Q'][format >> 13]
}

describe('the QR symbol of an address', () => {
  test('is level M in version 3, 29 modules across, and scans back to the address', () => {
    const matrix = qrMatrix(address)
    expect(matrix.size).toBe(29)
    expect(correctionLevel(matrix)).toBe('M')
    const { data, edge } = pixels(matrix)
    const read = jsQR(data, edge, edge)
    expect(read?.data).toBe(address)
    expect(read?.version).toBe(3)
  })

  test('keeps the letters\' case, as one byte segment does', () => {
    const read = (() => {
      const { data, edge } = pixels(qrMatrix('0xAbC'))
      return jsQR(data, edge, edge)
    })()
    expect(read?.data).toBe('0xAbC')
    expect(read?.chunks.map((c) => c.type)).toEqual(['byte'])
  })

  test('the path covers exactly the dark modules', () => {
    const matrix = qrMatrix(address)
    // Equality works both ways: a dark module left out fails, and so does a light one covered.
    expect(covered(qrPath(matrix), matrix.size)).toEqual(matrix.dark)
  })
})
