/*
 * Lets the user swap the passkey account's key for an imported one, or go back. Both actions pass
 * through start(), which admits one at a time, then call the session and report to onDone, after
 * which the screen signs in again. Only a failure calls stop(), so a success leaves the buttons
 * disabled.
 */
import { useMemo, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { addressForKey, type SessionService, type TradingAccount } from '../../../core/index'
import { Field } from '../../ui/Field'
import { StatusLine, type Status } from '../../ui/StatusLine'
import { dark, family, opacity, space } from '../../ui/theme'
import { Action } from './Action'
import { FieldInput } from './FieldInput'
import { Note } from './Note'
import { panelErrorText } from './panelError'
import { privateKeyInputProps } from './privateKeyInput'

export interface ImportPanelProps {
  trader: TradingAccount
  session: Pick<SessionService, 'importWallet' | 'clearImport'>
  /** The key was imported or the import removed: the screen signs in again so that the new key takes effect. */
  onDone(): void
}

/** Puts a wallet's key, sealed under the passkey, in place of the passkey account's key, or drops it again. */
export function ImportPanel({ trader, session, onDone }: ImportPanelProps) {
  const [keyText, setKeyText] = useState('')
  const [busy, setBusy] = useState(false)
  const [status, setStatus] = useState<Status | null>(null)
  // Checked and set in the same tick, so two quick presses cannot both get past start() before the
  // disabled button is drawn.
  const busyRef = useRef(false)

  // Null stands for an empty field as well as for text that is no key. The render tells them apart
  // by trimming again, and shows no complaint while the field is blank.
  const opens = useMemo(() => (keyText.trim() === '' ? null : addressForKey(keyText)), [keyText])

  function start(): boolean {
    // False tells the caller to leave without touching the status, which belongs to the action
    // already running.
    if (busyRef.current) return false
    busyRef.current = true
    setBusy(true)
    return true
  }
  // After a success busy stays on: the buttons stay disabled until the sign-in that follows replaces the account.
  function stop() {
    busyRef.current = false
    setBusy(false)
  }

  async function importKey() {
    if (!start()) return
    const typed = keyText
    setStatus({ text: 'Waiting for your passkey…', failed: false })
    try {
      const address = await session.importWallet(typed)
      setStatus({ text: `Imported ${address}. Signing in with it…`, failed: false })
      // Called inside the try, so an exception thrown by onDone itself is also shown and frees the
      // buttons.
      onDone()
    } catch (error) {
      setStatus({ text: panelErrorText(error), failed: true })
      // Belongs in the catch and not in the finally, which also runs after a success and would
      // enable the buttons too early.
      stop()
    } finally {
      // The key never stays in the field, whatever came of the attempt.
      setKeyText('')
    }
  }

  async function dropImport() {
    if (!start()) return
    try {
      // Removes the stored import first. The sign-in that onDone starts should no longer find it.
      await session.clearImport()
      setStatus({ text: 'Removed the imported wallet. Signing in with your passkey account…', failed: false })
      onDone()
    } catch (error) {
      setStatus({ text: panelErrorText(error), failed: true })
      stop()
    }
  }

  // Decides the wording of the note and whether the way back is offered, as there is nothing to
  // drop on a passkey account.
  const imported = trader.source === 'imported'
  return (
    <View style={styles.panel}>
      <Note>
        {imported
          ? `You are using the imported wallet ${trader.address}. Your passkey account is ${trader.passkeyAddress}.`
          : `You are using your passkey account ${trader.address}. Nothing is imported.`}
      </Note>
      <Note>
        Paste the private key of a wallet you own. It is encrypted with your passkey and stored only on this device. It is
        never sent to a server. Use a wallet you can afford to expose to this phone. A testnet wallet is ideal.
      </Note>
      <Field label="PRIVATE KEY">
        <FieldInput
          {...privateKeyInputProps}
          aria-label="Private key"
          value={keyText}
          onChangeText={setKeyText}
          placeholder="0x… (64 hex characters)"
        />
      </Field>
      {keyText.trim() !== '' && (
        <Text style={styles.opens}>{opens ? `This key opens ${opens}` : 'That is not a valid private key.'}</Text>
      )}
      <Action label="Import with my passkey" emphasis="primary" disabled={busy} disabledOpacity={opacity.disabled} onPress={() => void importKey()} />
      {imported && <Action label="Use my passkey account instead" disabled={busy} onPress={() => void dropImport()} />}
      {status && <StatusLine text={status.text} failed={status.failed} tone="green" />}
    </View>
  )
}

const styles = StyleSheet.create({
  panel: { gap: space.lg },
  opens: { fontFamily: family.regular, fontSize: 14, color: dark.ink },
})
