/*
 * Shows the sheet that erases an account's data and drives the run behind it. Each time the sheet
 * becomes visible, an effect clears the earlier answers and starts the checks, whose result is
 * kept either as a list of blockers or as an error. deleteEnabled weighs that result together with
 * the typed word, the switch and the busy flag, and run() does nothing until it agrees. The run
 * itself is deleteMyData, which reaches keys, backend and storage through the port built here. A
 * stopped run gives the buttons back, while a finished one keeps them disabled and calls onDeleted
 * after a delay.
 */
import { useEffect, useRef, useState } from 'react'
import { Modal, ScrollView, StyleSheet, Switch, Text, View } from 'react-native'
import { deleteAccountMessage, listTradingKeys, revokeTradingKey, suppliedUsdc, type AccountDesk, type SessionService, type TradingAccount } from '../../../core/index'
import type { PlainStore } from '../../platform/plainStore'
import type { BackendOptions } from '../../services/backendRequest'
import type { ExchangeAccess } from '../../services/createExchangeAccess'
import { requestAccountDeletion } from '../../services/requestAccountDeletion'
import { StatusLine, type Status } from '../../ui/StatusLine'
import { dark, family, opacity, space } from '../../ui/theme'
import { Action } from './Action'
import { deleteEnabled, runDeleteChecks } from './deleteChecks'
import { deletedDelayMs, deleteMyData, type DeletionPort } from './deleteMyData'
import { FieldInput } from './FieldInput'

/**
 * Each service is narrowed to the members the sheet uses or hands on, so a caller can pass small
 * objects that have just these.
 */
export interface DeletionServices {
  access: Pick<ExchangeAccess, 'info' | 'mainExchange' | 'removeStoredTradingKey'>
  loadAccountDesk(address: string, force: boolean): Promise<Pick<AccountDesk, 'positions' | 'orders'>>
  session: Pick<SessionService, 'clearImport'>
  plainStore: Pick<PlainStore, 'keys' | 'remove'>
  stopBots(): void
  backend: BackendOptions
}

export interface DeleteAccountModalProps {
  visible: boolean
  trader: TradingAccount
  /**
   * Called by Cancel and by a back press. Closing does not end a run that is already under way.
   */
  onClose(): void
  /** The deletion is done: the screen signs out. */
  onDeleted(): void
  services: DeletionServices
}

/**
 * These lines are promises to the user, so they have to change together with the deletion steps.
 * Warning uses the text of each line as its React key, so no two lines in a list may be equal.
 */
const undone = [
  '• Every trading key for your account is revoked, so nothing can place orders for it.',
  '• Your loss limits, saved floors, bots, saved bins, shared strategies, follow records and X link are deleted from our server. Strategies you shared disappear for everyone who followed them.',
  '• The imported wallet, your profile and everything else saved on this device are wiped, and you are signed out.',
]
const kept = [
  '• Your Hyperliquid account and its funds stay on the exchange. Withdraw first if you want them out.',
  '• Your passkey stays in your password manager. Delete it there yourself. If you delete it while an account still holds funds, you will lose access to that account.',
  '• Anyone who has the private key of an imported wallet still controls that wallet.',
]

/**
 * Binds the services to one trader, so that deleteMyData gets plain functions and the steps can be
 * run against another port without this screen.
 */
function deletionPort(services: DeletionServices, trader: TradingAccount, setStatus: (status: Status) => void): DeletionPort {
  const { access, session, plainStore } = services
  return {
    setStatus,
    listTradingKeys: () => listTradingKeys(access.info, trader.address),
    // Revocation goes by the key's name, not its address, and through the exchange opened for this
    // trader.
    revoke: (name) => revokeTradingKey(access.mainExchange(trader), name),
    now: () => Date.now(),
    // The time is part of the signed message. deleteRecords must therefore be given the same
    // issuedAt, or the request would state a time the signature does not cover.
    signDeletion: (issuedAt) => trader.account.signMessage({ message: deleteAccountMessage(trader.address, issuedAt) }),
    deleteRecords: (issuedAt, signature) => requestAccountDeletion(services.backend, { owner: trader.address, issuedAt, signature }),
    stopBots: () => services.stopBots(),
    clearImport: () => session.clearImport(),
    removeStoredTradingKey: (address) => access.removeStoredTradingKey(address),
    plainKeys: () => plainStore.keys(),
    removePlain: (key) => plainStore.remove(key),
  }
}

