import type { TradingKey } from '../../../core/index'
import type { Status } from '../../ui/StatusLine'

/** What a deletion reaches, each step one call. */
export interface DeletionPort {
  setStatus(status: Status): void
  listTradingKeys(): Promise<TradingKey[]>
  /** Revokes the key of that name with the account key. */
  revoke(name: string): Promise<unknown>
  now(): number
  /** The account key's signature over the deletion text for `issuedAt`. */
  signDeletion(issuedAt: number): Promise<string>
  /** The backend deletes the account's records; a refusal rejects with the text to show. */
  deleteRecords(issuedAt: number, signature: string): Promise<void>
  /** Stops the bot runtime, so that no tick writes a bot list back after the wipe. */
  stopBots(): void
  clearImport(): Promise<void>
  /** Forgets this phone's trading key of an address. */
  removeStoredTradingKey(address: string): Promise<void>
  plainKeys(): Promise<string[]>
  removePlain(key: string): Promise<void>
}

export interface DeletionAccount {
  address: string
  source: 'passkey' | 'imported'
  passkeyAddress: string
}

/** How a deletion ended: stopped before the phone was touched, or done, with the problems met on the way. */
export type DeletionOutcome = { stopped: true } | { stopped: false; problems: string[] }

const message = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Revokes every trading key, deletes the backend's records, then wipes this phone. Nothing on the phone is touched
 * unless the backend deleted the records; once it has, every step of the wipe is tried and each failure reported.
 */
export async function deleteMyData(port: DeletionPort, trader: DeletionAccount): Promise<DeletionOutcome> {
  const problems: string[] = []

  port.setStatus({ text: 'Revoking trading keys…', failed: false })
  let keys: TradingKey[] = []
  try {
    keys = await port.listTradingKeys()
  } catch (error) {
    // Keys that could not be listed may still trade the account: never "Everything is deleted" then.
    problems.push(`Could not list the trading keys: ${message(error)}`)
  }
  for (const key of keys) {
    try {
      await port.revoke(key.name)
    } catch (error) {
      problems.push(`Could not revoke ${key.name === '' ? key.address : key.name}: ${message(error)}`)
    }
  }

  port.setStatus({ text: 'Deleting your data on our server…', failed: false })
  try {
    const issuedAt = port.now()
    const signature = await port.signDeletion(issuedAt)
    await port.deleteRecords(issuedAt, signature)
  } catch (error) {
    port.setStatus({ text: `Stopped: ${message(error)}. Nothing on this device was wiped.`, failed: true })
    return { stopped: true }
  }

  port.setStatus({ text: 'Wiping this device…', failed: false })
  port.stopBots()
  const attempt = async (what: string, step: () => Promise<void>) => {
    try {
      await step()
    } catch (error) {
      problems.push(`Could not remove ${what}: ${message(error)}`)
    }
  }
  await attempt('the imported wallet', () => port.clearImport())
  await attempt("this phone's trading key", () => port.removeStoredTradingKey(trader.address))
  if (trader.source === 'imported') {
    await attempt("this phone's trading key of the passkey account", () => port.removeStoredTradingKey(trader.passkeyAddress))
  }
  let stored: string[] = []
  try {
    stored = await port.plainKeys()
  } catch (error) {
    problems.push(`Could not list the data saved on this device: ${message(error)}`)
  }
  for (const key of stored.filter((name) => name.startsWith('kestrova.'))) {
    await attempt(key, () => port.removePlain(key))
  }

  port.setStatus(
    problems.length === 0
      ? { text: 'Done. Everything is deleted.', failed: false }
      : { text: `Done, with problems: ${problems.join(' ')}`, failed: true },
  )
  return { stopped: false, problems }
}

/** How long the final status shows before the screen signs out. */
export const deletedDelayMs = { clean: 1500, withProblems: 4000 } as const
