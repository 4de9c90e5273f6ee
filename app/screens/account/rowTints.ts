// The circles behind the settings glyphs.
export const rowTints = {
  purple: '#8f7cf5',
  lime: '#b4f58c',
  blue: '#6fb7f2',
  peach: '#f2b98b',
} as const

export type RowTint = keyof typeof rowTints
