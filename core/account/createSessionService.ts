// The app's one entry into the passkey account: the account operations bound to the phone's stores and passkeys,
// and the session record that lets the app start again without a prompt.
import { clearImportedWallet } from './clearImportedWallet'
import { createTradingAccount } from './createTradingAccount'
import { importWalletKey } from './importWalletKey'
import { resumeTradingAccount } from './resumeTradingAccount'
import { revealRecoveryPhrase } from './revealRecoveryPhrase'
import { relyingPartyId, relyingPartyName } from './settings'
import { signInTradingAccount } from './signInTradingAccount'
import type { ImportKey, PasskeyContext, TradingAccount } from './types'
import type { KeyValueStore } from './keyValueStore'
import { plainStoreSlot } from './plainStoreSlot'
import { sessionRecordSlot } from './sessionRecordSlot'
import { credentialKey, importKey } from './storeKeys'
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
  /** Deletes the session record: the next start asks for the passkey. */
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
  const context: PasskeyContext = Object.freeze({
    rpId,
    rpName,
    store: plainStoreSlot(plainStore, credentialKey),
    importStore: plainStoreSlot(plainStore, importKey, { emptyRemoves: true }),
    sessionStore: sessionRecordSlot(secureStore, now),
    webAuthnClient,
  })
  const sessionStore = context.sessionStore!

  return Object.freeze({
    rpId,
    passkeyContext: () => context,
    createAccount: (userName: string, displayName: string, importKey?: ImportKey) =>
      createTradingAccount({ ...context, userName, displayName, ...(importKey && { importKey }) }),
    signIn: () => signInTradingAccount(context),
    async resumeSession() {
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
    endSession: () => sessionStore.write(''),
    revealPhrase: () => revealRecoveryPhrase(context),
    importWallet: (privateKey: string) => importWalletKey(context, { privateKey }),
    clearImport: () => clearImportedWallet(context),
  })
}
