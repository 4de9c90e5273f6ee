// The sign-in shell and its animated mark on the component page, in Chromium: sizes, colours and motion as drawn.
import { describe, expect, test } from 'vitest'
import type { ComponentSession } from '../../testing/harness'
import { browserSuite } from '../../testing/browserTest'

const suite = browserSuite()

/**
 * Functions cannot be handed to the page as props, so each handler is a `$record` entry. A call to
 * it is then listed by `calls()` with its name and arguments. Tests spread these props and change
 * what they need.
 */
const shellProps = {
  mode: 'signin',
  dev: false,
  name: '',
  email: '',
  status: '',
  failed: false,
  onName: { $record: 'onName' },
  onEmail: { $record: 'onEmail' },
  onSubmit: { $record: 'onSubmit' },
  onImportKey: { $record: 'onImportKey' },
}

/** Each bar's length scale (the length of the transform's first column) and opacity, in drawing order. */
function bars(page: ComponentSession) {
  return page.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="mark-bar"]')).map((bar) => {
      const style = getComputedStyle(bar)
      // A bar without a transform gets the identity matrix, which makes its scale 1.
      const matrix = new DOMMatrix(style.transform === 'none' ? undefined : style.transform)
      // The length of the column does not change with a rotation: half size turned by 60 degrees
      // gives a = 0.25 and b = 0.433, and the result is still 0.5. Reading `a` alone would give
      // half of that.
      return { scale: Math.hypot(matrix.a, matrix.b), opacity: Number(style.opacity) }
    }),
  )
}

const mark = { component: 'AnimatedMark', props: { size: 140, color: '#ffffff' } }

describe('AuthShell in Chromium', () => {
  // The colours are written the way the browser reports computed ones, since they are compared as
  // strings. Progress is white at 60 percent, a failure is an opaque red.
  test.each([
    { status: 'Waiting for your passkey…', failed: false, colour: 'rgba(255, 255, 255, 0.6)' },
    { status: 'Passkey creation failed', failed: true, colour: 'rgb(236, 111, 92)' },
  ])('status "$status" is drawn in $colour', async ({ status, failed, colour }) => {
    const page = await suite.openComponent({ component: 'AuthShell', props: { ...shellProps, status, failed } })
    const shown = page.byShownText(status)
    await shown.waitFor()
    expect(await shown.evaluate((el) => getComputedStyle(el).color)).toBe(colour)
  })

  test('the missing box with a switch makes the main button create; "Try signing in again" submits', async () => {
    const page = await suite.openComponent({
      component: 'AuthShell',
      props: { ...shellProps, missing: true, onSwitch: { $record: 'onSwitch' }, onImportOpen: { $record: 'onImportOpen' } },
    })
    await page.byShownText('No passkey found').waitFor()
    await page.byRole('button', { name: 'Create an account', exact: true }).click()
    await page.byRole('button', { name: 'Import a wallet', exact: true }).click()
    await page.byRole('button', { name: 'Try signing in again', exact: true }).click()
    // Order and arguments are both checked. The main button must call `onSwitch` and not
    // `onSubmit`, which comes only from the link that tries again.
    expect((await page.calls()).map((call) => [call.name, ...call.args])).toEqual([['onSwitch'], ['onImportOpen', true], ['onSubmit']])
  })
  test('the private-key field is a text field drawn masked, with autofill and spell check off; no password field shows', async () => {
    // `importOpen` is given as true, so the field is there from the start and no click is needed
    // to reach it.
    const page = await suite.openComponent({
      component: 'AuthShell',
      props: { ...shellProps, mode: 'create', importOpen: true, importKey: '0x' + 'ab'.repeat(32), onImportOpen: { $record: 'onImportOpen' } },
    })
    const field = page.byLabel('Private key')
    await field.waitFor()
    const look = await field.evaluate((input: HTMLInputElement) => ({
      type: input.type,
      autocomplete: input.getAttribute('autocomplete'),
      spellcheck: input.spellcheck,
      drawn: getComputedStyle(input).getPropertyValue('-webkit-text-security'),
    }))
    expect(look).toEqual({ type: 'text', autocomplete: 'off', spellcheck: false, drawn: 'disc' })
    // Counted over the whole page, so a password field elsewhere in the shell would fail as well.
    expect(await page.page.locator('input[type="password"]').count()).toBe(0)
    await page.shot('masked key')
  })

  test.each([
    { link: 'Try signing in again', props: { missing: true, onSwitch: { $record: 'onSwitch' } } },
    { link: '+ Have a wallet? Import it', props: { mode: 'create', onImportOpen: { $record: 'onImportOpen' } } },
  ])('$link can be pressed 8 points beyond its text on every side', async ({ link, props }) => {
    const page = await suite.openComponent({ component: 'AuthShell', props: { ...shellProps, ...props } })
    const button = page.byRole('button', { name: link, exact: true })
    await button.waitFor()
    // Measures from the edge of the pressable box to the edge of its first child, the text, as
    // left, top, right and bottom. With 8 on each side, the box is 16 wider and 16 higher than the
    // text.
    const margins = await button.evaluate((el) => {
      const area = el.getBoundingClientRect()
      const text = el.firstElementChild!.getBoundingClientRect()
      return [text.left - area.left, text.top - area.top, area.right - text.right, area.bottom - text.bottom]
    })
    expect(margins).toEqual([8, 8, 8, 8])
  })
})

