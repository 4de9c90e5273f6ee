// The address mark's picture as data: which of the 5 × 5 cells are filled and in which palette colour, so the
// drawing stays a plain loop and the rules can be checked without drawing.

/** The palette entries of the mark, in the order a digit picks them (digit mod 3). */
export const addressMarkTones = ['purple', 'ink', 'purpleLabel'] as const

export type AddressMarkTone = (typeof addressMarkTones)[number]

export interface AddressMarkGrid {
  tone: AddressMarkTone
  /** Five rows of five cells, top row first; true where the cell takes the tone. */
  cells: boolean[][]
}

const gridSize = 5

/** A hex digit's value, or none for any other character. */
function digitValue(character: string): number | null {
  return /^[0-9a-f]$/.test(character) ? Number.parseInt(character, 16) : null
}

export function addressMarkGrid(address: string, variant: number): AddressMarkGrid {
  const hex = address.slice(2).toLowerCase()
  const length = hex.length
  // "0x" alone has no digits: every position reads "0" instead of dividing by zero.
  const digitAt = (position: number): number | null => {
    if (length === 0) return 0
    const index = ((position % length) + length) % length
    return digitValue(hex[index] ?? '0')
  }
  const shift = 3 * variant
  const toneDigit = digitAt(length - 1 + shift)
  const tone = toneDigit === null ? 'purple' : addressMarkTones[toneDigit % 3]
  const cells = Array.from({ length: gridSize }, (_, row) =>
    Array.from({ length: gridSize }, (_, column) => {
      // Columns 3 and 4 mirror columns 1 and 0.
      const mirrored = column <= 2 ? column : gridSize - 1 - column
      const digit = digitAt(3 * row + mirrored + shift)
      return digit !== null && digit > 7
    }),
  )
  return { tone, cells }
}
