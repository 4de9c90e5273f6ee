// Where a line chart puts its points, reference lines, touched point and label box. Pure, so the chart's geometry is
// tested without drawing.

/** One horizontal reference line over a chart, in the series' unit. */
export interface ChartLine {
  price: number
  title: string
  color: string
  dashed?: boolean
}

/** The vertical scale of a chart: the lines it keeps, its lowest value and the span it maps onto the height. */
export interface ChartScale {
  kept: ChartLine[]
  min: number
  span: number
}

/** Room kept clear above and below the line, in points. */
export const chartInset = 8
export const labelBoxWidth = 168

/**
 * A reference line is kept when it lies within the series' range widened on each side by 5 % of its middle, so a
 * liquidation price far off the chart does not squash the line flat. The scale spans the values and kept lines.
 */
export function chartScale(values: readonly number[], lines: readonly ChartLine[] = []): ChartScale {
  const lo = Math.min(...values)
  const hi = Math.max(...values)
  const mid = (hi + lo) / 2
  const band = (hi - lo) / 2 + mid * 0.05
  const kept = lines.filter((line) => Math.abs(line.price - mid) <= band)
  const levels = [...values, ...kept.map((line) => line.price)]
  const min = Math.min(...levels)
  const span = Math.max(...levels) - min
  return { kept, min, span: span === 0 ? 1 : span }
}

export function chartX(index: number, count: number, width: number): number {
  return count > 1 ? (index / (count - 1)) * width : 0
}

export function chartY(scale: ChartScale, value: number, height: number): number {
  return chartInset + (1 - (value - scale.min) / scale.span) * (height - 2 * chartInset)
}

/** The point under a finger `x` points from the chart's left edge; outside the chart, the nearer end. */
export function touchedIndex(x: number, width: number, count: number): number {
  const at = Math.min(1, Math.max(0, x / width))
  return Math.round(at * (count - 1))
}

/** The label box's left edge: centred on the touched point, never past either side of the chart. */
export function labelBoxLeft(x: number, width: number): number {
  return Math.min(width - labelBoxWidth, Math.max(0, x - labelBoxWidth / 2))
}

/** One piece of the line between two neighbouring points: a bar of this length, centred and turned by `angle`. */
export interface ChartSegment {
  centreX: number
  centreY: number
  length: number
  /** Radians, clockwise on screen since y grows downwards. */
  angle: number
}

export function chartSegments(values: readonly number[], scale: ChartScale, width: number, height: number): ChartSegment[] {
  const points = values.map((value, i) => ({ x: chartX(i, values.length, width), y: chartY(scale, value, height) }))
  return points.slice(1).map((to, i) => {
    const from = points[i]
    const dx = to.x - from.x
    const dy = to.y - from.y
    return { centreX: (from.x + to.x) / 2, centreY: (from.y + to.y) / 2, length: Math.hypot(dx, dy), angle: Math.atan2(dy, dx) }
  })
}