/** The sheet that deletes what the system holds about the account, once nothing is open and the user confirmed. */
export function DeleteAccountModal({ visible, trader, onClose, onDeleted, services }: DeleteAccountModalProps) {
  // Null means the checks have not answered yet, and an empty list means they found nothing open.
  // The two must stay apart: the first shows the "Checking" line, the second tells the user to
  // continue.
  const [blockers, setBlockers] = useState<string[] | null>(null)
  // Set in place of the blockers when the checks report an error. The blockers then stay null, so
  // the render has to look at this first or it would show "Checking" forever.
  const [checkError, setCheckError] = useState<string | null>(null)
  const [typed, setTyped] = useState('')
  const [understood, setUnderstood] = useState(false)
  const [busy, setBusy] = useState(false)
  const [status, setStatus] = useState<Status | null>(null)
  // Mirrors busy, but changes at once. State only changes with the next render, so a second press
  // before that would still read busy as false.
  const busyRef = useRef(false)
  const scroll = useRef<ScrollView>(null)
  // The status sits below the buttons: each new one is scrolled into view, since the sheet's content scrolls.
  useEffect(() => {
    if (status) scroll.current?.scrollToEnd({ animated: false })
  }, [status])
  // The run outlives the sheet: it calls the latest `onDeleted` it was given.
  const deleted = useRef(onDeleted)
  // Assigned on every render, so the timer at the end of run() does not call a callback captured
  // when the run began.
  deleted.current = onDeleted

  // Taken out of services so that the effect depends on these two members. A parent that builds a
  // new services object around the same members does not restart the checks or wipe what the user
  // typed.
  const { access, loadAccountDesk } = services
  useEffect(() => {
    if (!visible) return
    // Consent is not carried over: reopening the sheet, or a change of address while it is open,
    // asks for the word and the switch again.
    setBlockers(null)
    setCheckError(null)
    setTyped('')
    setUnderstood(false)
    setStatus(null)
    // Belongs to this one pass of the effect. The cleanup turns it off, so a slow answer for an
    // earlier address or an earlier opening cannot overwrite the newer state.
    let current = true
    void runDeleteChecks({
      // The second argument forces the load, since the decision should rest on what is open now.
      loadDesk: () => loadAccountDesk(trader.address, true),
      suppliedUsdc: () => suppliedUsdc(access.info, trader.address),
    }).then((result) => {
      if (!current) return
      if ('error' in result) setCheckError(result.error)
      else setBlockers(result.blockers)
    })
    return () => {
      current = false
    }
  }, [visible, trader.address, access, loadAccountDesk])

  const enabled = deleteEnabled({ busy, blockers, checkError, typed, understood })

  async function run() {
    // The ref stops a second press within the same render, and enabled repeats the button's own
    // condition at the moment of the call.
    if (busyRef.current || !enabled) return
    busyRef.current = true
    setBusy(true)
    // A throw becomes the same stopped outcome that deleteMyData can return itself, so one branch
    // below handles both. Here the status has to be set by hand, because the failed run may not
    // have reported anything.
    const outcome = await deleteMyData(deletionPort(services, trader, setStatus), trader).catch((error: unknown) => {
      setStatus({ text: `Stopped: ${error instanceof Error ? error.message : String(error)}. Nothing on this device was wiped.`, failed: true })
      // The literal type lets TypeScript narrow the union: after the stopped branch returns,
      // outcome.problems can be read.
      return { stopped: true as const }
    })
    // The ref and the state are released together, so the user can try again without reopening the
    // sheet. The answers already given stay in place.
    if (outcome.stopped) {
      busyRef.current = false
      setBusy(false)
      return
    }
    // Busy stays on until the screen signs out, so "Cancel" stays disabled.
    setTimeout(() => deleted.current(), outcome.problems.length === 0 ? deletedDelayMs.clean : deletedDelayMs.withProblems)
  }

  return (
    // Shown at once: the web's modal takes a back press only once its opening animation has ended.
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} role="heading">
              Delete my data?
            </Text>
            <Warning title="This cannot be undone." lines={undone} />
            <Warning title="What this does not do." lines={kept} />
            <Text style={styles.text}>{`Account: ${trader.address}${trader.source === 'imported' ? ' (imported wallet)' : ''}`}</Text>
            {checkError !== null ? (
              <StatusLine text={checkError} failed />
            ) : blockers === null ? (
              <Text style={styles.muted}>Checking for open positions, orders and floors…</Text>
            ) : blockers.length > 0 ? (
              <Warning title="Not yet." lines={blockers.map((blocker) => `• ${blocker}`)} />
            ) : (
              <Text style={styles.text}>No open positions, orders or floors. You can continue.</Text>
            )}
            <View style={styles.confirm}>
              <Text style={styles.label}>
                TYPE <Text style={styles.word}>DELETE</Text> TO CONFIRM
              </Text>
              <FieldInput aria-label="Type DELETE to confirm" value={typed} onChangeText={setTyped} autoCapitalize="characters" autoCorrect={false} />
            </View>
            <View style={styles.switchRow}>
              <Switch
                aria-label="I understand this cannot be undone."
                value={understood}
                onValueChange={setUnderstood}
                trackColor={{ false: dark.line, true: dark.red }}
              />
              <Text style={styles.switchText}>I understand this cannot be undone.</Text>
            </View>
            <View style={styles.buttons}>
              <View style={styles.button}>
                <Action label="Cancel" disabled={busy} onPress={onClose} />
              </View>
              <View style={styles.button}>
                <Action label="Delete my data" emphasis="danger" disabled={!enabled} disabledOpacity={opacity.disabledDeep} onPress={() => void run()} />
              </View>
            </View>
            {status && <StatusLine text={status.text} failed={status.failed} />}
          </ScrollView>
        </View>
      </View>
    </Modal>
  )
}

