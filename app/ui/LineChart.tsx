import { memo, useMemo, useState } from 'react'
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native'
import Svg, { Line } from 'react-native-svg'
import {
  chartScale, chartSegments, chartX, chartY, labelBoxLeft, labelBoxWidth, touchedIndex, type ChartLine, type ChartScale,
} from './chartLayout'
import { dark, family, radius, space } from './theme'

export type { ChartLine } from './chartLayout'

export interface LineChartProps {
  /** The series, oldest first; at least two values. */
  values: readonly number[]
  height: number
  /** The line's colour and the rim of the touch dot. */
  color: string
  /** The label box's text for the touched point. */
  label(index: number): string
  lines?: readonly ChartLine[]
}

const lineThickness = 2
const dotSize = 12
const titleSize = 10
const titleRise = 14

/**
 * One series drawn as a line of turned bars, with optional horizontal reference lines. A finger on the chart picks
 * the nearest point and shows its label; the chart keeps the touch from an enclosing scroll view while it moves.
 * Only the rule, dot and label box follow the finger: the line and reference lines stay drawn as they are.
 */
export function LineChart({ values, height, color, label, lines }: LineChartProps) {
  const [width, setWidth] = useState(0)
  const [touched, setTouched] = useState<number | null>(null)
  const scale = useMemo(() => chartScale(values, lines), [values, lines])

  const follow = (event: GestureResponderEvent) => {
    if (width === 0) return
    setTouched(touchedIndex(event.nativeEvent.locationX, width, values.length))
  }

  return (
    <View
      testID="line-chart"
      style={[styles.chart, { height }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={follow}
      onResponderMove={follow}
      onResponderRelease={() => setTouched(null)}
      onResponderTerminate={() => setTouched(null)}
    >
      {width > 0 && (
        // The drawing takes no touches, so the chart itself stays the touch's target and its x is measured from
        // the chart's own left edge.
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Segments values={values} scale={scale} width={width} height={height} color={color} />
          <ReferenceLines scale={scale} width={width} height={height} />
          {touched !== null && (
            <TouchMark
              x={chartX(touched, values.length, width)}
              y={chartY(scale, values[touched], height)}
              width={width}
              height={height}
              color={color}
              text={label(touched)}
            />
          )}
        </View>
      )}
    </View>
  )
}

const Segments = memo(function Segments({ values, scale, width, height, color }: {
  values: readonly number[]; scale: ChartScale; width: number; height: number; color: string
}) {
  return chartSegments(values, scale, width, height).map((segment, i) => (
    <View
      key={i}
      style={[
        styles.segment,
        {
          left: segment.centreX - segment.length / 2,
          top: segment.centreY - lineThickness / 2,
          width: segment.length,
          backgroundColor: color,
          transform: [{ rotate: `${segment.angle}rad` }],
        },
      ]}
    />
  ))
})

const ReferenceLines = memo(function ReferenceLines({ scale, width, height }: { scale: ChartScale; width: number; height: number }) {
  return scale.kept.map((line, i) => {
    const y = chartY(scale, line.price, height)
    return (
      <View key={i} style={StyleSheet.absoluteFill}>
        <Svg width={width} height={1} style={[styles.rule, { top: y }]}>
          <Line x1={0} y1={0.5} x2={width} y2={0.5} stroke={line.color} strokeWidth={1} strokeDasharray={line.dashed ? '4 3' : undefined} />
        </Svg>
        <Text numberOfLines={1} style={[styles.lineTitle, { top: y - titleRise, color: line.color }]}>
          {line.title}
        </Text>
      </View>
    )
  })
})

function TouchMark({ x, y, width, height, color, text }: {
  x: number; y: number; width: number; height: number; color: string; text: string
}) {
  return (
    <>
      <View style={[styles.touchRule, { left: x - 0.5, height }]} />
      <View style={[styles.dot, { left: x - dotSize / 2, top: y - dotSize / 2, borderColor: color }]} />
      <View style={[styles.labelBox, { left: labelBoxLeft(x, width) }]}>
        <Text numberOfLines={1} style={styles.labelText}>{text}</Text>
      </View>
    </>
  )
}

const styles = StyleSheet.create({
  chart: {
    width: '100%',
  },
  segment: {
    position: 'absolute',
    height: lineThickness,
    borderRadius: lineThickness / 2,
  },
  rule: {
    position: 'absolute',
    left: 0,
  },
  lineTitle: {
    position: 'absolute',
    right: 0,
    fontFamily: family.medium,
    fontSize: titleSize,
    lineHeight: titleRise - 2,
  },
  touchRule: {
    position: 'absolute',
    top: 0,
    width: 1,
    backgroundColor: dark.line,
  },
  dot: {
    position: 'absolute',
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    borderWidth: 2,
    backgroundColor: dark.paper,
  },
  labelBox: {
    position: 'absolute',
    top: 0,
    width: labelBoxWidth,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    borderRadius: radius,
    borderWidth: 1,
    borderColor: dark.line,
    backgroundColor: dark.surfaceHover,
  },
  labelText: {
    textAlign: 'center',
    color: dark.ink,
    fontFamily: family.medium,
    fontSize: 12,
  },
})
