// Signed requests of one wallet on one network reach the exchange one at a time, in the order they were made, with
// strictly increasing nonces. The queues and the nonce table are process-wide, so every client of a wallet shares
// them; requests of other wallets or networks never wait.
import { now } from '../clock'

/** The queue and nonce-table key of a wallet on a network. */
export function signingKey(address: string, isTestnet: boolean): string {
  return `${address.toLowerCase()}:${isTestnet ? 'true' : 'false'}`
}

// The end of each key's queue: settles when the last request queued under it has finished, whatever its outcome.
const tails = new Map<string, Promise<void>>()

/**
 * Runs `request` when every earlier request of `key` has finished (succeeded or failed) and returns its outcome.
 * A key's entry is dropped once nothing of it waits or runs.
 */
export function withTurn<T>(key: string, request: () => Promise<T>): Promise<T> {
  const previous = tails.get(key)
  const run = previous === undefined ? request() : previous.then(request)
  const tail = run.then(
    () => undefined,
    () => undefined, // the caller receives the failure through `run`; the queue only waits for it
  )
  tails.set(key, tail)
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key)
  })
  return run
}

const lastNonces = new Map<string, number>()
const pruneAbove = 10000

/** The next nonce of a key: the current time, or one past the key's last nonce when the clock has not passed it. */
export function takeNonce(key: string): number {
  const at = now()
  if (lastNonces.size > pruneAbove) {
    for (const [other, last] of lastNonces) if (last < at) lastNonces.delete(other)
  }
  const last = lastNonces.get(key) ?? 0
  const nonce = at > last ? at : last + 1
  lastNonces.set(key, nonce)
  return nonce
}

/** Test code only: how many keys the nonce table and the queues hold. */
export function signingStateSize(): { nonces: number; queues: number } {
  return { nonces: lastNonces.size, queues: tails.size }
}

/** Test code only: forgets every nonce. */
export function clearNonceTable(): void {
  lastNonces.clear()
}
