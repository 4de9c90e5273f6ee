// @vitest-environment jsdom
import { act } from 'react'
import { describe, expect, test } from 'vitest'
import { memoryForeground } from '../../../platform/foreground.memory'
import { memoryLinks } from '../../../platform/links.memory'
import type { ReleaseInfo } from '../../../services/createUpdateCheck'
import { renderInDocument } from '../../../testing/renderInDocument'
import { checkEveryMs } from './promptChecks'
import { UpdatePrompt } from './UpdatePrompt'

/**
 * The overrides are spread last, so they win over the defaults. Both addresses contain the
 * version, which lets a test tell them apart by release and by kind.
 */
const release = (version: string, fields: Partial<ReleaseInfo> = {}): ReleaseInfo => ({
  version,
  notes: 'Faster charts.',
  apkUrl: `http://127.0.0.1/${version}/app.apk`,
  pageUrl: `http://127.0.0.1/${version}`,
  ...fields,
})

/** A prompt over a feed that answers with the queued releases in turn, on a clock the test moves. */
async function mount(...answers: (ReleaseInfo | null)[]) {
  // The prompt reads `nowMs` through a closure, so raising it moves the clock without fake timers.
  const world = { nowMs: 1_800_000_000_000, requests: 0 }
  const foreground = memoryForeground()
  const links = memoryLinks()
  const updates = {
    installedVersion: '1.2.9',
    async checkForUpdate() {
      world.requests += 1
      // Each request uses up one answer; once the queue is empty, a request finds no release.
      return answers.shift() ?? null
    },
  }
  const rendered = await renderInDocument(<UpdatePrompt updates={updates} foreground={foreground} links={links} now={() => world.nowMs} />)
  // The clock moves before the foreground event, since the check started by that event reads the
  // time. The async act lets the check's promise settle before the test goes on.
  const returnLater = async (ms: number) => {
    world.nowMs += ms
    await act(async () => foreground.activate())
  }
  return { world, links, returnLater, ...rendered }
}

/**
 * Reads the whole body, so text drawn outside the rendered container counts too.
 */
const shownText = () => document.body.textContent ?? ''
/**
 * The label must match the button's full text. A missing button throws with its label, which is
 * clearer than a failed click on undefined.
 */
const button = (label: string) => {
  const found = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find((b) => b.textContent === label)
  if (!found) throw new Error(`No button ${label}`)
  return found
}
const press = (label: string) => act(async () => button(label).click())

describe('the update prompt', () => {
  test('offers the release it finds at first, with the installed version and the notes', async () => {
    await mount(release('1.2.10'))
    expect(shownText()).toContain('Update available')
    expect(shownText()).toContain(
      'Version 1.2.10 is ready. You have 1.2.9. It downloads the new app, then Android asks you to install it. Your account and data stay.',
    )
    expect(shownText()).toContain('Faster charts.')
  })

  test('draws no notes box without notes', async () => {
    await mount(release('1.2.10', { notes: '' }))
    // Checked first, because an empty page would also satisfy the last expectation, that the notes
    // are absent.
    expect(document.querySelector('[role="dialog"], [aria-modal="true"]')).not.toBeNull()
    expect(document.querySelectorAll('[role="button"]')).toHaveLength(2)
    expect(shownText()).not.toContain('Faster charts.')
  })

  test('"Later" puts the version off; the same one found later stays hidden, a higher one shows', async () => {
    const { world, returnLater } = await mount(release('1.2.10'), release('1.2.10'), release('1.2.11'))
    await press('Later')
    expect(shownText()).not.toContain('Update available')
    await returnLater(checkEveryMs)
    // A count of 2 means the check really ran, so the throttle cannot be the reason why 1.2.10
    // stays hidden.
    expect(world.requests).toBe(2)
    expect(shownText()).not.toContain('Update available')
    await returnLater(checkEveryMs)
    expect(shownText()).toContain('Version 1.2.11 is ready.')
  })

  test.each([
    { name: 'the package when it can be opened', canOpen: true, opened: 'http://127.0.0.1/1.2.10/app.apk' },
    { name: 'the release page when the package cannot', canOpen: false, opened: 'http://127.0.0.1/1.2.10' },
  ])('"Download update" opens $name, and the prompt stays', async ({ canOpen, opened }) => {
    const { links } = await mount(release('1.2.10'))
    // Setting the answer after mounting is early enough, as the prompt asks canOpen only when the
    // download is pressed.
    links.canOpenAnswer = () => canOpen
    await press('Download update')
    // Comparing the whole list also rules out that both addresses were opened.
    expect(links.opened).toEqual([opened])
    expect(shownText()).toContain('Update available')
  })

  test('stops listening for the foreground once removed', async () => {
    const { world, returnLater, unmount } = await mount(null)
    await unmount()
    // Waits the full interval, so a listener left behind would not be held back by the throttle.
    await returnLater(checkEveryMs)
    // The one request is the check made on mounting.
    expect(world.requests).toBe(1)
  })
})
