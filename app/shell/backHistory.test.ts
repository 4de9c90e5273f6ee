/*
 * Replays sequences of screen changes and back presses against the pure history functions, and
 * checks where the presses lead and which entries are left. A small driver carries the history and
 * the current screen from step to step: a press takes its target first, and the change to that
 * target is recorded after it. Other cases call the functions directly on a given history.
 */
import { describe, expect, test } from 'vitest'
import type { AppScreen } from './appScreen'
import { type BackHistory, initialBackHistory, recordScreen, takeBack } from './backHistory'

// Drives the history as the root does: a screen change is recorded, a back press takes its target and then
// changes to it.
function run(steps: (AppScreen | 'back')[]) {
  let history: BackHistory = initialBackHistory
  let current: AppScreen = 'account'
  const backs: AppScreen[] = []
  for (const step of steps) {
    let next: AppScreen = step === 'back' ? current : step
    if (step === 'back') {
      const taken = takeBack(history, current)
      history = taken.history
      next = taken.target
      backs.push(next)
    }
    // The root records in an effect keyed on the screen, so setting the screen already shown
    // records nothing; the driver skips that case likewise.
    if (next !== current) {
      current = next
      history = recordScreen(history, current)
    }
  }
  return { history, current, backs }
}

describe('back history', () => {
  test('the walk back through home, bins and trade', () => {
    // The five changes leave account, home, bins, trade and bins behind, oldest first; the four
    // presses take them from the end until only 'account' remains.
    const { backs, history } = run(['home', 'bins', 'trade', 'bins', 'trade', 'back', 'back', 'back', 'back'])
    expect(backs).toEqual(['bins', 'trade', 'bins', 'home'])
    expect(history.entries).toEqual(['account'])
  })

  test('after a sign-in and a tab to Trade, back returns to Account, and the next back finds none and goes Home', () => {
    expect(run(['trade', 'back', 'back']).backs).toEqual(['account', 'home'])
  })

  test('25 changes leave the 20 most recent screens left', () => {
    const screens: AppScreen[] = ['home', 'bins', 'trade', 'bots', 'deposit']
    const steps = Array.from({ length: 25 }, (_, i) => screens[i % 5])
    // The 25th screen is still the current one, so the screens left are 'account' and the first 24
    // steps: 25 entries, of which the limit drops the five oldest.
    const left: AppScreen[] = ['account', ...steps.slice(0, 24)]
    expect(run(steps).history.entries).toEqual(left.slice(-20))
  })

  test('a back navigation adds no entry, and the skip covers that one change only', () => {
    const { history } = run(['home', 'bins', 'trade', 'back'])
    expect(history.entries).toEqual(['account', 'home'])
    expect(history.skipNext).toBe(false)
    // The next change records the screen the back led to, not the one it left.
    expect(recordScreen(history, 'bots').entries).toEqual(['account', 'home', 'bins'])
  })

  test('entries equal to the current screen are discarded on the way back', () => {
    const history: BackHistory = { entries: ['home', 'bots', 'trade', 'trade'], previous: 'trade', skipNext: false }
    const taken = takeBack(history, 'trade')
    expect(taken.target).toBe('bots')
    expect(taken.history.entries).toEqual(['home'])
    // Still set because no change has been recorded yet; recordScreen is what clears it.
    expect(taken.history.skipNext).toBe(true)
  })

  test('an empty history leads home', () => {
    expect(takeBack(initialBackHistory, 'bins').target).toBe('home')
  })

  test('a change to the screen already recorded as previous adds nothing', () => {
    expect(recordScreen(initialBackHistory, 'account').entries).toEqual([])
  })
})
