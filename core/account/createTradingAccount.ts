/*
 * Checks an optional import key, creates the passkey, stores what was made, then passes the PRF
 * output to deriveTradingAccount as the account's entropy. The PRF output and the imported key are
 * shared by every step until that hand-over. A failure in the passkey call or a write zeroes them
 * here and is rethrown.
 */
import { createPasskeyWithPrfOutput } from '../../custody'
import { checkImportKey } from './checkImportKey'
import { credentialRecordText } from './credentialRecord'
import { deriveTradingAccount } from './deriveTradingAccount'
import { developmentEntropy } from './developmentEntropy'
import { importUnavailableMessage } from './importUnavailable'
import { keepSession } from './keepSession'
import { sealImportedKey } from './sealImportedKey'
import { isDevAuth } from './settings'
import type { CreateAccountContext, TradingAccount } from './types'

/** Creates a passkey and its account; writes the credential record, then the session secret, then the import. */
export async function createTradingAccount(context: CreateAccountContext): Promise<TradingAccount> {
  if (isDevAuth) return deriveTradingAccount(developmentEntropy())
  // Both refusals come before any passkey prompt.
  let importedKey: Uint8Array | undefined
  if (context.importKey) {
    importedKey = checkImportKey(context.importKey).key
    if (!context.importStore) {
      // This throw lies outside the try below, so the key must be zeroed here.
      importedKey.fill(0)
      throw new Error(importUnavailableMessage)
    }
  }
  let prfOutput: Uint8Array | undefined
  try {
    const passkey = await createPasskeyWithPrfOutput({
      rp: { id: context.rpId, name: context.rpName },
      user: { name: context.userName, displayName: context.displayName },
      webAuthnClient: context.webAuthnClient,
    })
    prfOutput = passkey.prfOutput
    await context.store.write(credentialRecordText(passkey))
    await keepSession(context, prfOutput)
    if (importedKey) await context.importStore!.write(JSON.stringify(sealImportedKey(prfOutput, importedKey)))
  } catch (error) {
    // Slots already written stay written: a failed session write leaves the credential record.
    prfOutput?.fill(0)
    importedKey?.fill(0)
    throw error
  }
  // Runs last because it zeroes both buffers, even on failure.
  return deriveTradingAccount(prfOutput, importedKey)
}
