/*
 * Shows an account's three loss limits as editable text and saves them through the guardrails
 * client. Loading turns the stored numbers into strings for the inputs and sets a note from the
 * pending part of the result. Saving turns the strings back into numbers, reports the outcome in a
 * status line and then loads again, so the inputs return to what the client has stored. The
 * strings in `fields` are the working copy between those two directions.
 */
import { useCallback, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native'
import type { GuardrailSettings, TradingAccount } from '../../../core/index'
import type { GuardrailsClient } from '../../services/createGuardrailsClient'
import { guardrailBoundsNote, guardrailLimitsNote } from '../../services/guardrailNotes'
import { dark, family, radius, space, touch, track } from '../../ui/theme'
import { useLatestLoad } from '../../ui/useLatestLoad'

export interface LimitsPanelProps {
  trader: TradingAccount
  /**
   * Narrowed to the two calls the panel makes, so an object with just these methods is enough to
   * render it.
   */
  guardrails: Pick<GuardrailsClient, 'loadStoredGuardrails' | 'saveGuardrails'>
}

interface StatusLine {
  text: string
  failed: boolean
}

/**
 * Keyed by the settings type: a setting added there stops `emptyFields` and the load from
 * compiling until both give it a text.
 */
type Fields = Record<keyof GuardrailSettings, string>

const emptyFields: Fields = { dailyLossLimitUsd: '', maxLossPerTradeUsd: '', coolOffMinutes: '' }

/**
 * Matches "12", "12.", "-3.5" and ".5", but not "1,000", "1e3" or "0x10". `Number` alone would
 * read the last two as 1000 and 16.
 */
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

// An empty field counts as 0; anything that is no decimal number goes out as not-a-number, which the body carries
// as null. The bounds are the backend's to check, and its refusal is what the user reads.
function fieldNumber(text: string): number {
  const trimmed = text.trim()
  // The pattern requires a digit, so without this check a blank field would become not-a-number
  // instead of 0.
  if (trimmed === '') return 0
  return decimalText.test(trimmed) ? Number(trimmed) : Number.NaN
}

export function LimitsPanel({ trader, guardrails }: LimitsPanelProps) {
  const [fields, setFields] = useState<Fields>(emptyFields)
  const [limitsNote, setLimitsNote] = useState('')
  const [status, setStatus] = useState<StatusLine | null>(null)
  const [busy, setBusy] = useState(false)
  // Set at once, while `busy` changes only with the next render; a second tap in between would
  // still see the old `busy`.
  const busyRef = useRef(false)
  // Only the latest load may fill the fields; one begun for an earlier address, or before a save, is dropped.
  const load = useLatestLoad(useCallback(async (current: () => boolean) => {
    const stored = await guardrails.loadStoredGuardrails(trader.address)
    if (!current()) return
    const { settings } = stored
    // A stored 0 comes back as "0", not as an empty field.
    setFields({
      dailyLossLimitUsd: String(settings.dailyLossLimitUsd),
      maxLossPerTradeUsd: String(settings.maxLossPerTradeUsd),
      coolOffMinutes: String(settings.coolOffMinutes),
    })
    setLimitsNote(guardrailLimitsNote(stored.pending))
  }, [guardrails, trader.address]))

  const save = useCallback(async () => {
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    setStatus({ text: 'Waiting for your passkey…', failed: false })
    try {
      // Sends the text as it stood in the render that built this callback; typing during the wait
      // does not change the request.
      const { delayed } = await guardrails.saveGuardrails({
        dailyLossLimitUsd: fieldNumber(fields.dailyLossLimitUsd),
        maxLossPerTradeUsd: fieldNumber(fields.maxLossPerTradeUsd),
        coolOffMinutes: fieldNumber(fields.coolOffMinutes),
      })
      setStatus({
        text: delayed ? 'Saved. The looser limit takes effect in 24 hours.' : 'Saved. The new limits apply now.',
        failed: false,
      })
      // Awaited inside the `try`, so the button stays disabled until this load has settled too.
      await load()
    } catch (error) {
      // The message is shown unchanged, which is how a refused limit gets its reason onto the
      // screen.
      setStatus({ text: (error as Error).message, failed: true })
    } finally {
      // Cleared on success and failure alike, so a refused save can be tried again.
      busyRef.current = false
      setBusy(false)
    }
  }, [fields, guardrails, load])

  // Called as a function rather than used as a component: a component type created anew on each
  // render would remount its input and lose the focus at every keystroke.
  const field = (key: keyof GuardrailSettings, label: string, keyboardType: KeyboardTypeOptions) => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={styles.input}
        value={fields[key]}
        onChangeText={(text) => setFields((before) => ({ ...before, [key]: text }))}
        keyboardType={keyboardType}
        inputMode={keyboardType === 'number-pad' ? 'numeric' : 'decimal'}
        placeholderTextColor={dark.muted}
      />
    </View>
  )

  return (
    <View style={styles.panel}>
      <Text style={styles.note}>
        New trades pause once you lose your daily limit, and every new trade must have a defined maximum loss. Closing is
        always allowed.
      </Text>
      {field('dailyLossLimitUsd', 'DAILY LOSS LIMIT (USD)', 'decimal-pad')}
      {field('maxLossPerTradeUsd', 'MOST TO RISK ON ONE TRADE (USD)', 'decimal-pad')}
      {field('coolOffMinutes', 'PAUSE AFTER A BREACH (MINUTES)', 'number-pad')}
      <Text style={styles.note}>{guardrailBoundsNote()}</Text>
      <Text style={styles.note}>{limitsNote}</Text>
      <Pressable
        accessibilityRole="button"
        disabled={busy}
        onPress={save}
        style={({ pressed }) => [styles.button, busy ? styles.dimmed : pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Save with my passkey</Text>
      </Pressable>
      {status && <Text style={[styles.status, status.failed ? styles.failed : styles.succeeded]}>{status.text}</Text>}
    </View>
  )
}

const styles = StyleSheet.create({
  panel: { gap: space.lg },
  note: { color: dark.muted, fontFamily: family.regular, fontSize: 13, lineHeight: 19 },
  field: { gap: space.sm },
  label: { color: dark.muted, fontFamily: family.medium, fontSize: 11, letterSpacing: track(11, 0.12) },
  input: {
    minHeight: touch,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderColor: dark.line,
    borderRadius: radius,
    backgroundColor: dark.surface,
    color: dark.ink,
    fontFamily: family.regular,
    fontSize: 16,
  },
  button: {
    minHeight: touch,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius,
    backgroundColor: dark.accent,
    paddingHorizontal: space.lg,
  },
  pressed: { opacity: 0.75 },
  dimmed: { opacity: 0.4 },
  buttonText: { color: dark.onAccent, fontFamily: family.semibold, fontSize: 15 },
  status: { fontFamily: family.regular, fontSize: 13 },
  failed: { color: dark.red },
  succeeded: { color: dark.green },
})
