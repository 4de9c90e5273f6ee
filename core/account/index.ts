// The passkey trading account, sealed records, the session service and namespace sessions.

export { createTradingAccount } from './createTradingAccount'
export { signInTradingAccount } from './signInTradingAccount'
export { resumeTradingAccount } from './resumeTradingAccount'
export { importWalletKey } from './importWalletKey'
export { clearImportedWallet } from './clearImportedWallet'
export { revealRecoveryPhrase } from './revealRecoveryPhrase'
export { addressForKey } from './addressForKey'
export { normalizePrivateKey } from './normalizePrivateKey'
export { sealImportedKey } from './sealImportedKey'
export { openImportedKey } from './openImportedKey'
export { seal } from './seal'
export { open } from './open'
export { parseSealedRecord } from './parseSealedRecord'
export { deriveNamespaceKey } from './deriveNamespaceKey'
export { namespaceSalt } from './namespaceSalt'
export { profileNamespace } from './namespaces'
export { alertsNamespace, journalNamespace } from './passkeyNamespaces'
export { openNamespaceSession } from './openNamespaceSession'
export type { NamespaceSession } from './openNamespaceSession'
export { openJournalSession } from './openJournalSession'
export { authMode, isDevAuth, relyingPartyId, relyingPartyName } from './settings'
export type {
  CreateAccountContext,
  CredentialRecord,
  ImportKey,
  PasskeyContext,
  SealedRecord,
  StoreSlot,
  TradingAccount,
} from './types'
export { createSessionService } from './createSessionService'
export type { SessionService, SessionServiceOptions } from './createSessionService'
export type { KeyValueStore } from './keyValueStore'
