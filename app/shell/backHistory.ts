import type { AppScreen } from './appScreen'

export const backHistoryLimit = 20

// The back history as the root keeps it between screen changes: the screens left, oldest first; the screen shown
// at the last change; and whether the next change comes from a back press and must not be recorded.
export interface BackHistory {
  entries: readonly AppScreen[]
  previous: AppScreen
  skipNext: boolean
}

export const initialBackHistory: BackHistory = { entries: [], previous: 'account', skipNext: false }

// Records a change of the current screen to `current`.
export function recordScreen(history: BackHistory, current: AppScreen): BackHistory {
  // The screen left is remembered even when the record is skipped, so the next change records the right one.
  if (history.skipNext) return { entries: history.entries, previous: current, skipNext: false }
  const entries =
    history.previous === current ? history.entries : [...history.entries, history.previous].slice(-backHistoryLimit)
  return { entries, previous: current, skipNext: false }
}

// A back press from `current`: the most recent screen left that is not `current`, else "home". Entries equal to
// `current` are used up on the way; the change this leads to is not recorded.
export function takeBack(history: BackHistory, current: AppScreen): { history: BackHistory; target: AppScreen } {
  const entries = [...history.entries]
  let target: AppScreen = 'home'
  while (entries.length > 0) {
    const entry = entries.pop()!
    if (entry !== current) {
      target = entry
      break
    }
  }
  return { history: { entries, previous: history.previous, skipNext: true }, target }
}
