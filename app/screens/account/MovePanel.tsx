/*
 * Moves USDC from one chosen balance to another and shows what each balance holds. The chips, the
 * parsed amount, the balances and the busy flag all feed `moveLabel`, whose result gives the
 * button its text and decides whether a move may start. `move` then sends the transfer through the
 * account's exchange, reports the outcome and reads the balances again. The balances and the
 * chosen values live in `MovePanel`; the chips only display a choice and report a press.
 */
import { useCallback, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { loadBalances, moveFunds, venues, type Balances, type TradingAccount, type VenueKey } from '../../../core/index'
import type { ExchangeAccess } from '../../services/createExchangeAccess'
import { centsText, readAmount } from '../../ui/amountField'
import { Field } from '../../ui/Field'
import { formatUsdTwoDecimals } from '../../ui/format'
import { StatusLine, type Status } from '../../ui/StatusLine'
import { dark, family, opacity, space } from '../../ui/theme'
import { Action } from './Action'
import { FieldInput } from './FieldInput'
import { moveLabel } from './moveLabel'
import { Note } from './Note'
import { panelErrorText } from './panelError'
import { useLatestLoad } from '../../ui/useLatestLoad'

export interface MovePanelProps {
  trader: TradingAccount
  access: Pick<ExchangeAccess, 'info' | 'mainExchange'>
}

/** Moves USDC between the account's own three balances. */
export function MovePanel({ trader, access }: MovePanelProps) {
  // `null` means unknown, which covers the time before the first read has finished as well as a
  // failed one.
  const [balances, setBalances] = useState<Balances | null>(null)
  // The two chip groups are independent, so both can name the same venue; whether a move may start
  // rests on `button.blocked` alone.
  const [from, setFrom] = useState<VenueKey>('perp')
  const [to, setTo] = useState<VenueKey>('xyz')
  const [amountText, setAmountText] = useState('')
  const [busy, setBusy] = useState(false)
  const [status, setStatus] = useState<Status | null>(null)
  // Closes the gap between a tap and the next render, in which `busy` and the disabled button
  // still have their old values.
  const busyRef = useRef(false)

  // A failed read leaves the balances unknown; the rows show "…" and no error.
  const load = useLatestLoad(useCallback(async (current: () => boolean) => {
    // The rejection ends here as `null`. `move` awaits this load in the same `try` as the
    // transfer, so a failed read must not turn a finished move into an error message.
    const next = await loadBalances(access.info, trader.address).catch(() => null)
    // Without the check, a slow answer for an earlier address could replace the balances of the
    // account now shown.
    if (current()) setBalances(next)
  }, [access, trader.address]))

  // Worked out from the text on each render and not stored, so the button and the move use the
  // same reading of the input.
  const amount = readAmount(amountText)
  const button = moveLabel({ moving: busy, from, to, amount, balances })

  async function move() {
    // Checks the same `blocked` that disables the button, so the rule holds within the function as
    // well.
    if (busyRef.current || button.blocked) return
    busyRef.current = true
    setBusy(true)
    // The move takes the values of the tap; the chips stay usable while it runs.
    const chosen = { from, to, amount }
    // Also replaces the result of an earlier move, so an old error does not stand beside the
    // running one.
    setStatus({ text: 'Moving…', failed: false })
    try {
      await moveFunds(access.mainExchange(trader), trader.address, chosen.amount, chosen.from, chosen.to)
      // Uses the amount that was sent; the input may hold another one by now.
      setStatus({ text: `Moved ${formatUsdTwoDecimals(chosen.amount)}.`, failed: false })
      // Reached only after a successful transfer. A failed one leaves the text in place for
      // another try.
      setAmountText('')
      // The busy flag is held until the read is over, so the next move is not offered while the
      // old balances are still on screen.
      await load()
    } catch (error) {
      setStatus({ text: panelErrorText(error), failed: true })
    } finally {
      busyRef.current = false
      setBusy(false)
    }
  }

  // The hint describes the target, not the source, and changes with the TO chips.
  const hint = venues.find((venue) => venue.key === to)?.hint ?? ''
  // "Max" writes the FROM balance into the field as text, so it goes through `readAmount` like
  // typed input; while the balances are unknown it writes "0".
  return (
    <View style={styles.panel}>
      <Note>Your money sits in three places on Hyperliquid. Each kind of trade uses its own. This only moves money inside your own account.</Note>
      <View style={styles.balances}>
        {venues.map((venue, i) => (
          <View key={venue.key} style={[styles.balanceRow, i < venues.length - 1 && styles.divided]}>
            <Text style={styles.balanceLabel}>{venue.label}</Text>
            <Text style={styles.balanceValue}>{balances === null ? '…' : formatUsdTwoDecimals(balances[venue.key])}</Text>
          </View>
        ))}
      </View>
      <Field label="FROM">
        <Chips chosen={from} onChoose={setFrom} group="From" />
      </Field>
      <Field label="TO">
        <Chips chosen={to} onChoose={setTo} group="To" />
      </Field>
      <Note>{hint}</Note>
      <Field label="AMOUNT (USDC)">
        <View style={styles.amountRow}>
          <View style={styles.amountField}>
            <FieldInput
              aria-label="Amount (USDC)"
              value={amountText}
              onChangeText={setAmountText}
              keyboardType="decimal-pad"
              inputMode="decimal"
              placeholder="0"
            />
          </View>
          <Action label="Max" onPress={() => setAmountText(balances === null ? '0' : centsText(balances[from]))} />
        </View>
      </Field>
      <Action label={button.label} emphasis="primary" disabled={button.blocked} disabledOpacity={opacity.disabled} onPress={() => void move()} />
      {status && <StatusLine text={status.text} failed={status.failed} tone="green" />}
    </View>
  )
}

/**
 * Holds no choice of its own: a chip is on when its key equals `chosen`, and a press only calls
 * `onChoose`. The group name goes into each chip's label because both groups list the same venues,
 * and a screen reader could not tell them apart otherwise.
 */
function Chips({ chosen, onChoose, group }: { chosen: VenueKey; onChoose(key: VenueKey): void; group: string }) {
  return (
    <View style={styles.chips} role="radiogroup" aria-label={group}>
      {venues.map((venue) => {
        const on = venue.key === chosen
        return (
          <Pressable
            key={venue.key}
            role="radio"
            aria-checked={on}
            aria-label={`${group} ${venue.label}`}
            onPress={() => onChoose(venue.key)}
            style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{venue.label}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

/**
 * Later entries of a style array win, so `chipOn` replaces the background of `chip` and
 * `chipTextOn` the colour of `chipText`.
 */
const styles = StyleSheet.create({
  panel: { gap: space.lg },
  balances: { backgroundColor: dark.surface, borderRadius: space.lg, overflow: 'hidden' },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', padding: space.lg, gap: space.md },
  divided: { borderBottomWidth: 1, borderBottomColor: dark.surfaceLine },
  balanceLabel: { fontFamily: family.medium, fontSize: 15, color: dark.ink },
  balanceValue: { fontFamily: family.medium, fontSize: 15, color: dark.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: { paddingHorizontal: space.md, paddingVertical: space.sm, borderRadius: space.lg, backgroundColor: dark.surfaceHover },
  chipOn: { backgroundColor: dark.accent },
  chipText: { fontFamily: family.medium, fontSize: 14, color: dark.muted },
  chipTextOn: { color: dark.onAccent },
  pressed: { opacity: opacity.pressed },
  amountRow: { flexDirection: 'row', gap: space.sm, alignItems: 'center' },
  amountField: { flex: 1 },
})
