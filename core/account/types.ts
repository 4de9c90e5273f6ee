import type { EvmAccount, WebAuthnClient } from '../../custody'

/** One stored text behind two asynchronous operations; writing "" removes it. */
export interface StoreSlot {
  read(): Promise<string | null | undefined>
  write(text: string): Promise<void>
}

/** What every account operation reaches the phone through. */
export interface PasskeyContext {
  rpId: string
  rpName: string
  /** The credential record. */
  store: StoreSlot
  /** The sealed imported key; without it importing is refused and no import is opened. */
  importStore?: StoreSlot
  /** The session secret; without it none is written and resuming gives none. */
  sessionStore?: StoreSlot
  webAuthnClient: WebAuthnClient
}

/** A wallet key offered for import. */
export interface ImportKey {
  /** 64 hexadecimal digits of either case, optionally after "0x"; white space around it is ignored. */
  privateKey: string
  /** Compared with the key's address after trimming, without regard to case; ignored when empty. */
  expectedAddress?: string
}

export interface CreateAccountContext extends PasskeyContext {
  userName: string
  displayName: string
  importKey?: ImportKey
}

/** The text in the credential slot. */
export interface CredentialRecord {
  credentialId: string
  transports?: string[]
}

/** A text sealed in one namespace with AES-256-GCM; nonce and ciphertext in base64url without padding. */
export interface SealedRecord {
  version: 1
  namespace: string
  nonce: string
  ciphertext: string
  [field: string]: unknown
}

/** The signed-in account. */
export interface TradingAccount {
  source: 'passkey' | 'imported'
  /** EIP-55 address of the passkey account key, whichever key is active. */
  passkeyAddress: string
  /** EIP-55 address of the active key. */
  address: string
  account: EvmAccount
  sealProfile(text: string): SealedRecord
  openProfile(record: SealedRecord): string
  /** Zeroes the profile key and ends the active signing session. */
  end(): void
  /**
   * True when an import stored on this phone did not open under this passkey (it was altered, or sealed under
   * another passkey) and the passkey account signed in in its place; the record is left as it was.
   */
  unopenedImport?: boolean
}
