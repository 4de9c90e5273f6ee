import { useEffect, useRef } from 'react'
import { AccessibilityInfo, Animated, Easing, StyleSheet, View } from 'react-native'
import { markBarThickness, markBars, markPlane } from '../../ui/Mark'

export const markGrowMs = 320
export const markRowStepMs = 70
export const markWaveMs = 4200

// A bar at rest is scaled to almost nothing rather than zero, which some renderers refuse. Scaled along its length
// only, it keeps its full thickness and would show as a sliver, so it is also transparent until it starts growing.
const hidden = 0.001

function growthOpacity(growth: Animated.Value) {
  return growth.interpolate({ inputRange: [hidden, hidden * 2], outputRange: [0, 1], extrapolate: 'clamp' })
}

export interface AnimatedMarkProps {
  size?: number
  color: string
  glow?: boolean
  startDelayMs?: number
}

/** The wave's opacity for one row: 1, dimming to 0.35 just after the row's turn, and back to 1. */
function waveOpacity(wave: Animated.Value, row: number) {
  const p = (row / 8) * 0.7
  const inputRange = p === 0 ? [0, 0.12, 0.3, 1] : [0, p, p + 0.12, p + 0.3, 1]
  const outputRange = p === 0 ? [1, 0.35, 1, 1] : [1, 1, 0.35, 1, 1]
  return wave.interpolate({ inputRange, outputRange })
}

/** The mark drawn bar by bar: the bars grow in row by row, then a slow dimming wave runs down the rows. */
export function AnimatedMark({ size = 120, color, glow = true, startDelayMs = 0 }: AnimatedMarkProps) {
  const growth = useRef(markBars.map(() => new Animated.Value(hidden))).current
  const wave = useRef(new Animated.Value(0)).current

  useEffect(() => {
    let mounted = true
    let running: Animated.CompositeAnimation | null = null
    const grow = () => {
      running = Animated.parallel(
        markBars.map((bar, i) =>
          Animated.timing(growth[i], {
            toValue: 1,
            duration: markGrowMs,
            delay: startDelayMs + bar.row * markRowStepMs,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: false,
          }),
        ),
      )
      running.start(({ finished }) => {
        if (!finished || !mounted || !glow) return
        running = Animated.loop(
          Animated.timing(wave, { toValue: 1, duration: markWaveMs, easing: Easing.linear, useNativeDriver: false }),
        )
        running.start()
      })
    }
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => {
        if (!mounted) return
        if (reduced) growth.forEach((value) => value.setValue(1))
        else grow()
      },
      () => {
        // Without an answer the platform is taken to allow motion.
        if (mounted) grow()
      },
    )
    return () => {
      mounted = false
      running?.stop()
    }
  }, [growth, wave, glow, startDelayMs])

  const k = size / markPlane.width
  const cap = (markBarThickness / 2) * k
  return (
    <View style={{ width: size, height: (markPlane.height / markPlane.width) * size }} role="img" aria-label="Kestrova">
      {markBars.map((bar, i) => {
        const dx = bar.x2 - bar.x1
        const dy = bar.y2 - bar.y1
        const length = Math.hypot(dx, dy) * k
        // Rotating and scaling about the start cap's centre: shift it onto the box's centre, transform, shift back.
        return (
          <Animated.View
            key={i}
            testID="mark-bar"
            style={[
              styles.bar,
              {
                left: bar.x1 * k - cap,
                top: bar.y1 * k - cap,
                width: length + 2 * cap,
                height: 2 * cap,
                borderRadius: cap,
                backgroundColor: color,
                opacity: glow ? Animated.multiply(waveOpacity(wave, bar.row), growthOpacity(growth[i])) : growthOpacity(growth[i]),
                transform: [
                  { translateX: -length / 2 },
                  { rotate: `${Math.atan2(dy, dx)}rad` },
                  { scaleX: growth[i] },
                  { translateX: length / 2 },
                ],
              },
            ]}
          />
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { position: 'absolute' },
})
