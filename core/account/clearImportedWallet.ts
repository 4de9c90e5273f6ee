import type { PasskeyContext } from './types'

/** Drops the imported key: "" makes the slot remove its record. */
export async function clearImportedWallet(context: PasskeyContext): Promise<void> {
  await context.importStore?.write('')
}