describe('AnimatedMark in Chromium', () => {
  test('140 wide is about 139.1 high; the bars grow row by row, then the wave dims the top row first', async () => {
    // With the clock paused, the animation moves only through `runFor`. The steps add up, so the
    // bars are read at 0, 400, 900 and 1320 ms.
    const page = await suite.openComponent(mark, { clock: 'paused' })
    const box = await page.page.locator('[role="img"][aria-label="Kestrova"]').boundingBox()
    expect(box!.width).toBe(140)
    expect(box!.height).toBeCloseTo(139.1, 1)
    // Before it grows a bar is hidden outright: scaled along its length only, it would still show as a sliver.
    expect(await bars(page)).toEqual(Array.from({ length: 14 }, () => ({ scale: expect.closeTo(0.001, 3), opacity: 0 })))
    await page.page.clock.runFor(400)
    // By now the first bar has its full length while the last has hardly begun, which shows that
    // the bars do not grow together.
    const early = await bars(page)
    expect(early[0].scale).toBeCloseTo(1, 2)
    expect(early[13].scale).toBeLessThan(0.01)
    await page.page.clock.runFor(500)
    // Every bar has grown by 810 ms; the wave has just begun at the top, the lower rows are still fully lit.
    const grown = await bars(page)
    expect(grown.map((bar) => bar.scale)).toEqual(Array.from({ length: 14 }, () => expect.closeTo(1, 3)))
    // The first bar is left out because the wave may already have dimmed it a little.
    expect(grown.slice(1).every((bar) => bar.opacity === 1)).toBe(true)
    // A tenth of a pass: row 0 is dimming, row 7 waits its turn.
    await page.page.clock.runFor(420)
    const waving = await bars(page)
    expect(waving[0].opacity).toBeLessThan(0.6)
    expect(waving[13].opacity).toBe(1)
  })

  test('with reduced motion every bar is full at once and stays opaque', async () => {
    // An empty page is opened first so that reduced motion is in force before the mark is drawn.
    // The mark is mounted only after that.
    const page = await suite.openComponent({ component: 'Blank' }, { clock: 'paused' })
    await page.page.emulateMedia({ reducedMotion: 'reduce' })
    await page.remount(mark)
    // 50 ms is far less than the growth takes with motion, so full bars here cannot come from the
    // animation.
    await page.page.clock.runFor(50)
    expect((await bars(page)).every((bar) => bar.scale > 0.999 && bar.opacity === 1)).toBe(true)
    // Long enough for a wave to have shown itself, had one started.
    await page.page.clock.runFor(6000)
    expect((await bars(page)).every((bar) => bar.scale > 0.999 && bar.opacity === 1)).toBe(true)
  })

  test('glow false grows the bars and then holds them opaque', async () => {
    const page = await suite.openComponent({ component: 'AnimatedMark', props: { size: 140, color: '#ffffff', glow: false } }, { clock: 'paused' })
    await page.page.clock.runFor(900)
    // Looks at 900, 1600, 2300, 3000, 3700 and 4400 ms. Several moments are needed because a wave
    // could happen to leave every bar lit at a single one.
    for (let i = 0; i < 6; i++) {
      expect((await bars(page)).every((bar) => bar.scale > 0.999 && bar.opacity === 1)).toBe(true)
      await page.page.clock.runFor(700)
    }
  })
})
