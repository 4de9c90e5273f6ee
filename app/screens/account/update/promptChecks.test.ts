/*
 * Tests when the prompt asks the feed and which releases it shows, with a queue of planned answers
 * and a clock moved by hand. Request counts prove the throttle, and the list of shown versions
 * proves what reached the user.
 */
import { describe, expect, test } from 'vitest'
import type { ReleaseInfo } from '../../../services/createUpdateCheck'
import { checkEveryMs, createPromptChecks } from './promptChecks'

const release = (version: string): ReleaseInfo => ({ version, notes: '', apkUrl: `http://127.0.0.1/${version}.apk`, pageUrl: `http://127.0.0.1/${version}` })

/**
 * `null` stands for a check that found nothing to offer; an `Error` makes the request reject.
 */
type Answer = ReleaseInfo | null | Error

/** Checks whose feed gives the queued answers in turn, on a clock the test moves. */
function setUp(...answers: Answer[]) {
  // The clock must start at least `checkEveryMs` above zero: the last start is 0 at first, so a
  // clock near 0 would throttle the very first check.
  const world = { nowMs: 1_800_000_000_000, requests: 0, shown: [] as string[] }
  const checks = createPromptChecks({
    now: () => world.nowMs,
    async checkForUpdate() {
      // Counted before the answer is taken, so failed requests count too.
      world.requests += 1
      const answer = answers.shift()
      if (answer === undefined) throw new Error('No answer was planned for this request.')
      if (answer instanceof Error) throw answer
      return answer
    },
    show: (shown) => void world.shown.push(shown.version),
  })
  return { world, checks }
}

describe('the prompt\'s checks', () => {
  test('a check that was answered waits 6 hours for the next', async () => {
    const { world, checks } = setUp(null, release('1.1.0'))
    await checks.check()
    world.nowMs += 60_000
    await checks.check()
    expect(world.requests).toBe(1)
    // Together with the first minute this makes exactly `checkEveryMs`, which is enough because
    // the throttle compares with `<`.
    world.nowMs += checkEveryMs - 60_000
    await checks.check()
    expect(world.requests).toBe(2)
    expect(world.shown).toEqual(['1.1.0'])
  })

  test('a failed check is tried again at the next call, whatever time has passed', async () => {
    const { world, checks } = setUp(new TypeError('Failed to fetch'), release('1.1.0'))
    await checks.check()
    expect(world.shown).toEqual([])
    world.nowMs += 60_000
    await checks.check()
    expect(world.requests).toBe(2)
    expect(world.shown).toEqual(['1.1.0'])
  })

  test('a second call while the request runs sends nothing', async () => {
    const { world, checks } = setUp(release('1.1.0'))
    // The first call notes its start before it awaits, so the second sees a span of 0 and returns.
    await Promise.all([checks.check(), checks.check()])
    expect(world.requests).toBe(1)
  })

  test('a version set aside is not shown again; a different one is', async () => {
    const { world, checks } = setUp(release('1.1.0'), release('1.1.0'), release('1.2.0'))
    await checks.check()
    checks.setAside('1.1.0')
    world.nowMs += checkEveryMs
    await checks.check()
    world.nowMs += checkEveryMs
    await checks.check()
    expect(world.shown).toEqual(['1.1.0', '1.2.0'])
  })
})
