/*
 * Shows a form that splits an amount into a lent floor and a leveraged trade, previews the result
 * and opens both through the floors service. The preview, its advice and the offered close time
 * are recalculated at every draw from the inputs and the clock, and the button is enabled only
 * when they allow it. A press hands the values of that draw to the service and then reports the
 * outcome in a status line. A ref blocks a second press during an opening, and a generation
 * counter drops results that belong to an earlier market, account or mount.
 */
import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import {
  marketKind, marketSession, maxSleeveLeverage, previewFloor, weekendCloseAt, type FloorInput, type FloorPreview,
  type Market, type TradingAccount,
} from '../../../../core/index'
import type { FloorRecords } from '../../../services/floors/createFloorRecords'
import { displaySymbol } from '../../../services/displaySymbol'
import { withFundingHint } from '../../../services/withFundingHint'
import { readAmount } from '../../../ui/amountField'
import { CardTitle } from '../../../ui/CardTitle'
import { formatUsdTwoDecimals, formatWeekdayTime } from '../../../ui/format'
import { SelectPill } from '../../../ui/SelectPill'
import { dark, family, fontSize, opacity, radii, space, touch } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { ToneCard } from '../../../ui/ToneCard'
import { floorAdvice } from './floorAdvice'
import { messageOf, waitingForPasskey, type StatusLine } from './statusLine'
import { StatusText } from './StatusText'

/** What the card reaches of the app's services. */
export interface FloorCardServices {
  floors: Pick<FloorRecords, 'openProtected'>
}

export interface FloorCardProps {
  services: FloorCardServices
  trader: TradingAccount
  /** The page's market as it loaded it; the preview and the sleeve's limit price start from its mark. */
  market: Market
  /** Called after a floor was opened. */
  onOpened(): void
}

/**
 * The pills compare with ===, so the starting value of floorPct must be one of these exact numbers
 * for a pill to show as active.
 */
const floorShares = [0.9, 0.8, 0.7] as const
/**
 * Runs from 1 up to and including the limit, hence the + 1 on the index.
 */
const leverages = Array.from({ length: maxSleeveLeverage }, (_, i) => i + 1)

/** The reopen close time of a market whose home market is shut now, or null (crypto, open, or hours not modelled). */
function reopenCloseAt(name: string, nowMs: number): number | null {
  if (marketKind(name) === 'crypto') return null
  const session = marketSession(name, nowMs)
  // Only an explicit false counts as shut. An unknown state is neither open nor shut and gives no
  // close time, and neither does a session without a next change.
  if (session.tradfiOpen !== false || session.nextChangeAt === null) return null
  return weekendCloseAt([name], nowMs)
}

