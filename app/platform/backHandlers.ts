// The handler stack both back buttons share: the newest handler is asked first, and a press none consumes runs the
// default action.
export interface BackHandlers {
  subscribe(handler: () => boolean): () => void
  /** Offers the press to the handlers; true when one consumed it. */
  offer(): boolean
}

export function backHandlers(): BackHandlers {
  const handlers: { handler: () => boolean }[] = []
  return {
    subscribe(handler) {
      // An entry of its own, so that the same function added twice is removed once per remover.
      const entry = { handler }
      handlers.push(entry)
      return () => {
        const i = handlers.indexOf(entry)
        if (i >= 0) handlers.splice(i, 1)
      }
    },
    offer() {
      for (const { handler } of [...handlers].reverse()) if (handler()) return true
      return false
    },
  }
}
