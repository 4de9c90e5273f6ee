/*
 * Shows the leading traders and the shared strategies, and lets the user follow a strategy. On
 * mounting, the board and the strategies are requested side by side, and each part appears when
 * its own answer arrives. A failed read goes to one error line at the top, while the outcome of a
 * follow goes to a separate note, so neither wipes out the other. The signed-in owner decides
 * whether a strategy card offers Follow or is marked as the user's own.
 */
import { useEffect, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'
import type { Board, BoardRow, BoardService, StrategyRow } from '../../../services/board/createBoardService'
import { formatPctOneDecimal, money, pct, shortAddress, usdWhole } from '../../../ui/format'
import { dark, family, fontSize, opacity, radii, space, track } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { ToneCard } from '../../../ui/ToneCard'
import { useShown } from '../../../ui/useShown'
import { boardIntro, ownsStrategy, traderName } from './ranksText'

/**
 * Only three calls of the board service are asked for, so a caller or a test can supply just
 * those.
 */
export interface RanksServices {
  board: Pick<BoardService, 'loadBoard' | 'loadStrategies' | 'followStrategy'>
  /** The signed-in owner's address, or null. */
  currentOwner(): string | null
}

export interface RanksProps {
  services: RanksServices
  /** Without it the strategies' leg chips do nothing. */
  onOpenAsset?: (symbol: string) => void
}

/**
 * A promise can reject with any value, so a non-Error is turned into text: an Error made with
 * "down" and the plain string "down" both read "down".
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** The top traders and the shared strategies, with Follow. */
export function Ranks({ services, onOpenAsset }: RanksProps) {
  // In board and strategies null means not arrived, which differs from arrived but empty. The
  // texts for empty lists depend on this: without it they would show while a read is still
  // running.
  const [board, setBoard] = useState<Board | null>(null)
  const [strategies, setStrategies] = useState<StrategyRow[] | null>(null)
  // Both reads share this one slot, so if both fail the later message replaces the earlier one.
  const [error, setError] = useState<string | null>(null)
  const [note, setNote] = useState<string | null>(null)
  // Follows run after the view may have closed; their outcome is dropped then.
  const shown = useShown()

  // The two reads do not wait for each other, so one failing leaves the other's result on screen.
  // The handlers check live, which the cleanup clears, so answers that come after an unmount or a
  // change of services are ignored.
  useEffect(() => {
    let live = true
    const fail = (e: unknown) => live && setError(messageOf(e))
    services.board.loadBoard().then((b) => live && setBoard(b), fail)
    services.board.loadStrategies().then((s) => live && setStrategies(s.rows), fail)
    return () => {
      live = false
    }
  }, [services])

  // No busy state: each tap is its own follow, as the backend refuses a second one itself.
  const follow = (row: StrategyRow) => {
    // Clears the previous outcome first, so an old message is not taken for the result of this
    // tap.
    setNote(null)
    // Success and failure share the note, so a refusal such as "Already following" appears where
    // the confirmation would. When two follows overlap, the one that settles last decides the
    // text.
    services.board.followStrategy(row).then(
      () => shown.current && setNote(`Following ${row.name}. An Auto bot was added in Bots. Press Start there.`),
      (e) => shown.current && setNote(messageOf(e)),
    )
  }

  // Read on every render and not kept in state, so the cards are compared with whoever is the
  // owner at that render; it may be null.
  const owner = services.currentOwner()
  // Index keys are enough for the rows, as each list is set whole from one answer and the rows
  // hold no state of their own. The spinner gives way once there is a board or an error, so a
  // failed read does not leave it turning.
  return (
    <View style={styles.column}>
      {error !== null && (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      )}
      {note !== null && (
        <Text role="status" style={styles.note}>
          {note}
        </Text>
      )}
      <Text style={styles.label}>TOP TRADERS</Text>
      {board === null && error === null && <ActivityIndicator color={dark.muted} style={styles.spinner} />}
      {board !== null && (
        <>
          <Text style={styles.muted}>{boardIntro(board)}</Text>
          {board.rows.length === 0 && <Text style={styles.muted}>No wallet has met the minimum yet.</Text>}
          {board.rows.map((row, i) => (
            <TraderRow key={i} row={row} />
          ))}
        </>
      )}
      <Text style={styles.label}>STRATEGIES</Text>
      <Text style={styles.muted}>Ranked by the median return of followers, author excluded, once two followers have closed trades.</Text>
      {strategies !== null && strategies.length === 0 && <Text style={styles.muted}>No strategies shared yet.</Text>}
      {strategies?.map((row, i) => (
        <StrategyCard key={i} row={row} own={ownsStrategy(row, owner)} onFollow={() => follow(row)} onOpenAsset={onOpenAsset} />
      ))}
    </View>
  )
}

/**
 * Return, account value and volume share one muted line, such as "41.2% return · $182,000 account
 * · $9,400,000 volume". Only a profit below zero turns red; exactly zero keeps the normal colour.
 */
function TraderRow({ row }: { row: BoardRow }) {
  return (
    <View style={styles.trader}>
      <Text style={styles.rank}>{row.rank}</Text>
      <View style={styles.grow}>
        <Text style={styles.name}>{traderName(row)}</Text>
        <Text style={styles.muted}>
          {`${formatPctOneDecimal(row.roiPct)} return · ${usdWhole(row.equityUsd)} account · ${usdWhole(row.volumeUsd)} volume`}
        </Text>
      </View>
      <Text style={[styles.value, row.netPnlUsd < 0 && styles.loss]}>{money(row.netPnlUsd)}</Text>
    </View>
  )
}

interface StrategyCardProps {
  row: StrategyRow
  /**
   * Decided by the parent from the row and the current owner, so the card itself needs no
   * knowledge of who is signed in.
   */
  own: boolean
  onFollow(): void
  onOpenAsset?: (symbol: string) => void
}

/**
 * A rank of 0 or a missing one leaves out the number: rank 1 gives "#1 Gold over the index", rank
 * 0 just the name. The median is tested against null and not for truthiness, so a real median of 0
 * is still shown as a percentage and not as "needs 2 followers". A leg reads as direction, symbol
 * and leverage, such as "Long ETH 3x".
 */
function StrategyCard({ row, own, onFollow, onOpenAsset }: StrategyCardProps) {
  // The handle with its tick is used when there is one; a missing or empty handle falls back to
  // the shortened address.
  const author = row.authorHandle ? `@${row.authorHandle} ✓` : shortAddress(row.author)
  return (
    <ToneCard>
      <View style={styles.head}>
        <Text style={[styles.name, styles.grow]}>{row.rank ? `#${row.rank} ${row.name}` : row.name}</Text>
        {row.medianRoiPct === null ? (
          <Text style={styles.muted}>needs 2 followers</Text>
        ) : (
          <Text style={[styles.value, row.medianRoiPct < 0 && styles.loss]}>{pct(row.medianRoiPct)}</Text>
        )}
      </View>
      <View style={styles.chips}>
        {row.card.legs.map((leg, i) => (
          <Pressable
            key={i}
            role="button"
            disabled={onOpenAsset === undefined}
            onPress={() => onOpenAsset?.(leg.symbol)}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            <Text style={styles.chipText}>{`${leg.direction === 'long' ? 'Long' : 'Short'} ${leg.symbol} ${leg.leverage}x`}</Text>
          </Pressable>
        ))}
        <Text style={styles.muted}>{`stop ${row.card.stopLossPct}%`}</Text>
      </View>
      <Text style={styles.muted}>{`${author} · ${row.followers} followers · follower PnL ${money(row.totalFollowerPnlUsd)}`}</Text>
      {own ? (
        <Text style={styles.yours}>Yours</Text>
      ) : (
        <Pressable role="button" onPress={onFollow} style={({ pressed }) => [styles.follow, pressed && styles.pressed]}>
          <Text style={styles.followText}>Follow</Text>
        </Pressable>
      )}
    </ToneCard>
  )
}

/**
 * loss and pressed set a single property each and come last in their style arrays, since later
 * entries win; placed before value, the red of loss would be overridden by the ink colour.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  error: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.red },
  note: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  label: { marginTop: space.sm, fontFamily: family.medium, fontSize: fontSize.xs, letterSpacing: track(fontSize.xs, 0.08), color: dark.muted },
  spinner: { alignSelf: 'flex-start', paddingVertical: space.md },
  muted: { fontFamily: family.regular, fontSize: fontSize.sm, lineHeight: 19, color: dark.muted },
  trader: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm, borderBottomWidth: 1, borderBottomColor: dark.line },
  rank: { width: 24, fontFamily: family.semibold, fontSize: fontSize.md, color: dark.muted },
  grow: { flex: 1 },
  name: { fontFamily: family.semibold, fontSize: fontSize.md, color: dark.ink },
  value: { fontFamily: family.semibold, fontSize: fontSize.md, color: dark.ink },
  loss: { color: dark.red },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  chip: { paddingHorizontal: space.md, paddingVertical: space.xs + 2, borderRadius: radii.pill, backgroundColor: tone.raised },
  chipText: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  yours: { fontFamily: family.semibold, fontSize: fontSize.sm, color: dark.green },
  follow: { alignSelf: 'flex-start', paddingHorizontal: space.xl, paddingVertical: space.sm + 2, borderRadius: radii.pill, backgroundColor: tone.paper },
  followText: { fontFamily: family.semibold, fontSize: fontSize.sm, color: tone.ink },
  pressed: { opacity: opacity.pressed },
})