/**
 * A titled box of lines, used for the fixed texts and for the blockers alike. The bullet is part
 * of each line, so callers add it themselves.
 */
function Warning({ title, lines }: { title: string; lines: string[] }) {
  return (
    <View style={styles.warning}>
      <Text style={styles.warningTitle}>{title}</Text>
      {lines.map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
    </View>
  )
}

/**
 * The sheet stops at 92% of its parent's height and 480 wide. Anything taller scrolls inside it,
 * which is why a new status needs the scroll to the end.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: dark.scrim, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  sheet: { width: '100%', maxWidth: 480, maxHeight: '92%', backgroundColor: dark.paper, borderRadius: space.xl, overflow: 'hidden' },
  content: { padding: space.xl, gap: space.lg },
  title: { fontFamily: family.semibold, fontSize: 20, color: dark.ink },
  warning: { backgroundColor: dark.redSoft, borderRadius: space.md, padding: space.md, gap: space.sm },
  warningTitle: { fontFamily: family.semibold, fontSize: 15, color: dark.red },
  text: { fontFamily: family.regular, fontSize: 14, lineHeight: 20, color: dark.ink },
  muted: { fontFamily: family.regular, fontSize: 14, color: dark.muted },
  confirm: { gap: space.sm },
  label: { fontFamily: family.medium, fontSize: 13, color: dark.muted },
  word: { fontFamily: family.semibold, color: dark.red },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  switchText: { flex: 1, fontFamily: family.regular, fontSize: 14, color: dark.ink },
  buttons: { flexDirection: 'row', gap: space.md },
  button: { flex: 1 },
})
