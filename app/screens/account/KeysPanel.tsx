/*
 * Lists an account's trading keys, marks the one held by this phone and revokes keys on request.
 * One load fills both the list and the phone's key address, and it runs again after each accepted
 * revocation so that the list comes from the exchange and is not edited by hand. Address
 * comparisons are made in lower case on both sides.
 */
import { useCallback, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { addressForKey, listTradingKeys, revokeTradingKey, type TradingAccount, type TradingKey } from '../../../core/index'
import type { ExchangeAccess } from '../../services/createExchangeAccess'
import { formatDate, keyAddress } from '../../ui/format'
import { StatusLine, type Status } from '../../ui/StatusLine'
import { dark, family, space } from '../../ui/theme'
import { Action } from './Action'
import { Note } from './Note'
import { panelErrorText } from './panelError'
import { useLatestLoad } from '../../ui/useLatestLoad'

export type KeysAccess = Pick<ExchangeAccess, 'info' | 'mainExchange' | 'readStoredTradingKey' | 'removeStoredTradingKey'>

export interface KeysPanelProps {
  trader: TradingAccount
  access: KeysAccess
}

/** The address, in lower case, of the trading key this phone holds for the account; none when it holds none. */
async function deviceKeyAddress(access: KeysAccess, address: string): Promise<string | null> {
  // What is stored is the key itself, so its address has to be derived. A stored value that yields
  // no address gives null, the same as no key at all.
  const stored = await access.readStoredTradingKey(address)
  return stored === null ? null : addressForKey(stored)?.toLowerCase() ?? null
}

/** The account's trading keys, this phone's marked, each revocable with the account key. */
export function KeysPanel({ trader, access }: KeysPanelProps) {
  // Null until the first list arrives, which shows "Loading…". An empty list is a real answer and
  // shows its own note.
  const [keys, setKeys] = useState<TradingKey[] | null>(null)
  // Kept in lower case, so whatever is compared with it must be lowered first. While it is null no
  // row is marked.
  const [deviceAddress, setDeviceAddress] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  const [status, setStatus] = useState<Status | null>(null)
  const busyRef = useRef(false)
  // Only the latest load may paint: one begun for an earlier address, or before the page was left, is dropped.
  const load = useLatestLoad(useCallback(async (current: () => boolean) => {
    try {
      const listed = await listTradingKeys(access.info, trader.address)
      if (!current()) return
      // Painted before the phone's own key is read, so the list does not wait for storage and
      // stays visible if that read fails. The mark may appear a moment later.
      setKeys(listed)
      const device = await deviceKeyAddress(access, trader.address)
      if (current()) setDeviceAddress(device)
    } catch (error) {
      // The error of an outdated load is dropped too, or it would appear beside the newer
      // account's keys.
      if (current()) setStatus({ text: panelErrorText(error), failed: true })
    }
  }, [access, trader.address]))

  async function revoke(key: TradingKey) {
    // The ref closes the gap before the disabled buttons are drawn. One revocation runs at a time,
    // whichever row it came from.
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    setStatus({ text: `Revoking ${key.name === '' ? 'the key' : key.name}…`, failed: false })
    try {
      // The exchange is told the name, while the check below compares addresses, since the stored
      // key carries no name.
      await revokeTradingKey(access.mainExchange(trader), key.name)
      // Only once the exchange accepted: a refused revocation leaves this phone's key as it was. The stored key is
      // read again here, so a key this phone approved since the list was drawn is not missed.
      if ((await deviceKeyAddress(access, trader.address)) === key.address.toLowerCase()) {
        // Stored keys are filed under the account's address, so this takes the trader's address
        // and not that of the revoked key.
        await access.removeStoredTradingKey(trader.address)
      }
      // Set before the reload. If the reload then fails, load() reports that itself and its
      // message replaces this one.
      setStatus({ text: 'Revoked. That key can no longer place orders.', failed: false })
      await load()
    } catch (error) {
      setStatus({ text: panelErrorText(error), failed: true })
    } finally {
      // Runs after success and failure alike, because the panel stays in use here and no new
      // sign-in follows.
      busyRef.current = false
      setBusy(false)
    }
  }

  return (
    <View style={styles.panel}>
      <Note>
        These keys can place and cancel orders for your account. They cannot withdraw. Each device you trade from creates its
        own. Revoke any you no longer use.
      </Note>
      {keys === null ? (
        <Note>Loading…</Note>
      ) : keys.length === 0 ? (
        <Note>No trading keys yet. One is created the first time you place an order.</Note>
      ) : (
        <View style={styles.list}>
          {keys.map((key, i) => (
            <View key={`${key.name}:${key.address}`} style={[styles.row, i < keys.length - 1 && styles.divided]}>
              <View style={styles.lines}>
                <Text style={styles.name}>
                  {(key.name === '' ? 'Unnamed key' : key.name) + (key.address.toLowerCase() === deviceAddress ? ' · this device' : '')}
                </Text>
                <Text style={styles.detail}>
                  {keyAddress(key.address) + (key.validUntil ? ` · expires ${formatDate(key.validUntil)}` : '')}
                </Text>
              </View>
              <View style={styles.revoke}>
                <Action label="Revoke" disabled={busy} onPress={() => void revoke(key)} />
              </View>
            </View>
          ))}
        </View>
      )}
      {status && <StatusLine text={status.text} failed={status.failed} tone="green" />}
    </View>
  )
}

const styles = StyleSheet.create({
  panel: { gap: space.lg },
  list: { backgroundColor: dark.surface, borderRadius: space.lg, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg },
  divided: { borderBottomWidth: 1, borderBottomColor: dark.surfaceLine },
  lines: { flex: 1, gap: space.xs },
  name: { fontFamily: family.medium, fontSize: 16, color: dark.ink },
  detail: { fontFamily: family.regular, fontSize: 13, color: dark.muted },
  revoke: { minWidth: 110 },
})
