// A process-wide hub through which parts of the app that do not hold each other reach the root: the order ticket
// asks for the deposit screen, and a screen with an open panel takes over the hardware back button.

export interface AppEvents {
  // Adds a deposit listener (a second add of the same listener keeps one entry); returns its remover.
  onDepositRequest(listener: () => void): () => void
  // Calls every deposit listener once, in the order they were added, in the caller's turn.
  requestDeposit(): void
  // Fills the one back-override slot, or empties it with none; the last caller wins.
  setBackOverride(handler: (() => boolean | void) | null | undefined): void
  // Asks the back override; true only when it consumed the press.
  runBackOverride(): boolean
}

export function createAppEvents(): AppEvents {
  // A Set keeps insertion order and holds each listener once.
  const depositListeners = new Set<() => void>()
  let backOverride: (() => boolean | void) | null = null
  return {
    onDepositRequest(listener) {
      depositListeners.add(listener)
      return () => {
        depositListeners.delete(listener)
      }
    },
    requestDeposit() {
      // A copy, so a listener that adds or removes listeners does not change this round.
      for (const listener of [...depositListeners]) listener()
    },
    setBackOverride(handler) {
      backOverride = handler ?? null
    },
    runBackOverride() {
      return backOverride?.() === true
    },
  }
}
