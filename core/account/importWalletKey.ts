import { checkImportKey } from './checkImportKey'
import { importUnavailableMessage } from './importUnavailable'
import { sealImportedKey } from './sealImportedKey'
import { storedPasskeyPrfOutput } from './storedPasskeyPrfOutput'
import type { ImportKey, PasskeyContext, SealedRecord } from './types'

/** Seals a wallet key under the passkey's entropy (one prompt) and returns its address; sign in again to use it. */
export async function importWalletKey(context: PasskeyContext, importKey: ImportKey): Promise<string> {
  if (!context.importStore) throw new Error(importUnavailableMessage)
  const { key, address } = checkImportKey(importKey)
  let record: SealedRecord
  try {
    const prfOutput = await storedPasskeyPrfOutput(context)
    try {
      record = sealImportedKey(prfOutput, key)
    } finally {
      prfOutput.fill(0)
    }
  } finally {
    key.fill(0)
  }
  await context.importStore.write(JSON.stringify(record))
  return address
}
