import Svg, { Circle, Path, Rect } from 'react-native-svg'

export interface TabIconProps {
  // A tab key; any other key draws the account glyph.
  tab: string
  color: string
  // The colour of the cut-outs (door, eyes).
  cut: string
}

// One tab glyph inside a 24 × 24 box, centred across and standing on the bottom.
export function TabIcon({ tab, color, cut }: TabIconProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      {glyph(tab, color, cut)}
    </Svg>
  )
}

function glyph(tab: string, color: string, cut: string) {
  switch (tab) {
    case 'home':
      return (
        <>
          <Path d="M12 2 L24 12 H0 Z" fill={color} />
          <Path d={roundedRect(3, 12, 18, 12, [0, 0, 3, 3])} fill={color} />
          <Path d={roundedRect(9.5, 17, 5, 7, [2, 2, 0, 0])} fill={cut} />
        </>
      )
    case 'bins':
      return (
        <>
          {[1.5, 13.5].flatMap((y) =>
            [1.5, 13.5].map((x) => <Rect key={`${x},${y}`} x={x} y={y} width={9} height={9} rx={3} fill={color} />),
          )}
        </>
      )
    case 'trade':
      return (
        <>
          {[9, 15, 21].map((height, i) => (
            <Rect key={height} x={1.5 + i * 8} y={24 - height} width={5} height={height} rx={2} fill={color} />
          ))}
        </>
      )
    case 'bots':
      return (
        <>
          <Rect x={11} y={1} width={2} height={4} fill={color} />
          <Rect x={2} y={8} width={20} height={15} rx={5} fill={color} />
          <Circle cx={7.5} cy={15.5} r={2} fill={cut} />
          <Circle cx={16.5} cy={15.5} r={2} fill={cut} />
        </>
      )
    default:
      // Shoulders 10 high cannot hold an upper radius of 10 over a lower one of 3: both are scaled down together,
      // as a view's corner radii are when they overflow its side.
      return (
        <>
          <Circle cx={12} cy={5.5} r={4.5} fill={color} />
          <Path d={roundedRect(2, 14, 20, 10, scaledRadii(20, 10, [10, 10, 3, 3]))} fill={color} />
        </>
      )
  }
}

type Radii = [topLeft: number, topRight: number, bottomRight: number, bottomLeft: number]

function scaledRadii(width: number, height: number, [tl, tr, br, bl]: Radii): Radii {
  const f = Math.min(1, width / (tl + tr), width / (bl + br), height / (tl + bl), height / (tr + br))
  return [tl * f, tr * f, br * f, bl * f]
}

// A rectangle path with its own radius at each corner, clockwise from the top left.
function roundedRect(x: number, y: number, w: number, h: number, [tl, tr, br, bl]: Radii): string {
  const arc = (r: number, ex: number, ey: number) => (r > 0 ? `A${r} ${r} 0 0 1 ${ex} ${ey}` : `L${ex} ${ey}`)
  return [
    `M${x + tl} ${y}`,
    `H${x + w - tr}`,
    arc(tr, x + w, y + tr),
    `V${y + h - br}`,
    arc(br, x + w - br, y + h),
    `H${x + bl}`,
    arc(bl, x, y + h - bl),
    `V${y + tl}`,
    arc(tl, x + tl, y),
    'Z',
  ].join(' ')
}