/** The asset page's protected trade: most of the money lent as a floor, the rest traded at 1–5x. */
export function FloorCard({ services, trader, market, onOpened }: FloorCardProps) {
  const [isLong, setIsLong] = useState(true)
  // The raw text is kept and parsed at each draw, so half-typed input is not rewritten under the
  // user's fingers.
  const [amountText, setAmountText] = useState('')
  const [floorPct, setFloorPct] = useState(0.8)
  const [sleeveLeverage, setSleeveLeverage] = useState(3)
  // The tick stays set when the offer disappears, so submit also checks closeAt before it uses it.
  const [closeAtReopen, setCloseAtReopen] = useState(false)
  const [busy, setBusy] = useState(false)
  // State reaches the handler only at the next draw, so two quick presses could both see busy as
  // false. The ref changes at once and stops the second; the state is there for the look of the
  // button.
  const busyRef = useRef(false)
  const [status, setStatus] = useState<StatusLine | null>(null)
  // Moves on when the market or the account changes and when the card goes: an opening begun before drops its result.
  const generation = useRef(0)
  // The effect does nothing when it runs; it only returns a cleanup. React calls that cleanup when
  // either dependency changes and on unmount, which are exactly the moments when a running opening
  // becomes stale.
  useEffect(() => () => void generation.current++, [market.name, trader.address])

  // Worked out at every draw: the preview follows the inputs, the reopen follows the clock.
  const input: FloorInput = { market, amountUsd: readAmount(amountText), floorPct, sleeveLeverage, isLong }
  // At most one of preview and previewError is set. Both stay null while there is no positive
  // amount, so an empty form shows no error.
  let preview: FloorPreview | null = null
  let previewError: string | null = null
  // A comparison with NaN is false, so an amount that cannot be read would skip the preview just
  // as zero does.
  if (input.amountUsd > 0) {
    try {
      preview = previewFloor(input)
    } catch (error) {
      // The preview is worked out while drawing, so an uncaught throw would take the card down; it
      // becomes a red line instead.
      previewError = messageOf(error)
    }
  }
  // No timer runs here, so an offered time that has passed disappears at the next draw and not at
  // the moment itself.
  const closeAt = reopenCloseAt(market.name, Date.now())
  const advice = preview === null ? null : floorAdvice(preview, sleeveLeverage, floorPct)
  const side = isLong ? 'Long' : 'Short'
  const symbol = displaySymbol(market.name)
  // Advice means the position would be refused for its size, so it blocks the button even though a
  // preview exists.
  const enabled = !busy && preview !== null && advice === null

  async function submit() {
    if (busyRef.current || preview === null) return
    busyRef.current = true
    setBusy(true)
    setStatus({ text: waitingForPasskey, failed: false })
    // Taken before the wait, so that the comparison afterwards can tell whether the card still
    // shows the same market and account.
    const started = generation.current
    try {
      // A time is sent only if the box is ticked and this draw offered one; a tick left over from
      // before the reopen sends null.
      const timed = closeAtReopen && closeAt !== null ? closeAt : null
      // The input and both amounts come from the draw in which the button was pressed. Changing a
      // pill or the amount while the passkey is awaited does not alter what is opened.
      const record = await services.floors.openProtected(trader, input, preview.floorUsd, preview.sleeveUsd, timed)
      // The floor has been opened by now; only its message, the clearing of the form and the
      // callback are dropped. The finally block still runs.
      if (started !== generation.current) return
      setStatus({ text: `${side} ${symbol} is open with ${formatUsdTwoDecimals(record.floorUsd)} held as the floor.`, failed: false })
      // Clearing the amount also removes the preview and so disables the button, which keeps
      // another press from opening the same trade again.
      setAmountText('')
      onOpened()
    } catch (error) {
      if (started !== generation.current) return
      // The amount is left alone here so the user can retry. The market name goes along because
      // the hint depends on it.
      setStatus({ text: withFundingHint(market.name, messageOf(error)), failed: true })
    } finally {
      // Runs for dropped results too. A new generation does not release the lock itself, so
      // without this the button would stay off after a market change.
      busyRef.current = false
      setBusy(false)
    }
  }

  return (
    <ToneCard>
      <CardTitle>Keep a floor</CardTitle>
      <Text style={styles.muted}>Lend most of the money and trade with the rest. The most you can lose is the traded part.</Text>
      <View style={styles.row}>
        <SelectPill label="Long" active={isLong} onPress={() => setIsLong(true)} />
        <SelectPill label="Short" active={!isLong} onPress={() => setIsLong(false)} />
      </View>
      <View style={styles.amountRow}>
        <Text style={styles.amountUnit}>$</Text>
        <TextInput
          aria-label="Total to commit"
          style={styles.amountInput}
          value={amountText}
          onChangeText={setAmountText}
          placeholder="Total to commit"
          placeholderTextColor={dark.muted}
          keyboardType="decimal-pad"
          inputMode="decimal"
        />
      </View>
      <View style={styles.row}>
        {floorShares.map((share) => (
          <SelectPill key={share} label={`${Math.round(share * 100)}% floor`} active={floorPct === share} onPress={() => setFloorPct(share)} />
        ))}
      </View>
      <View style={styles.row}>
        {leverages.map((leverage) => (
          <SelectPill key={leverage} label={`${leverage}x`} active={sleeveLeverage === leverage} onPress={() => setSleeveLeverage(leverage)} />
        ))}
      </View>
      {closeAt !== null && (
        <Pressable
          role="checkbox"
          aria-checked={closeAtReopen}
          onPress={() => setCloseAtReopen((on) => !on)}
          style={({ pressed }) => [styles.closeLine, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>
            {`${closeAtReopen ? '☑' : '☐'} Close automatically when the market reopens (${formatWeekdayTime(closeAt)})`}
          </Text>
        </Pressable>
      )}
      {preview !== null && (
        <View style={styles.rows}>
          <PreviewRow label="You can't end below" value={formatUsdTwoDecimals(preview.floorUsd)} />
          <PreviewRow label="Traded" value={`${formatUsdTwoDecimals(preview.sleeveUsd)} at ${sleeveLeverage}x`} />
          <PreviewRow label="Position size" value={formatUsdTwoDecimals(preview.notionalUsd)} />
          <PreviewRow label="Most you can lose" value={formatUsdTwoDecimals(preview.maxLossUsd)} />
          <PreviewRow label="Trade is closed at" value={formatUsdTwoDecimals(preview.knockOutPx)} />
        </View>
      )}
      {previewError !== null && <Text style={styles.failed}>{previewError}</Text>}
      {advice !== null && <Text style={styles.failed}>{advice}</Text>}
      <Pressable
        role="button"
        disabled={!enabled}
        aria-disabled={!enabled}
        onPress={() => void submit()}
        style={({ pressed }) => [styles.action, !enabled ? styles.dimmed : pressed && styles.pressed]}
      >
        <Text style={styles.actionLabel}>{`${side} ${symbol} with a floor`}</Text>
      </Pressable>
      {status !== null && <StatusText status={status} />}
    </ToneCard>
  )
}

/**
 * Label and value must stay siblings in one container: the browser test finds the label and reads
 * the value from its parent's children.
 */
function PreviewRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.previewRow}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  muted: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, backgroundColor: tone.raised, borderRadius: radii.lg, paddingHorizontal: space.md },
  amountUnit: { fontFamily: family.medium, fontSize: fontSize.lg, color: dark.muted },
  amountInput: { flex: 1, minWidth: 0, minHeight: touch, fontFamily: family.semibold, fontSize: fontSize.xl, color: dark.ink },
  closeLine: { minHeight: touch, justifyContent: 'center' },
  closeText: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.ink },
  rows: { gap: space.xs },
  previewRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  rowLabel: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  rowValue: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  failed: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.red },
  action: { minHeight: touch + 8, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.lg, backgroundColor: tone.lime },
  actionLabel: { fontFamily: family.semibold, fontSize: fontSize.md, color: tone.ink, textAlign: 'center' },
  dimmed: { opacity: opacity.disabled },
  pressed: { opacity: opacity.pressed },
})
