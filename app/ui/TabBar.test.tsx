// @vitest-environment jsdom
import { act } from 'react'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'
import { describe, expect, test, vi } from 'vitest'
import { TabBar } from './TabBar'
import { track } from './theme'
import { renderInDocument } from '../testing/renderInDocument'


/**
 * Set again by each `renderBar`, so it refers to the latest render.
 */
let host: HTMLElement

/**
 * The default `vi.fn()` is made anew on each call, so recorded presses do not carry over from one
 * test to the next.
 */
async function renderBar(active: string, bottomInset = 0, onSelect = vi.fn()) {
  // The insets as a phone with a home indicator would report them; the web provider would measure zero here.
  const insets = { top: 0, left: 0, right: 0, bottom: bottomInset }
  ;({ host } = await renderInDocument(
    <SafeAreaInsetsContext.Provider value={insets}>
      <TabBar active={active} onSelect={onSelect} />
    </SafeAreaInsetsContext.Provider>,
  ))
  const tabs = Array.from(host.querySelectorAll<HTMLElement>('[role="tab"]'))
  const bar = tabs[0].parentElement!
  // Fragments add no element of their own, so the bar's children are tabs and dividers side by
  // side, and whatever lacks the tab role is a divider.
  const dividers = Array.from(bar.children).filter((el) => el.getAttribute('role') !== 'tab') as HTMLElement[]
  return { tabs, bar, dividers, onSelect }
}

/**
 * Returns positions rather than elements, so a failure shows which dividers were cleared.
 */
const clearDividers = (dividers: HTMLElement[]) =>
  dividers.flatMap((d, i) => (getComputedStyle(d).backgroundColor === 'rgba(0, 0, 0, 0)' ? [i] : []))

describe('TabBar', () => {
  test('five tabs announced with their labels, in order', async () => {
    const { tabs } = await renderBar('home')
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Home', 'Bins', 'Trade', 'Bots', 'Account'])
  })

  // Dividers are counted from 0, between Home and Bins, to 3, between Bots and Account.
  test.each([
    { active: 'home', clear: [0], selected: 'Home' },
    { active: 'bins', clear: [0, 1], selected: 'Bins' },
    { active: 'trade', clear: [1, 2], selected: 'Trade' },
    { active: 'bots', clear: [2, 3], selected: 'Bots' },
    { active: 'account', clear: [3], selected: 'Account' },
    { active: 'asset', clear: [], selected: null },
  ])('active "$active" clears dividers $clear and selects $selected', async ({ active, clear, selected }) => {
    const { tabs, dividers } = await renderBar(active)
    // Five tabs have four gaps, and no divider stands before the first tab. Checking the number
    // first gives the positions below their meaning.
    expect(dividers).toHaveLength(4)
    expect(clearDividers(dividers)).toEqual(clear)
    const selectedTabs = tabs.filter((t) => t.getAttribute('aria-selected') === 'true')
    expect(selectedTabs.map((t) => t.getAttribute('aria-label'))).toEqual(selected ? [selected] : [])
    // The computed form of the active chip's #d9d4ff: d9 is 217, d4 is 212 and ff is 255. The chip
    // is the tab's first element, so wrapping it in another view would break this lookup.
    const filledChips = tabs.filter((t) => getComputedStyle(t.firstElementChild!).backgroundColor === 'rgb(217, 212, 255)')
    expect(filledChips.map((t) => t.getAttribute('aria-label'))).toEqual(selected ? [selected] : [])
  })

  test('pressing the active tab calls onSelect again with its key; another tab with its own', async () => {
    const { tabs, onSelect } = await renderBar('trade')
    // Tab 2 is `trade`, the active one, and tab 0 is `home`. `act` lets React finish the updates
    // from one press before the next begins.
    await act(async () => tabs[2].click())
    await act(async () => tabs[0].click())
    expect(onSelect.mock.calls).toEqual([['trade'], ['home']])
  })

  test.each([0, 34])('the bar floats 8 above a bottom inset of %i', async (inset) => {
    const { bar } = await renderBar('home', inset)
    const style = getComputedStyle(bar)
    // An inset of 34 gives 42px, and an inset of 0 gives 8px.
    expect(style.bottom).toBe(`${inset + 8}px`)
    expect([style.left, style.right, style.height, style.borderTopLeftRadius]).toEqual(['16px', '16px', '64px', '32px'])
  })
})

// `toBe` compares exactly, so a result that is merely close to 1.32 fails.
test('track gives letter spacing as a fraction of the font size', () => {
  expect(track(11, 0.12)).toBe(1.32)
  expect(track(16, 0)).toBe(0)
})
