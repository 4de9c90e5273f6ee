// The tab bar as Chromium draws it: its geometry and colours by computed style, its accessibility, and its presses.
import { describe, expect, test } from 'vitest'
import { browserSuite } from '../testing/browserTest'
import type { ComponentSession } from '../testing/harness'

const suite = browserSuite()
/**
 * The expected edges of the bar are worked out from this size: right is 412 - 16 = 396 and bottom
 * is 915 - 8 = 907.
 */
const viewport = { width: 412, height: 915 }

/**
 * `active` is a plain string so that a text that is no tab key can be passed too. The name
 * `select` is the one the last test hands to `app.calls` to read the recorded presses.
 */
const openBar = (active: string) =>
  suite.openComponent({ component: 'TabBar', props: { active, onSelect: { $record: 'select' } } }, { viewport })

/**
 * Holds only strings, numbers and nulls, because the values are copied from the page to the test
 * and elements could not be.
 */
interface Drawn {
  bar: { left: number; right: number; bottom: number; height: number; radius: string; background: string }
  tabs: { label: string | null; selected: string | null; chip: string; chipWidth: number; chipHeight: number }[]
  dividers: { background: string; width: number; height: number }[]
}

// Every divider and chip of the bar, read in the page.
function drawn(app: ComponentSession): Promise<Drawn> {
  // The script is a string run inside the page, so the compiler checks neither its body nor the
  // cast to `Drawn`; keep the two in step by hand. It relies on the tabs being direct children of
  // the bar and on the chip being each tab's first element.
  return app.page.evaluate(`(() => {
    const tabs = Array.from(document.querySelectorAll('[role="tab"]'))
    const bar = tabs[0].parentElement
    const box = bar.getBoundingClientRect()
    const style = getComputedStyle(bar)
    return {
      bar: { left: box.left, right: box.right, bottom: box.bottom, height: box.height, radius: style.borderTopLeftRadius, background: style.backgroundColor },
      tabs: tabs.map((tab) => {
        const chip = tab.firstElementChild
        const chipBox = chip.getBoundingClientRect()
        return { label: tab.getAttribute('aria-label'), selected: tab.getAttribute('aria-selected'), chip: getComputedStyle(chip).backgroundColor, chipWidth: chipBox.width, chipHeight: chipBox.height }
      }),
      dividers: Array.from(bar.children).filter((child) => child.getAttribute('role') !== 'tab').map((divider) => {
        const dividerBox = divider.getBoundingClientRect()
        return { background: getComputedStyle(divider).backgroundColor, width: dividerBox.width, height: dividerBox.height }
      }),
    }
  })()`) as Promise<Drawn>
}

/**
 * The computed form of `transparent`, which both a cleared divider and an unselected chip have.
 */
const clear = 'rgba(0, 0, 0, 0)'

describe('tab bar in the browser', () => {
  // Dividers are counted from 0, between Home and Bins, to 3, between Bots and Account.
  test.each([
    { active: 'home', clearDividers: [0], selected: 'Home' },
    { active: 'trade', clearDividers: [1, 2], selected: 'Trade' },
    { active: 'account', clearDividers: [3], selected: 'Account' },
    { active: 'asset', clearDividers: [], selected: null },
  ])('active "$active"', async ({ active, clearDividers, selected }) => {
    const app = await openBar(active)
    const { bar, tabs, dividers } = await drawn(app)
    await app.shot(`active ${active}`)
    // Collects the positions of the cleared dividers, so for `trade` the result must be exactly
    // [1, 2]; a further cleared one fails as well as a missing one.
    expect(dividers.flatMap((d, i) => (d.background === clear ? [i] : []))).toEqual(clearDividers)
    for (const d of dividers) {
      expect([d.width, d.height]).toEqual([1, 20])
      if (d.background !== clear) expect(d.background).toBe('rgb(42, 51, 48)')
    }
    // The `asset` case has no selected tab, so both this list and the filled chips must be empty.
    expect(tabs.filter((t) => t.selected === 'true').map((t) => t.label)).toEqual(selected ? [selected] : [])
    expect(tabs.filter((t) => t.chip !== clear).map((t) => [t.label, t.chip])).toEqual(selected ? [[selected, 'rgb(217, 212, 255)']] : [])
    expect(tabs.every((t) => t.chipWidth === 48 && t.chipHeight === 48)).toBe(true)
    // The bottom edge of viewport height less 8 holds only with a bottom inset of 0; the jsdom
    // tests cover other insets.
    expect(bar).toEqual({
      left: 16,
      right: viewport.width - 16,
      bottom: viewport.height - 8,
      height: 64,
      radius: '32px',
      background: 'rgb(19, 25, 23)',
    })
  })

  test('a pressed chip is drawn at 0.6 opacity, and pressing the active tab selects it again', async () => {
    const app = await openBar('bins')
    const bins = app.byRole('tab', { name: 'Bins', exact: true })
    const chipOpacity = () => bins.evaluate((tab) => getComputedStyle(tab.firstElementChild!).opacity)
    const box = (await bins.boundingBox())!
    // Moving, pressing and releasing are separate steps because a click would release at once and
    // leave no pressed state to look at.
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await app.page.mouse.down()
    // The press shows after the platform's short press-in delay.
    await app.advance(100)
    await expect.poll(chipOpacity).toBe('0.6')
    await app.shot('bins pressed')
    await app.page.mouse.up()
    // Polled, since the redraw after the release need not be done when the mouse call returns.
    await expect.poll(chipOpacity).toBe('1')
    await app.byRole('tab', { name: 'Trade', exact: true }).click()
    // The held press counts as one call, so `bins` appears once although it was already active.
    expect((await app.calls('select')).map((call) => call.args)).toEqual([['bins'], ['trade']])
  })
})
