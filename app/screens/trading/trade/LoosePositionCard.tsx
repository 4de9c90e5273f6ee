/*
 * Draws a single position and reports two actions to its owner, opening the market and closing the
 * position. It holds no state and makes no request: the owner runs the close and passes busy back
 * down. While busy is set the close button is disabled, but the head can still be pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'
import type { Position } from '../../../../core/index'
import { displaySymbol } from '../../../services/displaySymbol'
import { AssetMark } from '../../../ui/AssetMark'
import { formatPlainNumber, formatPx, formatUsd } from '../../../ui/format'
import { Tag } from '../../../ui/Tag'
import { ToneCard } from '../../../ui/ToneCard'
import { dark, family, fontSize, opacity, radii, space, touch, track } from '../../../ui/theme'
import { tone } from '../../../ui/tone'

export interface LoosePositionCardProps {
  /**
   * The size is signed: its sign gives the direction and its absolute value the amount.
   */
  position: Position
  /** Shared by every loose card of the tab: one close at a time. */
  busy: boolean
  /**
   * Called with position.coin, the full market name, whatever shorter symbol the head displays.
   */
  onOpenAsset(symbol: string): void
  /**
   * Gets the whole position, so that one handler can serve several cards. The card awaits nothing
   * and shows no outcome; both are left to the owner.
   */
  onClose(position: Position): void
}

/** A position no stored bin claims, as the Trade tab shows it: its head opens the market, its button closes it. */
export function LoosePositionCard({ position, busy, onOpenAsset, onClose }: LoosePositionCardProps) {
  // Sets both the word in the title and the dot of the size tag. A size of -2 gives SHORT, a red
  // dot and the amount 2, since the tag takes the absolute value. The colour of the profit is
  // separate, so a short in profit has a red dot and a green figure.
  const long = position.size >= 0
  const symbol = displaySymbol(position.coin)
  return (
    <ToneCard>
      <Pressable
        role="button"
        aria-label={`Open ${symbol}`}
        onPress={() => onOpenAsset(position.coin)}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
      >
        <AssetMark symbol={position.coin} size={36} />
        <Text numberOfLines={1} style={styles.title}>{`${long ? 'LONG' : 'SHORT'} ${symbol} ↗`}</Text>
        <Text style={[styles.pnl, { color: position.unrealizedPnl >= 0 ? dark.green : dark.red }]}>{formatUsd(position.unrealizedPnl)}</Text>
      </Pressable>
      <View style={styles.tags}>
        <Tag label={`${formatPlainNumber(Math.abs(position.size))} ${symbol}`} dot={long ? dark.green : dark.red} />
        <Tag label={`Entry ${formatPx(position.entryPx)}`} />
        <Tag label={`Margin ${formatUsd(position.marginUsed)}`} />
      </View>
      <Pressable
        role="button"
        disabled={busy}
        aria-disabled={busy}
        onPress={() => onClose(position)}
        style={({ pressed }) => [styles.button, busy && styles.dimmed, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>Close position</Text>
      </Pressable>
    </ToneCard>
  )
}

/**
 * Only the title flexes, so a long symbol is cut to one line while the logo and the profit keep
 * their width.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { flex: 1, fontFamily: family.semibold, fontSize: fontSize.md, letterSpacing: track(fontSize.md, 0.04), color: dark.ink },
  pnl: { fontFamily: family.semibold, fontSize: fontSize.md },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  pressed: { opacity: opacity.pressed },
  button: { minHeight: touch, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: tone.raised },
  dimmed: { opacity: opacity.disabled },
  buttonLabel: { fontFamily: family.semibold, fontSize: fontSize.md, color: dark.ink },
})
