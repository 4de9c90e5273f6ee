/*
 * Draws exchange figures, leading markets and top wallets for a chosen network, and looks up a
 * single wallet on request. One effect loads the snapshot at once and then on a timer; a change of
 * network ends that run and starts another with empty figures. The lookup goes its own way through
 * lookupWallet, which reports busy, error and result into separate state. A found report is drawn
 * by WalletResult, with a PositionRow for each position shown. Taps on markets and positions pass
 * the raw symbol to onOpenAsset; displaySymbol shapes only what is read on screen.
 */
import { useEffect, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import type { Network } from '../../../../core/index'
import { displaySymbol } from '../../../services/displaySymbol'
import type { InsightsService, InsightsSnapshot, WalletPosition, WalletReport } from '../../../services/insights/createInsightsService'
import { AssetMark } from '../../../ui/AssetMark'
import { CardTitle } from '../../../ui/CardTitle'
import { signed } from '../../../ui/format'
import { SelectPill } from '../../../ui/SelectPill'
import { ToneCard } from '../../../ui/ToneCard'
import { dark, family, fontSize, opacity, radii, space, touch } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { useShown } from '../../../ui/useShown'
import {
  headlineTiles, liquidationPill, marketChange, marketLine, positionLine, reportLine, reportTitle, shownRows, walletLine,
  walletTitle,
} from './insightsFigures'
import { lookupWallet } from './lookupWallet'

export interface InsightsServices {
  insights: InsightsService
}

export interface InsightsProps {
  services: InsightsServices
  /** Opens the asset page of a market name. */
  onOpenAsset(symbol: string): void
}

/**
 * In milliseconds, so 60000 is one minute. Exported so that the tests step their clock by the same
 * period.
 */
export const insightsPollMs = 60000

/**
 * The pills appear in this order. The key is what the services receive and what marks a pill as
 * active; the label is only shown.
 */
const networks: { key: Network; label: string }[] = [
  { key: 'mainnet', label: 'Mainnet' },
  { key: 'testnet', label: 'Testnet' },
]

/**
 * Exchange-wide figures, the biggest markets and the week's top wallets for the network picked here, read again every
 * minute while shown, and a lookup of any wallet. Showing the panel again starts afresh.
 */
export function Insights({ services, onOpenAsset }: InsightsProps) {
  // The effect below depends on this inner object, not on the services wrapper. A new wrapper
  // around the same object reloads nothing, but a new insights object on each render would restart
  // the load each time.
  const { insights } = services
  const [network, setNetwork] = useState<Network>('mainnet')
  // Null means that nothing has arrived yet for this network, and shows the spinner. A snapshot
  // that carries errors or lacks a part is not null, so the spinner goes and whatever did arrive
  // is drawn.
  const [snapshot, setSnapshot] = useState<InsightsSnapshot | null>(null)
  // Holds the text exactly as typed, spaces included; trimming happens only when the button is
  // pressed.
  const [query, setQuery] = useState('')
  const [report, setReport] = useState<WalletReport | null>(null)
  // Kept apart from the snapshot's own errors: this one shows under the lookup button, and a
  // change of network leaves it in place.
  const [lookupError, setLookupError] = useState<string | null>(null)
  // Set by lookupWallet while it reads; it disables the button and turns its label to "Reading…".
  const [busy, setBusy] = useState(false)
  // Read through .current at the moment a lookup reports back, not when it began, so a reply that
  // lands after the panel has left skips its setter.
  const shown = useShown()

  // Runs on mount and again when the network or the service changes. React runs the old cleanup
  // before the new effect, and each run has its own flag, so a late mainnet reply finds its flag
  // false even though testnet is now current.
  useEffect(() => {
    // Replies of loads for a network no longer chosen, or after the panel left, are dropped.
    let current = true
    // Cleared here and not inside load: picking another network removes the old figures at once,
    // while the repeated loads keep them on screen until the next snapshot replaces them.
    setSnapshot(null)
    // The report was read on the network being left, so it must not stay beside the new one's
    // figures. The typed query is untouched, ready to be looked up again.
    setReport(null)
    const load = () => {
      void insights.loadInsights(network).then((next) => {
        if (current) setSnapshot(next)
      })
    }
    // An interval first fires after a full period, so without this call the panel would show only
    // the spinner for a minute.
    load()
    const timer = setInterval(load, insightsPollMs)
    return () => {
      // Both steps are needed: the flag drops a reply already on its way, and clearing the timer
      // stops further loads.
      current = false
      clearInterval(timer)
    }
  }, [insights, network])

  // A lookup is not tied to the network: its reply shows whenever it lands while the panel shows.
  const lookup = (address: string) =>
    lookupWallet(
      {
        // Called through an arrow function so that loadWallet still runs as a method of insights.
        loadWallet: (on, wallet) => insights.loadWallet(on, wallet),
        setBusy: (value) => shown.current && setBusy(value),
        setError: (text) => shown.current && setLookupError(text),
        setReport: (value) => shown.current && setReport(value),
      },
      network,
      address,
    )

  // The protocol figures and the leaderboard can each be missing on their own. Falling back to
  // null or an empty list leaves out just the card concerned, and the other is still drawn.
  const protocol = snapshot?.protocol ?? null
  const markets = protocol?.markets ?? []
  // All of these rows are drawn, whereas the markets are cut to shownRows.
  const rows = snapshot?.leaderboard?.rows ?? []

  return (
    <View style={styles.panel}>
      <View style={styles.pills}>
        {networks.map((item) => (
          <SelectPill key={item.key} label={item.label} active={network === item.key} onPress={() => setNetwork(item.key)} />
        ))}
      </View>
      {snapshot === null && <ActivityIndicator color={dark.muted} />}
      {snapshot !== null && snapshot.errors.length > 0 && <Text style={styles.error}>{snapshot.errors[0]}</Text>}
      {protocol?.headline && (
        <ToneCard>
          <CardTitle>Hyperliquid today</CardTitle>
          <View style={styles.tiles}>
            {headlineTiles(protocol.headline).map((tile) => (
              <View key={tile.label} style={styles.tile}>
                <Text style={styles.tileLabel}>{tile.label}</Text>
                <Text style={styles.tileValue}>{tile.value}</Text>
              </View>
            ))}
          </View>
        </ToneCard>
      )}
      {markets.length > 0 && (
        <ToneCard>
          <CardTitle>Biggest markets</CardTitle>
          {markets.slice(0, shownRows).map((market) => {
            // Worked out once per row, so that the text and its colour come from the same result.
            const change = marketChange(market)
            return (
              <Pressable
                key={market.symbol}
                role="button"
                aria-label={`Open ${displaySymbol(market.symbol)}`}
                onPress={() => onOpenAsset(market.symbol)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <AssetMark symbol={market.symbol} size={28} />
                <View style={styles.grow}>
                  <Text style={styles.rowTitle}>{displaySymbol(market.symbol)}</Text>
                  <Text style={styles.rowLine}>{marketLine(market)}</Text>
                </View>
                <Text style={[styles.figure, { color: change.rising ? dark.green : dark.red }]}>{change.text}</Text>
              </Pressable>
            )
          })}
        </ToneCard>
      )}
      {rows.length > 0 && (
        <ToneCard>
          <CardTitle>Top wallets this week</CardTitle>
          <Text style={styles.rowLine}>Ranked by profit from Hyperliquid's own stats. Tap one to look inside.</Text>
          {rows.map((row) => (
            <Pressable
              key={`${row.rank}-${row.address}`}
              role="button"
              aria-label={`Look up ${walletTitle(row)}`}
              onPress={() => {
                setQuery(row.address)
                // Takes the address from the row, not from query: the state set just above reaches
                // this component only at the next render, so query here still holds the previous
                // text.
                void lookup(row.address)
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.rank}>#{row.rank}</Text>
              <View style={styles.grow}>
                <Text style={styles.rowTitle}>{walletTitle(row)}</Text>
                <Text style={styles.rowLine}>{walletLine(row)}</Text>
              </View>
              <Text style={[styles.figure, { color: row.pnlUsd >= 0 ? dark.green : dark.red }]}>{signed(row.pnlUsd)}</Text>
            </Pressable>
          ))}
        </ToneCard>
      )}
      <ToneCard>
        <CardTitle>Look up a wallet</CardTitle>
        <TextInput
          aria-label="Wallet address"
          style={styles.field}
          value={query}
          onChangeText={setQuery}
          placeholder="0x… any Hyperliquid wallet"
          placeholderTextColor={dark.muted}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
        />
        <Pressable
          role="button"
          disabled={busy}
          aria-disabled={busy}
          onPress={() => void lookup(query.trim())}
          style={({ pressed }) => [styles.button, busy && styles.dimmed, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>{busy ? 'Reading…' : 'Look up'}</Text>
        </Pressable>
        {lookupError !== null && <Text style={styles.error}>{lookupError}</Text>}
        {report?.found && <WalletResult report={report} onOpenAsset={onOpenAsset} />}
      </ToneCard>
    </View>
  )
}

/**
 * Drawn only for a report marked as found. Missing positions count as an empty list, and at most
 * shownRows are shown. The index in the key keeps rows distinct should a coin appear twice.
 */
function WalletResult({ report, onOpenAsset }: { report: WalletReport; onOpenAsset(symbol: string): void }) {
  return (
    <View style={styles.result}>
      <Text style={styles.rowTitle}>{reportTitle(report)}</Text>
      <Text style={styles.rowLine}>{reportLine(report)}</Text>
      {(report.positions ?? []).slice(0, shownRows).map((position, i) => (
        <PositionRow key={`${position.coin}-${i}`} position={position} onOpenAsset={onOpenAsset} />
      ))}
      <Text style={styles.note}>Fill statistics cover the wallet's last 2,000 fills only.</Text>
    </View>
  )
}

function PositionRow({ position, onOpenAsset }: { position: WalletPosition; onOpenAsset(symbol: string): void }) {
  // The sign of the size gives the side: -2 reads "short" in red, 2 reads "long" in green, and 0
  // counts as long.
  const long = position.size >= 0
  // The fill also decides the label's colour: on tone.raised the text keeps dark.ink, on any other
  // fill it takes tone.ink.
  const pill = liquidationPill(position.liquidationDistancePct)
  return (
    <Pressable
      role="button"
      aria-label={`Open ${displaySymbol(position.coin)}`}
      onPress={() => onOpenAsset(position.coin)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AssetMark symbol={position.coin} size={28} />
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>
          {displaySymbol(position.coin)} <Text style={{ color: long ? dark.green : dark.red }}>{long ? 'long' : 'short'}</Text>
        </Text>
        <Text style={styles.rowLine}>{positionLine(position)}</Text>
      </View>
      <View style={[styles.pill, { backgroundColor: pill.fill }]}>
        <Text style={[styles.pillText, pill.fill !== tone.raised && styles.pillTextOnColor]}>{pill.text}</Text>
      </View>
    </Pressable>
  )
}

/**
 * Tiles are half the row wide, so two fit side by side. Only a row gap is set between them: a
 * column gap would push two halves past the full width and wrap the second, so the space between
 * comes from each tile's right padding. Rows, the field and the button share touch as their
 * minimum height.
 */
const styles = StyleSheet.create({
  panel: { gap: space.lg },
  pills: { flexDirection: 'row', gap: space.sm },
  error: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.red },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.md },
  tile: { width: '50%', gap: 2, paddingRight: space.sm },
  tileLabel: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
  tileValue: { fontFamily: family.semibold, fontSize: fontSize.lg, color: dark.ink },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: touch },
  pressed: { opacity: opacity.pressed },
  grow: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: family.semibold, fontSize: fontSize.md, color: dark.ink },
  rowLine: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
  figure: { fontFamily: family.medium, fontSize: fontSize.sm },
  rank: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.muted, minWidth: 28 },
  field: {
    minHeight: touch,
    borderRadius: radii.md,
    paddingHorizontal: space.md,
    backgroundColor: tone.raised,
    color: dark.ink,
    fontFamily: family.regular,
    fontSize: fontSize.md,
  },
  button: { minHeight: touch, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: tone.paper },
  dimmed: { opacity: opacity.disabled },
  buttonLabel: { fontFamily: family.semibold, fontSize: fontSize.md, color: tone.ink },
  result: { gap: space.sm },
  note: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
  pill: { borderRadius: radii.pill, paddingHorizontal: space.sm + 2, paddingVertical: space.xs },
  pillText: { fontFamily: family.medium, fontSize: fontSize.xs, color: dark.ink },
  pillTextOnColor: { color: tone.ink },
})
