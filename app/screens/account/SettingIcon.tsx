import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg'

// The glyphs are drawn dark on the row's tinted circle; their cut-outs take the tint.
const glyphInk = '#14181a'

export type SettingIconKind = 'profile' | 'wallet' | 'history' | 'lock' | 'globe' | 'exit'

export interface SettingIconProps {
  kind: string
  cut: string
}

/** One settings glyph inside a 22 × 22 box; any kind it does not know draws the exit glyph. */
export function SettingIcon({ kind, cut }: SettingIconProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22">
      {glyph(kind, cut)}
    </Svg>
  )
}

function glyph(kind: string, cut: string) {
  switch (kind) {
    case 'profile':
      return (
        <>
          <Circle cx={11} cy={5.5} r={4.5} fill={glyphInk} />
          <Path d={roundedRect(2, 12, 18, 9, fittedRadii(18, 9, [9, 9, 3, 3]))} fill={glyphInk} />
        </>
      )
    case 'wallet':
      return (
        <>
          <Rect x={4} y={2} width={14} height={5} rx={2} fill={glyphInk} opacity={0.55} />
          <Rect x={1} y={6} width={20} height={14} rx={4} fill={glyphInk} />
          <Rect x={13} y={10.5} width={5} height={5} rx={1} fill={cut} />
        </>
      )
    case 'history':
      return (
        <>
          <Circle cx={11} cy={11} r={8.75} stroke={glyphInk} strokeWidth={2.5} fill="none" />
          <Rect x={9.75} y={5} width={2.5} height={7} rx={1.25} fill={glyphInk} />
          <Rect x={11} y={9.75} width={5} height={2.5} rx={1.25} fill={glyphInk} />
        </>
      )
    case 'lock':
      return (
        <>
          <Path d="M6.75 12 V6.5 A4.25 4.25 0 0 1 15.25 6.5 V12" stroke={glyphInk} strokeWidth={2.5} fill="none" />
          <Rect x={2} y={9} width={18} height={12} rx={4} fill={glyphInk} />
          <Rect x={9} y={13} width={4} height={4} rx={2} fill={cut} />
        </>
      )
    case 'globe':
      return (
        <>
          <Circle cx={11} cy={11} r={8.9} stroke={glyphInk} strokeWidth={2.2} fill="none" />
          <Ellipse cx={11} cy={11} rx={3} ry={9} stroke={glyphInk} strokeWidth={2} fill="none" />
          <Rect x={1} y={10} width={20} height={2} fill={glyphInk} />
        </>
      )
    default:
      return (
        <>
          <Path d="M11 3.25 H4 A1.75 1.75 0 0 0 2.25 5 V17 A1.75 1.75 0 0 0 4 18.75 H11" stroke={glyphInk} strokeWidth={2.5} fill="none" />
          <Rect x={8} y={9.75} width={12} height={2.5} fill={glyphInk} />
          <Path d={arrowHead} stroke={glyphInk} strokeWidth={2.5} fill="none" />
        </>
      )
  }
}

// The arrow head: two 7-long sides of a square, 2.5 thick, turned 45 degrees so their outer corner points right and
// sits 1 in from the box's edge. The stroke runs half its width inside that outline, and a mitred right angle
// reaches half the width times √2 past the line's corner.
const arrowHead = (() => {
  const tipX = 21
  const half = 2.5 / 2
  const inner = tipX - half * Math.SQRT2
  const reach = (7 - half) / Math.SQRT2
  const at = (n: number) => Number(n.toFixed(3))
  return `M${at(inner - reach)} ${at(11 - reach)} L${at(inner)} 11 L${at(inner - reach)} ${at(11 + reach)}`
})()

/** Corner radii shrunk together, as a drawn box does, when two on one side would overlap. */
function fittedRadii(w: number, h: number, [tl, tr, br, bl]: number[]): number[] {
  const f = Math.min(1, w / (tl + tr), w / (bl + br), h / (tl + bl), h / (tr + br))
  return [tl * f, tr * f, br * f, bl * f]
}

/** A rectangle path with its own radius per corner: top left, top right, bottom right, bottom left. */
function roundedRect(x: number, y: number, w: number, h: number, [tl, tr, br, bl]: number[]) {
  return [
    `M${x + tl} ${y}`,
    `H${x + w - tr}`,
    `A${tr} ${tr} 0 0 1 ${x + w} ${y + tr}`,
    `V${y + h - br}`,
    `A${br} ${br} 0 0 1 ${x + w - br} ${y + h}`,
    `H${x + bl}`,
    `A${bl} ${bl} 0 0 1 ${x} ${y + h - bl}`,
    `V${y + tl}`,
    `A${tl} ${tl} 0 0 1 ${x + tl} ${y}`,
    'Z',
  ].join(' ')
}
