// The leverage slider in Chromium on the component page, holding its value as the ticket does; every `onChange`
// is recorded.
import { describe, expect, test } from 'vitest'
import { browserSuite } from '../../../testing/browserTest'
import type { ComponentSession } from '../../../testing/harness'

const suite = browserSuite()

/**
 * The caller's props are spread last, so they can replace the starting value of 2. The wait is for
 * the slider to be attached, not visible, because Playwright does not count an element without
 * width as visible and the zero-width case would time out.
 */
async function openSlider(props: Record<string, unknown>) {
  const page = await suite.openComponent({ component: 'LeverageSlider', props: { value: 2, onChange: { $record: 'change' }, ...props } })
  await page.byRole('slider').waitFor({ state: 'attached' })
  return page
}

const changes = async (page: ComponentSession) => (await page.calls('change')).map((call) => call.args[0])
/**
 * The pattern takes only buttons labelled with digits and an x, in page order.
 */
const marks = (page: ComponentSession) => page.byRole('button', { name: /^\d+x$/ }).allInnerTexts()

describe('LeverageSlider', () => {
  // The marks are 1 and the rounded thirds of the maximum: 50 gives 16.7 and 33.3, shown as 17x
  // and 33x. With a maximum of 3 the first third is 1 again, and it appears once.
  test.each([
    { name: 'max 50', max: 50, shown: ['1x', '17x', '33x', '50x'], press: '17x' },
    { name: 'max 40', max: 40, shown: ['1x', '13x', '27x', '40x'], press: '27x' },
    { name: 'max 3', max: 3, shown: ['1x', '2x', '3x'], press: '2x' },
  ])('$name: its marks, both ends and a pressed mark', async ({ max, shown, press }) => {
    const page = await openSlider({ max })
    expect(await marks(page)).toEqual(shown)
    const strip = (await page.byRole('slider').boundingBox())!
    const y = strip.y + strip.height / 2
    // One pixel inside the edge, since the point at x + width already lies outside the strip. The
    // value still has to round to the very end of the range.
    await page.page.mouse.click(strip.x + strip.width - 1, y)
    await page.page.mouse.click(strip.x + 1, y)
    await page.byRole('button', { name: press, exact: true }).click()
    expect(await changes(page)).toEqual([max, 1, Number.parseInt(press)])
    await page.shot(`max ${max}`)
  })

  // In both cases a drag has no new value to report: either 1 is the whole range, or there is no
  // width to measure the pointer against. The marks are left unchecked where `shown` is null.
  test.each([
    { name: 'max 1 has one mark and a drag gives nothing', props: { max: 1, value: 1 }, shown: ['1x'] },
    { name: 'a strip with no width gives nothing', props: { max: 50, width: 0 }, shown: null },
  ])('$name', async ({ props, shown }) => {
    const page = await openSlider(props)
    if (shown) expect(await marks(page)).toEqual(shown)
    const strip = (await page.byRole('slider').boundingBox())!
    const y = strip.y + strip.height / 2
    await page.page.mouse.move(strip.x, y)
    await page.page.mouse.down()
    await page.page.mouse.move(strip.x + 300, y, { steps: 5 })
    await page.page.mouse.up()
    expect(await changes(page)).toEqual([])
  })

  test('inside a scroll view a touch drag moves the thumb and not the page', async () => {
    const page = await openSlider({ max: 50, inScroll: true })
    await page.cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
    const strip = (await page.byRole('slider').boundingBox())!
    const y = strip.y + strip.height / 2
    // Touches go through the DevTools protocol because Playwright's mouse would not produce them.
    // A touchEnd must carry an empty list of points, so its coordinates are ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, atY: number) =>
      page.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }] })
    await touch('touchStart', strip.x + 20, y)
    // Up and to the right: a drag that a scroll view would take as a scroll if the slider let it.
    for (let step = 1; step <= 10; step++) await touch('touchMove', strip.x + 20 + step * 25, y - step * 20)
    await touch('touchEnd', 0, 0)
    const seen = await changes(page)
    // Several changes show that the value follows the finger during the drag. The finger ends 270
    // pixels from the left edge, and the bound of 35 is loose so that the exact strip width does
    // not matter.
    expect(seen.length).toBeGreaterThan(1)
    expect(seen.at(-1)).toBeGreaterThan(35)
    const scrolled = await page.page.getByTestId('slider-scroll').evaluate((element) => element.scrollTop)
    // The finger also rose 200 pixels, which would have raised scrollTop had the scroll view taken
    // over the gesture.
    expect(scrolled).toBe(0)
  })
})
