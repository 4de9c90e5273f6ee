// The constants every screen draws with. The app is dark throughout; the light palette serves the address mark and
// the product mark only.

export const dark = {
  paper: '#0b0f0e',
  ink: '#e8ece9',
  muted: '#858589',
  line: '#2a3330',
  surface: '#131917',
  surfaceHover: '#1b2220',
  surfaceLine: '#222a27',
  green: '#3ddc84',
  red: '#ff6b6b',
  redSoft: 'rgba(255, 107, 107, 0.12)',
  accent: '#7165ed',
  onAccent: '#ffffff',
  scrim: 'rgba(0, 0, 0, 0.5)',
  lime: '#b4f58c',
  limeInk: '#2d6a1e',
  wallet: '#0c0c0c',
  onWallet: '#ffffff',
} as const

export const color = {
  paper: '#f7f6f2',
  ink: '#252527',
  line: '#d7d5d1',
  purple: '#7165ed',
  purpleLift: '#a79cff',
  purpleLabel: '#6a60d2',
  purpleFill: 'rgba(98, 85, 213, 0.92)',
  dark: '#1b1c1f',
  nav: 'rgba(29, 29, 30, 0.94)',
  glass: 'rgba(23, 23, 27, 0.79)',
  glassLine: 'rgba(255, 255, 255, 0.21)',
  node: '#b9b6c0',
  onDark: '#e3e1de',
  onDarkMuted: '#d0d0ce',
  onDarkFaint: '#d5d3dc',
} as const

// A QR symbol's modules: dark ink on white, the contrast scanners expect whatever the app's palette.
export const qrModules = { dark: '#14181a', light: '#ffffff' } as const

// The smallest height of anything pressable, in points.
export const touch = 44

// Font faces by role, under the names the root loads them.
export const family = {
  light: 'DMSans_300Light',
  regular: 'DMSans_400Regular',
  medium: 'DMSans_500Medium',
  semibold: 'DMSans_600SemiBold',
  display: 'DelaGothicOne_400Regular',
} as const

export const space = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  section: 48,
  block: 64,
} as const

// The small corner radius.
export const radius = 4

// Letter spacing in points, given as a fraction of the font size. The product is cut to 12 significant digits so
// that binary noise (11 × 0.12 = 1.3199999999999998) does not reach the styles.
export function track(fontSize: number, em: number): number {
  return Number((fontSize * em).toPrecision(12))
}

// Room a screen's scrolling content leaves at the bottom for the floating tab bar, above the safe-area inset.
export const tabBarHeight = 72

// Font sizes in points, from the small print of tags and counts up to screen titles.
export const fontSize = {
  xs: 11,
  sm: 13,
  md: 15,
  lg: 18,
  xl: 22,
  title: 26,
} as const

// Corner radii in points. A round shape takes half its own size instead.
export const radii = {
  sm: 4,
  md: 12,
  lg: 20,
  card: 28,
  pill: 999,
} as const

// Opacity of a control while a finger is on it, and of a control that cannot be used now (the 0.4 step is for the
// few buttons that dim further).
export const opacity = {
  pressed: 0.75,
  disabled: 0.45,
  disabledDeep: 0.4,
} as const

// A bitmap market logo is drawn on white inside a light grey rim, so dark logos still read on the dark ground.
export const logoGround = {
  fill: '#ffffff',
  rim: '#d9dcdb',
  letter: '#ffffff',
} as const

// The alert bars: text in a colour on a tint of it. Bad is the theme's red, warn an amber, info muted text on white.
export const alertBar = {
  bad: { text: dark.red, fill: 'rgba(255, 107, 107, 0.18)' },
  warn: { text: '#ffc452', fill: 'rgba(255, 196, 82, 0.16)' },
  info: { text: dark.muted, fill: 'rgba(255, 255, 255, 0.06)' },
} as const

// The chart overlay's reference lines by what they mark.
export const chartTone = {
  entry: '#7aa7ff',
  liquidation: '#ef5b5b',
  stop: '#ffb454',
  target: '#3ecf8e',
} as const
