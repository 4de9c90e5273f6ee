import { useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native'
import { formatLeverage } from '../../../ui/format'
import { dark, family, fontSize, opacity, space, touch } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { leverageAt, leverageMarks, thumbFraction, thumbWidth, usableLength } from './leverageScale'
import { riskColor } from './riskColor'

export interface LeverageSliderProps {
  /** The leverage shown. */
  value: number
  /** The highest leverage. */
  max: number
  /** Called with a whole leverage from 1 to max. */
  onChange(value: number): void
}

const trackHeight = 8
const thumbBorder = 5
const markSlop = { top: 8, bottom: 8, left: 8, right: 8 }

/** A leverage picker: a strip that follows the finger from the moment it lands, and marks to press. */
export function LeverageSlider({ value, max, onChange }: LeverageSliderProps) {
  const [width, setWidth] = useState(0)
  // The last value given out, so a run of moves before the parent draws again reports each change once.
  const shown = useRef(value)
  shown.current = value

  const follow = (event: GestureResponderEvent) => {
    const next = leverageAt(event.nativeEvent.locationX, width, max)
    if (next === null || next === shown.current) return
    shown.current = next
    onChange(next)
  }

  const u = usableLength(width)
  const left = thumbFraction(value, max) * u
  const colour = riskColor(value, max)

  return (
    <View style={styles.slider}>
      <View
        style={styles.strip}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        // The strip takes the touch on landing and keeps it, so an enclosing scroll view never takes a drag over.
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={follow}
        onResponderMove={follow}
        role="slider"
        aria-label="Leverage"
        aria-valuemin={1}
        aria-valuemax={max}
        aria-valuenow={Math.min(value, max)}
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.fill, { width: thumbWidth / 2 + left, backgroundColor: colour }]} />
        </View>
        <View style={[styles.thumb, { left, borderColor: colour }]} pointerEvents="none" />
      </View>
      <View style={styles.marks}>
        {leverageMarks(max).map((mark) => (
          <Pressable
            key={mark}
            role="button"
            aria-label={formatLeverage(mark)}
            hitSlop={markSlop}
            onPress={() => onChange(mark)}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={[styles.mark, mark === value && styles.markCurrent]}>{formatLeverage(mark)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  slider: { gap: space.xs },
  // `touchAction` keeps the browser from panning the page under a touch that lands here.
  strip: { height: touch, justifyContent: 'center', touchAction: 'none' } as object,
  track: { height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: tone.card, overflow: 'hidden' },
  fill: { height: trackHeight },
  thumb: {
    position: 'absolute',
    top: (touch - thumbWidth) / 2,
    width: thumbWidth,
    height: thumbWidth,
    borderRadius: thumbWidth / 2,
    borderWidth: thumbBorder,
    backgroundColor: tone.paper,
  },
  marks: { flexDirection: 'row', justifyContent: 'space-between' },
  mark: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
  markCurrent: { fontFamily: family.semibold, color: dark.ink },
  pressed: { opacity: opacity.pressed },
})
