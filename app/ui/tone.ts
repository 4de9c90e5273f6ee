// The card screens' accent palette, read by name. It is its own palette: `tone.paper` is a light fill where the
// theme's `dark.paper` is the darkest ground, and `tone.ink` dark text where `dark.ink` is light. The six accents
// also serve as the fills that coloured cards rotate through.
export const tone = {
  violet: '#7b73f0',
  coral: '#ec6f5c',
  butter: '#f2d16b',
  lime: '#b4f58c',
  sky: '#cfe6ff',
  peach: '#f2b98b',
  paper: '#f3f4f1',
  ink: '#14181a',
  card: '#1d2321',
  raised: '#29312e',
} as const

