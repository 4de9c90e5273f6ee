// The core reads the time only through here, so tests can set it.

let source: () => number = () => Date.now()

/** The current time in ms since the epoch. */
export function now(): number {
  return source()
}

/** Replaces the time source; with no argument, restores the system clock. Test code only. */
export function setClock(next?: () => number): void {
  source = next ?? (() => Date.now())
}
