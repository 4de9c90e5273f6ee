import type { StoreSlot } from './types'
import type { KeyValueStore } from './keyValueStore'
import { sessionKey, sessionLifetimeMs } from './storeKeys'

/** The secure store's session record: the session secret and the time of its last write or read. */
interface SessionRecord {
  secret: string
  at: number
}

function parseSessionRecord(text: string): SessionRecord | null {
  const value = JSON.parse(text) as Partial<SessionRecord> | null
  if (typeof value?.secret !== 'string' || typeof value.at !== 'number' || !Number.isFinite(value.at)) return null
  return { secret: value.secret, at: value.at }
}

const recordText = (secret: string, at: number) => JSON.stringify({ secret, at })

/**
 * The session slot: `read` gives the secret of a record used within the lifetime and renews it, deletes an older
 * one; `write` stores a new record, or deletes it when given "".
 *
 * A renewal is a read followed by a write-back. Every operation of the slot runs after the one before it has
 * finished, so a deletion (signing out, a failed resume) asked for while a renewal is under way comes after its
 * write-back and is never undone by it, whatever order the store would finish overlapping requests in.
 */
export function sessionRecordSlot(secureStore: KeyValueStore, now: () => number): StoreSlot {
  let last: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = last.then(operation, operation)
    last = run.then(
      () => undefined,
      () => undefined, // the failure reaches this operation's caller; the next operation still runs
    )
    return run
  }

  async function renew(): Promise<string | null> {
    try {
      const text = await secureStore.get(sessionKey)
      if (text === null) return null
      const record = parseSessionRecord(text)
      if (!record) return null
      const atMs = now()
      // Strictly more than the lifetime: a record exactly one lifetime old is still renewed.
      if (atMs - record.at > sessionLifetimeMs) {
        await secureStore.remove(sessionKey)
        return null
      }
      await secureStore.set(sessionKey, recordText(record.secret, atMs))
      return record.secret
    } catch {
      return null // a store that fails or a record that is no JSON counts as no session; the record stays
    }
  }

  return {
    read: () => inTurn(renew),
    write: (secret) =>
      inTurn(() => (secret === '' ? secureStore.remove(sessionKey) : secureStore.set(sessionKey, recordText(secret, now())))),
  }
}
