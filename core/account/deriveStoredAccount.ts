import { deriveTradingAccount } from './deriveTradingAccount'
import { openImportedKey } from './openImportedKey'
import { parseSealedRecord } from './parseSealedRecord'
import type { PasskeyContext, SealedRecord, TradingAccount } from './types'

/**
 * The account of the entropy with the import stored on this phone, if any. An import that does not open under this
 * entropy was sealed under another passkey (which the user may still hold) or altered: it is passed over and left in
 * place, and the passkey account signs in, marked `unopenedImport` so the screen can say so. A record that is not a
 * sealed record still fails. The entropy is zeroed.
 */
export async function deriveStoredAccount(context: PasskeyContext, entropy: Uint8Array): Promise<TradingAccount> {
  let importedKey: Uint8Array | undefined
  let unopened = false
  try {
    const text = context.importStore ? await context.importStore.read() : null
    if (text) {
      importedKey = openIfSealedHere(entropy, parseSealedRecord(text))
      unopened = importedKey === undefined
    }
  } catch (error) {
    entropy.fill(0)
    throw error
  }
  const account = deriveTradingAccount(entropy, importedKey)
  if (unopened) account.unopenedImport = true
  return account
}

function openIfSealedHere(entropy: Uint8Array, record: SealedRecord): Uint8Array | undefined {
  try {
    return openImportedKey(entropy, record)
  } catch {
    return undefined // sealed under another passkey's entropy, or altered: not this account's import
  }
}
