/*
 * Draws an account's identity card purely from its props, with glass bands and text laid over an
 * SVG picture. Optional parts disappear when their prop is missing, while a missing name and a
 * null value are shown as a dash. Copying is left to the caller: a press calls `onCopyAddress`,
 * and the hint changes only when the caller passes `copied` back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg'
import { AddressMark } from '../../ui/AddressMark'
import { formatTotalValue, noValue, shortAddress } from '../../ui/format'
import { color, family, space, track } from '../../ui/theme'

export interface PassCardProps {
  /**
   * Used twice: whole for the address mark, shortened for the text at the bottom.
   */
  address: string
  /**
   * Only a missing name becomes the dash; an empty string is drawn as it is.
   */
  name?: string
  /**
   * Absent and empty are treated alike: the line is left out.
   */
  email?: string
  tier?: string
  /**
   * Handed on to `AddressMark`, as 0 when absent.
   */
  variant?: number
  network?: string
  /** Absent: no value block; none: "—". */
  value?: number | null
  /**
   * Has an effect only together with `onCopyAddress`, since the hint is not drawn without it.
   */
  copied?: boolean
  /**
   * Its presence enables the press, gives the address row its button role and shows the hint.
   */
  onCopyAddress?: () => void
}

// The card's bands are light glass over its dark picture.
const lightGlass = 'rgba(255, 255, 255, 0.1)'
/**
 * Feeds both the font size and `track`, so the letter spacing follows when the size is changed.
 */
const wordmarkSize = 11

/** The account's identity card: name, tier, address mark, total value, address and network. */
export function PassCard({ address, name, email = '', tier, variant = 0, network, value, copied = false, onCopyAddress }: PassCardProps) {
  // The picture comes first because later siblings are painted over it. The avatar block is the
  // one that stretches, so when the tier or the value is absent the mark gains their height and
  // the details band stays at the bottom.
  return (
    <View style={styles.card}>
      <CardPicture />
      <View style={styles.inner}>
        <View style={[styles.band, styles.head]}>
          <View style={styles.identity}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {name ?? noValue}
            </Text>
            {email !== '' && (
              <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
                {email}
              </Text>
            )}
          </View>
          <Text style={styles.wordmark}>KESTROVA</Text>
        </View>
        {tier !== undefined && (
          <View style={styles.tier}>
            <Text style={styles.tierText}>{tier}</Text>
          </View>
        )}
        <View style={styles.avatar}>
          <View style={styles.ring}>
            <AddressMark address={address} variant={variant} size={104} />
          </View>
        </View>
        {value !== undefined && (
          <View style={styles.valueBlock}>
            <Text style={styles.label}>TOTAL VALUE</Text>
            <Text style={styles.value}>{formatTotalValue(value)}</Text>
          </View>
        )}
        <View style={[styles.band, styles.details]}>
          <View style={styles.addressBlock}>
            <Text style={styles.label}>ADDRESS</Text>
            <Pressable
              disabled={!onCopyAddress}
              onPress={onCopyAddress}
              role={onCopyAddress ? 'button' : undefined}
              style={({ pressed }) => [styles.addressRow, pressed && styles.pressed]}
            >
              <Text style={styles.detail}>{shortAddress(address)}</Text>
              {onCopyAddress && <Text style={styles.copyHint}>{copied ? 'COPIED' : 'COPY'}</Text>}
            </Pressable>
          </View>
          {network !== undefined && (
            <View style={styles.networkBlock}>
              <Text style={styles.label}>NETWORK</Text>
              <Text style={styles.detail} numberOfLines={1}>
                {network}
              </Text>
            </View>
          )}
        </View>
      </View>
    </View>
  )
}

/** The card's background: a deep violet field with a soft light at the top right and a ring behind the mark. */
function CardPicture() {
  // The 300 by 400 view box has the card's own ratio of 0.75, so "slice" cuts nothing off; with
  // another card ratio the picture would still cover the card but lose its edges. The rectangles
  // find their gradients by id, and the light must come second, as it fades to transparent over
  // the field. Both circles are centred at 150, 200. The larger, with radius 160, runs from -10 to
  // 310 across, so its sides fall outside the picture.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" viewBox="0 0 300 400" preserveAspectRatio="xMidYMid slice">
      <Defs>
        <LinearGradient id="passField" x1="0" y1="0" x2="0.4" y2="1">
          <Stop offset="0" stopColor={color.purpleLabel} />
          <Stop offset="0.55" stopColor={color.dark} />
          <Stop offset="1" stopColor={color.dark} />
        </LinearGradient>
        <RadialGradient id="passLight" cx="0.85" cy="0.05" r="0.7">
          <Stop offset="0" stopColor={color.purpleLift} stopOpacity="0.55" />
          <Stop offset="1" stopColor={color.purpleLift} stopOpacity="0" />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="300" height="400" fill="url(#passField)" />
      <Rect x="0" y="0" width="300" height="400" fill="url(#passLight)" />
      <Circle cx="150" cy="200" r="120" stroke={color.glassLine} strokeWidth="0.6" fill="none" />
      <Circle cx="150" cy="200" r="160" stroke={color.glassLine} strokeWidth="0.4" fill="none" />
    </Svg>
  )
}

/**
 * At its full width of 340 the card is about 453 high, from the ratio of 0.75. `overflow:
 * 'hidden'` on `card` trims the absolutely placed picture to the rounded corners. `minWidth: 0` on
 * `identity` lets a long name shrink and end in an ellipsis instead of pushing the wordmark aside.
 * The ring's radius of 68 is half its side of 136, which makes it a circle, and the mark of 104
 * leaves 16 free around it; these sizes have to change together.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 340, aspectRatio: 0.75, alignSelf: 'center', borderRadius: 24, overflow: 'hidden' },
  inner: { flex: 1, padding: space.lg, gap: space.md },
  band: { backgroundColor: lightGlass, borderWidth: StyleSheet.hairlineWidth, borderColor: color.glassLine, borderRadius: space.md },
  head: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: space.md, paddingVertical: space.sm, gap: space.sm },
  identity: { flex: 1, minWidth: 0 },
  name: { fontFamily: family.semibold, fontSize: 16, color: color.onDark },
  email: { fontFamily: family.regular, fontSize: 12, color: color.onDarkMuted },
  wordmark: { fontFamily: family.medium, fontSize: wordmarkSize, letterSpacing: track(wordmarkSize, 0.14), color: color.onDark, opacity: 0.85 },
  tier: { alignSelf: 'flex-start', backgroundColor: color.glass, borderRadius: space.md, paddingHorizontal: space.md, paddingVertical: space.xs },
  tierText: { fontFamily: family.medium, fontSize: 12, color: color.onDark },
  avatar: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 136,
    height: 136,
    borderRadius: 68,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.glassLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valueBlock: { gap: space.xs },
  label: { fontFamily: family.medium, fontSize: 10, letterSpacing: track(10, 0.12), color: color.onDarkFaint },
  value: { fontFamily: family.light, fontSize: 32, color: color.onDark },
  details: { flexDirection: 'row', paddingHorizontal: space.md, paddingVertical: space.sm, gap: space.md },
  addressBlock: { flex: 1, gap: 2 },
  networkBlock: { flexShrink: 1, gap: 2 },
  addressRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  detail: { fontFamily: family.medium, fontSize: 13, color: color.onDark },
  copyHint: { fontFamily: family.semibold, fontSize: 10, letterSpacing: track(10, 0.12), color: color.purpleLift },
  pressed: { opacity: 0.7 },
})
