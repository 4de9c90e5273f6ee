/*
 * Draws a fixed set of thick, round-ended lines as one SVG picture, scaled to whatever square the
 * caller asks for. The bar table and the plane's measures are exported beside the component that
 * maps over them, so other drawings can use the same geometry.
 */
import { View } from 'react-native'
import Svg, { Line } from 'react-native-svg'
import { color } from './theme'

// The product's mark: 14 bars with round ends on a plane 622 wide and 618 high, each in one of eight rows.
export const markPlane = { width: 622, height: 618 } as const
/**
 * Half of this, 23, is how far a round end reaches past its point, so the outermost points sit 23
 * inside the plane: 23 - 23 = 0 on the left, 599 + 23 = 622 on the right, 595 + 23 = 618 at the
 * bottom.
 */
export const markBarThickness = 46

export interface MarkBar {
  x1: number
  y1: number
  x2: number
  y2: number
  row: number
}

/**
 * A slanted bar takes the row of its lower end: the one from y 183 to 263 is in row 3.
 */
export const markBars: readonly MarkBar[] = [
  { x1: 219, y1: 23, x2: 403, y2: 23, row: 0 },
  { x1: 111, y1: 103, x2: 511, y2: 103, row: 1 },
  { x1: 48, y1: 183, x2: 272, y2: 183, row: 2 },
  { x1: 350, y1: 183, x2: 574, y2: 183, row: 2 },
  { x1: 369, y1: 183, x2: 451, y2: 263, row: 3 },
  { x1: 23, y1: 263, x2: 191, y2: 263, row: 3 },
  { x1: 431, y1: 263, x2: 599, y2: 263, row: 3 },
  { x1: 23, y1: 355, x2: 191, y2: 355, row: 4 },
  { x1: 431, y1: 355, x2: 599, y2: 355, row: 4 },
  { x1: 451, y1: 355, x2: 369, y2: 435, row: 5 },
  { x1: 48, y1: 435, x2: 272, y2: 435, row: 5 },
  { x1: 350, y1: 435, x2: 574, y2: 435, row: 5 },
  { x1: 111, y1: 515, x2: 511, y2: 515, row: 6 },
  { x1: 219, y1: 595, x2: 403, y2: 595, row: 7 },
]

export interface MarkProps {
  size?: number
  tint?: string
}

/** The mark, still, fitted into a square and drawn in one tint. */
export function Mark({ size = 48, tint = color.ink }: MarkProps) {
  // At size 48 the scale is 48 / 622, about 0.077, which makes a bar about 3.5 thick.
  return (
    <View style={{ width: size, height: size }} role="img" aria-label="Kestrova">
      <Svg width={size} height={size} viewBox={`0 0 ${markPlane.width} ${markPlane.height}`} preserveAspectRatio="xMidYMid meet">
        {markBars.map((bar, i) => (
          <Line
            key={i}
            x1={bar.x1}
            y1={bar.y1}
            x2={bar.x2}
            y2={bar.y2}
            stroke={tint}
            strokeWidth={markBarThickness}
            strokeLinecap="round"
          />
        ))}
      </Svg>
    </View>
  )
}
