/*
 * Draws one bin as a card: an accent strip, the name and thesis, a chip per leg, and a foot with
 * the first leg's price and the keep button. It holds no state of its own; the parent supplies the
 * bin, the market and the kept flag. Presses leave through three callbacks: the badge opens the
 * bin, a chip trades its own leg, and the foot button toggles keeping.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'
import type { Bin, Market } from '../../../../core/index'
import { displaySymbol } from '../../../services/displaySymbol'
import { ArrowBadge } from '../../../ui/ArrowBadge'
import { AssetMark } from '../../../ui/AssetMark'
import { formatTotalValue, noValue, weightPct } from '../../../ui/format'
import { dark, family, fontSize, opacity, radii, space, track } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { ToneCard } from '../../../ui/ToneCard'

export interface BinCardProps {
  bin: Bin
  /**
   * Goes straight into the strip's background, so it must be a colour string React Native accepts.
   */
  accent: string
  /** The first leg's market, when the index lists it. */
  firstMarket: Market | undefined
  /**
   * The card does not flip this itself: after onToggleKeep the parent has to pass the new value
   * before the label and fill change.
   */
  kept: boolean
  onOpen(): void
  /**
   * Receives the leg's raw symbol, although the chip shows it through displaySymbol.
   */
  onTrade(symbol: string): void
  onToggleKeep(): void
}

/**
 * Shared by the strip and the card's top padding. The strip is absolutely placed and takes no
 * layout room, so the padding grows by the same 6 to keep the head below it.
 */
const stripHeight = 6

/** One curated bin: what it holds, each leg tradable alone, and the badge that opens the bin. */
export function BinCard({ bin, accent, firstMarket, kept, onOpen, onTrade, onToggleKeep }: BinCardProps) {
  // Tags are optional; a bin without them shows its bare name.
  const weekend = bin.tags?.includes('weekend') ?? false
  // Undefined for a bin with no legs, and then the foot shows noValue alone. With a first leg but
  // no market it shows the symbol followed by noValue.
  const first = bin.legs[0]
  return (
    <ToneCard style={styles.card}>
      <View style={[styles.strip, { backgroundColor: accent }]} />
      <View style={styles.head}>
        <Text style={styles.name}>{weekend ? `${bin.name}  · WEEKEND` : bin.name}</Text>
        <ArrowBadge label={`Open ${bin.name}`} onPress={onOpen} />
      </View>
      <Text style={styles.thesis}>{bin.thesis}</Text>
      <Text style={styles.label}>WHAT IT HOLDS · TAP TO TRADE</Text>
      <View style={styles.chips}>
        {bin.legs.map((leg, i) => (
          <Pressable
            key={i}
            role="button"
            aria-label={`Trade ${displaySymbol(leg.symbol)}`}
            onPress={() => onTrade(leg.symbol)}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            <AssetMark symbol={leg.symbol} size={22} />
            <Text style={styles.chipText}>
              {`${leg.direction === 'long' ? 'Long' : 'Short'} ${displaySymbol(leg.symbol)} ${weightPct(leg.weightBps)}`}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.foot}>
        <Text style={styles.price}>
          {first ? `${displaySymbol(first.symbol)} ${firstMarket ? formatTotalValue(firstMarket.markPx) : noValue}` : noValue}
        </Text>
        <Pressable
          role="button"
          aria-label={kept ? `Remove ${bin.name}` : `Keep ${bin.name}`}
          onPress={onToggleKeep}
          style={({ pressed }) => [styles.keep, kept && styles.kept, pressed && styles.pressed]}
        >
          <Text style={[styles.keepText, kept && styles.keptText]}>{kept ? '✓ Kept close' : '+ Keep close'}</Text>
        </Pressable>
      </View>
    </ToneCard>
  )
}

/**
 * In a style array the later entry wins, so kept replaces the border colour set by keep.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', paddingTop: space.lg + stripHeight },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: stripHeight },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  name: { flex: 1, fontFamily: family.semibold, fontSize: fontSize.lg, color: dark.ink },
  thesis: { fontFamily: family.regular, fontSize: fontSize.sm, lineHeight: 19, color: dark.muted },
  label: { fontFamily: family.medium, fontSize: fontSize.xs, letterSpacing: track(fontSize.xs, 0.08), color: dark.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + 2,
    paddingLeft: space.xs,
    paddingRight: space.md,
    paddingVertical: space.xs,
    borderRadius: radii.pill,
    backgroundColor: tone.raised,
  },
  chipText: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  price: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  keep: { paddingHorizontal: space.md, paddingVertical: space.sm, borderRadius: radii.pill, borderWidth: 1, borderColor: dark.line },
  kept: { backgroundColor: tone.paper, borderColor: tone.paper },
  keepText: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  keptText: { color: tone.ink },
  pressed: { opacity: opacity.pressed },
})
