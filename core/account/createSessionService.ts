// The app's one entry into the passkey account: the account operations bound to the phone's stores and passkeys,
// and the session record that lets the app start again without a prompt.
import { clearImportedWallet } from './clearImportedWallet'
import { createTradingAccount } from './createTradingAccount'
import { importWalletKey } from './importWalletKey'
import { resumeTradingAccount } from './resumeTradingAccount'
import { revealRecoveryPhrase } from './revealRecoveryPhrase'
import { relyingPartyId, relyingPartyName } from './settings'
import { signInTradingAccount } from './signInTradingAccount'
import type { ImportKey, PasskeyContext, StoreSlot, TradingAccount } from './types'
import type { KeyValueStore } from './keyValueStore'
import { plainStoreSlot } from './plainStoreSlot'
import { sessionRecordSlot } from './sessionRecordSlot'
import { credentialKey, importKey, sessionEndingKey } from './storeKeys'
import type { WebAuthnClient } from '../../custody/webAuthnClient'
import { now as coreClock } from '../clock'

export interface SessionServiceOptions {
  /** The phone's key-value store: the credential record and the sealed import. */
  plainStore: KeyValueStore
  /** The phone's secure key-value store, read without asking the user: the session record. */
  secureStore: KeyValueStore
  /** The phone's passkey client. */
  webAuthnClient: WebAuthnClient
  /** The clock of the session record, in ms since the epoch; the core's clock unless another is handed in. */
  now?: () => number
  /**
   * The passkey relying party, the build's constants unless handed in. A relying-party id must be the page's host
   * (or a suffix of it), so a web build served from elsewhere than the product's domain names its own.
   */
  rpId?: string
  rpName?: string
}

export interface SessionService {
  createAccount(userName: string, displayName: string, importKey?: ImportKey): Promise<TradingAccount>
  signIn(): Promise<TradingAccount>
  /** The account of a session record used within 24 hours, without a prompt; none otherwise. Never fails. */
  resumeSession(): Promise<TradingAccount | null>
  /** Renews the session record, or deletes it when it has expired; gives its secret or none. */
  touchSession(): Promise<string | null>
  /**
   * Deletes the session record: the next start asks for the passkey. It resolves once the deletion has landed; when
   * the deletion fails it rejects, and the next `resumeSession` deletes the record before anything resumes.
   */
  endSession(): Promise<void>
  revealPhrase(): Promise<string>
  importWallet(privateKey: string): Promise<string>
  /** Removes the sealed import, so the next sign-in or resume derives the passkey account. */
  clearImport(): Promise<void>
  passkeyContext(): PasskeyContext
  readonly rpId: string
}

/** Builds the three slots and the one context, once; every operation hands that context to the account. */
export function createSessionService(options: SessionServiceOptions): SessionService {
  const { plainStore, secureStore, webAuthnClient, now = coreClock, rpId = relyingPartyId, rpName = relyingPartyName } = options
  const sessionStore = supersedingSlot(sessionRecordSlot(secureStore, now), plainStore)
  const context: PasskeyContext = Object.freeze({
    rpId,
    rpName,
    store: plainStoreSlot(plainStore, credentialKey),
    importStore: plainStoreSlot(plainStore, importKey, { emptyRemoves: true }),
    sessionStore,
    webAuthnClient,
  })

  /** Whether a sign-out's deletion of the record has not been seen to land; a store that cannot tell counts as yes. */
  const endPending = () => plainStore.get(sessionEndingKey).then((mark) => mark !== null, () => true)

  return Object.freeze({
    rpId,
    passkeyContext: () => context,
    createAccount: (userName: string, displayName: string, importKey?: ImportKey) =>
      createTradingAccount({ ...context, userName, displayName, ...(importKey && { importKey }) }),
    signIn: () => signInTradingAccount(context),
    async resumeSession() {
      // The user signed out and the record may still be there: it is deleted, never resumed from.
      if (await endPending()) {
        try {
          await sessionStore.write('')
          await plainStore.remove(sessionEndingKey)
        } catch {
          // Still not deleted: this start resumes nothing, and the next one tries again.
        }
        return null
      }
      try {
        return await resumeTradingAccount(context)
      } catch {
        // A record that cannot be resumed is tried once only: delete it and carry on signed out.
        try {
          await sessionStore.write('')
        } catch {
          // The store refused the deletion too; resuming still gives none, and the next start tries once more.
        }
        return null
      }
    },
    touchSession: async () => (await sessionStore.read()) ?? null,
    async endSession() {
      // Marked first, so that a deletion that fails, or that the app's closing cuts short, is made at the next start.
      const marked = await plainStore.set(sessionEndingKey, '1').then(() => true, () => false)
      await sessionStore.write('')
      if (marked) {
        await plainStore.remove(sessionEndingKey).catch(() => {
          // The record is gone; the mark left behind only makes the next start skip a resume that has nothing to find.
        })
      }
    },
    revealPhrase: () => revealRecoveryPhrase(context),
    importWallet: (privateKey: string) => importWalletKey(context, { privateKey }),
    clearImport: () => clearImportedWallet(context),
  })
}

/**
 * The session slot as the account operations write it: a new session record (a sign-in, an account creation)
 * supersedes a sign-out whose deletion is still to be confirmed, so the next start resumes from the new record.
 */
function supersedingSlot(slot: StoreSlot, plainStore: KeyValueStore): StoreSlot {
  return {
    read: () => slot.read(),
    async write(text) {
      await slot.write(text)
      if (text === '') return
      await plainStore.remove(sessionEndingKey).catch(() => {
        // The mark stays: the next start asks for the passkey instead of resuming, and nothing is lost.
      })
    },
  }
}
