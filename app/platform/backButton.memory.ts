import type { BackButton } from './backButton'
import { backHandlers } from './backHandlers'

export interface MemoryBackButton extends BackButton {
  /** A press of the back button; true when a handler consumed it, otherwise the default action ran. */
  press(): boolean
  /** How many times the default action ran. */
  readonly defaultBacks: number
}

export function memoryBackButton(): MemoryBackButton {
  const handlers = backHandlers()
  let defaultBacks = 0
  const button: MemoryBackButton = {
    subscribe: handlers.subscribe,
    defaultBack() {
      defaultBacks += 1
    },
    press() {
      if (handlers.offer()) return true
      button.defaultBack()
      return false
    },
    get defaultBacks() {
      return defaultBacks
    },
  }
  return button
}
