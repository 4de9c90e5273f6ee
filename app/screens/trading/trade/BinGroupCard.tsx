/*
 * Shows one stored bin with its legs and totals, and runs the close of that bin. A press on the
 * button goes through close(), which takes a lock, shows a progress line, awaits closeBinGroup and
 * puts the status it returns under the button. The owner is then told to reload, since the card
 * takes its legs from props and never edits them. Each leg row is a button of its own that opens
 * that leg's market.
 */
import { useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import type { TradingAccount } from '../../../../core/index'
import { displaySymbol } from '../../../services/displaySymbol'
import type { MarketIndex } from '../../../services/createMarketLoaders'
import { formatSignedUsd, formatUsd } from '../../../ui/format'
import { LegStack } from '../../../ui/LegStack'
import { AssetMark } from '../../../ui/AssetMark'
import { Tag } from '../../../ui/Tag'
import { ToneCard } from '../../../ui/ToneCard'
import { dark, family, fontSize, opacity, radii, space, touch, track } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { binClosingText, closeBinGroup, type BinClosePort, type StatusLine } from './closeFlows'
import type { StoredBinGroup } from './positionGroups'

/**
 * The card passes its services on to closeBinGroup and uses them for nothing else, so the close
 * port is all it asks for.
 */
export type BinGroupCardServices = BinClosePort

export interface BinGroupCardProps {
  services: BinGroupCardServices
  group: StoredBinGroup
  trader: TradingAccount
  /** None while the markets are not loaded; the close waits for them. */
  data: MarketIndex | null
  /**
   * Gets leg.coin, the full market name, and not the shortened symbol that the row shows.
   */
  onOpenAsset(symbol: string): void
  /** Called after every close attempt, so that the owner reloads its positions. */
  onChanged(): void
}

/** One opened bin: its legs with their profit, the summed profit and margin, and a close of the bin's share. */
export function BinGroupCard({ services, group, trader, data, onOpenAsset, onChanged }: BinGroupCardProps) {
  // Drives what is drawn: the dimmed button and its "Closing…" label. The lock against a second
  // close is the ref below.
  const [busy, setBusy] = useState(false)
  // Stays after the close has ended, so the outcome remains readable until the next attempt
  // overwrites it or the card unmounts.
  const [status, setStatus] = useState<StatusLine | null>(null)
  // A ref changes at once, while busy changes only with the next render. Two quick presses in the
  // same render would both read busy as false; the second one finds this already true and returns.
  const working = useRef(false)
  // Losses subtract: legs at +12 and -5 give 7. A total of exactly 0 is drawn green, as the colour
  // test is pnl >= 0.
  const pnl = group.legs.reduce((sum, leg) => sum + leg.unrealizedPnl, 0)
  const margin = group.legs.reduce((sum, leg) => sum + leg.marginUsed, 0)
  const disabled = busy || data === null

  // Nothing may be awaited between the check of the lock and setting it, or a second press could
  // slip in between. The null check also narrows data, so that data.markets can be read below.
  async function close() {
    if (data === null || working.current) return
    working.current = true
    setBusy(true)
    setStatus({ text: binClosingText, failed: false })
    try {
      // A close that fails can still return a status, with failed set; that turns the line red and
      // gives it the alert role. onChanged follows for such a status too.
      setStatus(await closeBinGroup(services, trader, group, data.markets))
      onChanged()
    } finally {
      // In the finally block, so the button is released even if the close throws. Both flags must
      // be cleared: a lock left set would make later presses do nothing on a button that looks
      // enabled.
      working.current = false
      setBusy(false)
    }
  }

  // Legs are keyed by coin, which requires a bin to hold at most one leg per market. The sign of
  // leg.size gives the direction, so -2 reads "Short".
  return (
    <ToneCard>
      <View style={styles.head}>
        <LegStack symbols={group.legs.map((leg) => leg.coin)} size={26} />
        <Text numberOfLines={1} style={styles.name}>{group.record.name.toUpperCase()}</Text>
        <Text style={[styles.pnl, { color: pnl >= 0 ? dark.green : dark.red }]}>{formatSignedUsd(pnl)}</Text>
      </View>
      <View style={styles.tags}>
        <Tag label="Bin" dot={tone.violet} />
        <Tag label={`${group.legs.length} legs`} />
        <Tag label={`Margin ${formatUsd(margin)}`} />
      </View>
      {group.legs.map((leg) => (
        <Pressable
          key={leg.coin}
          role="button"
          aria-label={`Manage ${displaySymbol(leg.coin)}`}
          onPress={() => onOpenAsset(leg.coin)}
          style={({ pressed }) => [styles.leg, pressed && styles.pressed]}
        >
          <AssetMark symbol={leg.coin} size={26} />
          <Text style={styles.legName}>{`${leg.size > 0 ? 'Long' : 'Short'} ${displaySymbol(leg.coin)}`}</Text>
          <Text style={[styles.legPnl, { color: leg.unrealizedPnl >= 0 ? dark.green : dark.red }]}>{formatSignedUsd(leg.unrealizedPnl)}</Text>
          <Text style={styles.manage}>Manage ↗</Text>
        </Pressable>
      ))}
      <Pressable
        role="button"
        disabled={disabled}
        aria-disabled={disabled}
        onPress={() => void close()}
        style={({ pressed }) => [styles.button, disabled && styles.dimmed, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{busy ? 'Closing…' : 'Close bin'}</Text>
      </Pressable>
      {status !== null && (
        <Text role={status.failed ? 'alert' : 'status'} style={[styles.status, status.failed && styles.failed]}>{status.text}</Text>
      )}
    </ToneCard>
  )
}

/**
 * The order in the style arrays matters, because later entries win: failed replaces only the
 * colour of status, and pressed replaces the opacity of dimmed. The name takes the free width and
 * is cut to one line, which keeps the profit visible at the right edge.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  name: { flex: 1, fontFamily: family.semibold, fontSize: fontSize.md, letterSpacing: track(fontSize.md, 0.04), color: dark.ink },
  pnl: { fontFamily: family.semibold, fontSize: fontSize.md },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  leg: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: touch },
  legName: { flex: 1, fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  legPnl: { fontFamily: family.medium, fontSize: fontSize.sm },
  manage: { fontFamily: family.medium, fontSize: fontSize.xs, color: dark.muted },
  pressed: { opacity: opacity.pressed },
  button: { minHeight: touch, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: tone.raised },
  dimmed: { opacity: opacity.disabled },
  buttonLabel: { fontFamily: family.semibold, fontSize: fontSize.md, color: dark.ink },
  status: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  failed: { color: dark.red },
})
