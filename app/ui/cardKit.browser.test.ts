// The card kit as Chromium draws it on the component page: market marks over the backend stand-in's logo paths and
// the page's one logo cache, the leg stack, and the plain components' texts, roles, colours and pressed feedback.
import { describe, expect, test } from 'vitest'
import type { PlannedReply } from '../../sim/backend/startBackendStandIn'
import { browserSuite } from '../testing/browserTest'
import type { ComponentSession } from '../testing/harness'

/**
 * Each test opens its own session through this one suite.
 */
const suite = browserSuite()

/**
 * Written exactly as getComputedStyle reports colours, spaces included, because the tests compare
 * them as plain strings.
 */
const rgb = {
  card: 'rgb(29, 35, 33)',
  paper: 'rgb(243, 244, 241)',
  ink: 'rgb(20, 24, 26)',
  coral: 'rgb(236, 111, 92)',
  raised: 'rgb(41, 49, 46)',
  light: 'rgb(232, 236, 233)',
  muted: 'rgb(133, 133, 137)',
  surface: 'rgb(19, 25, 23)',
  surfaceLine: 'rgb(34, 42, 39)',
  white: 'rgb(255, 255, 255)',
  rim: 'rgb(217, 220, 219)',
}

// Missing logos answer 404s, which the browser reports on its console.
const missingLogos = [/Failed to load resource/]

/**
 * Compared as a whole, so a letter left showing behind a finished picture fails just as a missing
 * picture does.
 */
interface MarkDrawn {
  ground: string
  letter: string
  svg: boolean
  /** Opacity of the bitmap picture, or null when the mark has none. */
  bitmap: string | null
  /**
   * True only for a child with a 1px top border in the rim colour; a border of another width or
   * colour does not count.
   */
  rim: boolean
}

// One mark of the page's probe, read in the page: its ground, letter, pictures and rim.
function markDrawn(app: ComponentSession, i: number): Promise<MarkDrawn> {
  // The script is sent as text, so the mark's index and the rim colour are written into it
  // beforehand; nothing else from this module exists in the page. The bitmap is recognised by
  // either an img element or a background image, as an image view may use both. The cast is needed
  // because an evaluated string has no type of its own.
  return app.page.evaluate(`(() => {
    const round = document.querySelector('[data-testid="mark-${i}"]').firstElementChild
    const kids = Array.from(round.children)
    const bitmap = kids.find((kid) => kid.querySelector('img') !== null || getComputedStyle(kid).backgroundImage !== 'none')
    return {
      ground: getComputedStyle(round).backgroundColor,
      // The stand-in's SVG logos carry a letter of their own; the mark's letter is outside the picture.
      letter: kids.filter((kid) => kid.querySelector('svg') === null).map((kid) => kid.innerText).join('').trim(),
      svg: round.querySelector('svg') !== null,
      bitmap: bitmap ? getComputedStyle(bitmap).opacity : null,
      rim: kids.some((kid) => getComputedStyle(kid).borderTopWidth === '1px' && getComputedStyle(kid).borderTopColor === '${rgb.rim}'),
    }
  })()`) as Promise<MarkDrawn>
}

/**
 * Keeps repeats and request order, which the test of the logo cache needs; the list without
 * repeats is built from this one.
 */
const logoRequests = (app: ComponentSession) => app.backendRequests().filter((r) => r.endpoint === 'GET <logo>').map((r) => r.path)
// The paths asked, each once: the platform's image view may load a bitmap twice (its loader and its element).
const logoPaths = (app: ComponentSession) => [...new Set(logoRequests(app))]

/** The page with the probe's marks, after the logo replies have been planned on a blank page of the same session. */
async function marksAfter(plan: (app: ComponentSession) => void, marks: Record<string, unknown>[]): Promise<ComponentSession> {
  // The session has to exist before a reply can be planned on its backend, and a blank page asks
  // for no logos that would use the reply up.
  const app = await suite.openComponent({ component: 'Blank' }, { expectErrors: missingLogos })
  // Must come before the remount: the marks ask for their logos once mounted, and a reply planned
  // later could miss the request.
  plan(app)
  await app.remount({ component: 'MarkProbe', props: { marks } })
  return app
}

/**
 * A null bitmap means no picture element at all, unlike '0', which is a picture present but still
 * transparent.
 */
const letterOnly = (letter: string): MarkDrawn => ({ ground: rgb.surfaceLine, letter, svg: false, bitmap: null, rim: false })
const svgDrawn: MarkDrawn = { ground: rgb.surfaceLine, letter: '', svg: true, bitmap: null, rim: false }
/**
 * The bitmap state differs from the others in ground as well: white with a rim, where the letter
 * and the SVG stay on the dark logo ground.
 */
const bitmapDrawn: MarkDrawn = { ground: rgb.white, letter: '', svg: false, bitmap: '1', rim: true }

describe('market marks', () => {
  const notFound: PlannedReply = { status: 404, body: 'Not found' }
  // Each case fixes the final picture together with the paths asked for on the way, in order: the
  // SVG first, then the bitmap where the coin has one. The two xyz:GOLD cases have a single
  // candidate, so their failure ends at the letter.
  test.each([
    {
      name: 'xyz:GOLD whose only logo is missing keeps its letter',
      symbol: 'xyz:GOLD',
      plan: (app: ComponentSession) => app.backend!.control.nextReply('GET <logo>', notFound),
      drawn: letterOnly('G'),
      asked: ['/coins/xyz:GOLD.svg'],
    },
    {
      name: 'an HTML page answered with a 200 is no logo',
      symbol: 'xyz:GOLD',
      // The status is a success here, so the mark can reject this answer only by its content.
      plan: (app: ComponentSession) => app.backend!.control.setLogoText('/coins/xyz:GOLD.svg', '<html><body>Not here</body></html>'),
      drawn: letterOnly('G'),
      asked: ['/coins/xyz:GOLD.svg'],
    },
    {
      name: 'an SVG draws in place of the letter on the logo ground',
      symbol: 'ETH',
      plan: () => {},
      drawn: svgDrawn,
      asked: ['/coins/ETH.svg'],
    },
    {
      name: 'an SVG that does not draw gives way to the bitmap, on white in its rim',
      symbol: 'BTC',
      // The markup begins as a real SVG but breaks off inside the circle tag, so it passes for a
      // logo by its opening and fails only when drawn.
      plan: (app: ComponentSession) => app.backend!.control.setLogoText('/coins/BTC.svg', '<svg xmlns="http://www.w3.org/2000/svg"><circle'),
      drawn: bitmapDrawn,
      asked: ['/coins/BTC.svg', '/assets/icons/btc@2x.png'],
    },
    {
      name: 'a bitmap that fails leaves the letter',
      symbol: 'SOL',
      plan: (app: ComponentSession) => {
        // Two replies are queued because two candidates are tried: the first 404 meets the SVG,
        // the second the bitmap.
        app.backend!.control.nextReply('GET <logo>', notFound)
        app.backend!.control.nextReply('GET <logo>', notFound)
      },
      drawn: letterOnly('S'),
      asked: ['/coins/SOL.svg', '/assets/icons/sol@2x.png'],
    },
  ])('$name', async ({ symbol, plan, drawn, asked }) => {
    const app = await marksAfter(plan, [{ symbol, size: 48 }])
    // Polled, since the second path is asked only after the first candidate has failed.
    await expect.poll(() => logoPaths(app)).toEqual(asked)
    // Loading passes through intermediate looks, such as the letter under a transparent bitmap, so
    // the read repeats until the final one appears.
    await expect.poll(() => markDrawn(app, 0)).toEqual(drawn)
    await app.shot(symbol)
  })

  test('a given address is the only candidate: when it fails only the letter shows', async () => {
    // The address contains the backend's URL, which is known only once a session is open, so the
    // mark is mounted by hand instead of through marksAfter.
    const app = await suite.openComponent({ component: 'Blank' }, { expectErrors: missingLogos })
    await app.remount({ component: 'MarkProbe', props: { marks: [{ symbol: 'xyz:TSLA', uri: `${app.backend!.url}/image-stock/NONE.png` }] } })
    // The usual /coins/xyz:TSLA.svg must not appear in this list, as a given address replaces the
    // candidates derived from the symbol.
    await expect.poll(() => logoPaths(app)).toEqual(['/image-stock/NONE.png'])
    // The letter is the T of TSLA, not the x of the prefix.
    await expect.poll(() => markDrawn(app, 0)).toEqual(letterOnly('T'))
  })

  test('a bitmap stays transparent over the letter until it has loaded', async () => {
    const app = await suite.openComponent({ component: 'Blank' })
    // Holding the reply freezes the mark between asking and loading, a state that would otherwise
    // pass too quickly to read.
    app.backend!.control.nextReply('GET <logo>', { hold: true })
    await app.remount({ component: 'MarkProbe', props: { marks: [{ symbol: 'ETH', size: 40, uri: `${app.backend!.url}/assets/icons/eth@2x.png` }] } })
    await expect.poll(() => logoPaths(app)).toEqual(['/assets/icons/eth@2x.png'])
    // One read without polling is enough, because the picture cannot load while its reply is held.
    // Ground, letter and missing rim are still those of the letter-only mark.
    expect(await markDrawn(app, 0)).toEqual({ ...letterOnly('E'), bitmap: '0' })
    expect(app.backend!.control.release('GET <logo>')).toBe(1)
    // Once loaded, the letter goes and the white ground and rim arrive together with full opacity.
    await expect.poll(() => markDrawn(app, 0)).toEqual(bitmapDrawn)
  })

  test('a second mark of a coin reads the cache: the failed SVG is not asked again and it moves on at once', async () => {
    // Both marks are handed to the probe at once, but the second is mounted only by the button
    // press further down.
    const app = await marksAfter(
      (session) => session.backend!.control.setLogoText('/coins/BTC.svg', '<html><body>Not here</body></html>'),
      [{ symbol: 'BTC', size: 48 }, { symbol: 'BTC', size: 32 }],
    )
    // The first mark has to finish before the second appears; otherwise both could ask for the SVG
    // before its failure is remembered.
    await expect.poll(() => markDrawn(app, 0)).toEqual(bitmapDrawn)
    await app.byRole('button', { name: 'Show the next mark' }).click()
    await expect.poll(() => markDrawn(app, 1)).toEqual(bitmapDrawn)
    await app.shot('two marks of BTC')
    // Counts the raw requests, since the list without repeats would show one entry even if the
    // second mark had asked again.
    expect(logoRequests(app).filter((path) => path === '/coins/BTC.svg')).toHaveLength(1)
  })

  test('a leg stack shows its first four marks, each overlapping the one before by 0.3 of the size, in its ring', async () => {
    // Six symbols against a limit of four, so DOGE and the second xyz market must be left out.
    const symbols = ['BTC', 'ETH', 'SOL', 'xyz:GOLD', 'DOGE', 'xyz:TSLA']
    const app = await suite.openComponent({ component: 'LegStack', props: { symbols, size: 30 } }, { expectErrors: missingLogos })
    // The rings carry no test id or role, so they are found by style: a div with 2px of padding
    // whose first child clips its content. A change to the ring's padding therefore empties this
    // list.
    const drawn = () =>
      app.page.evaluate(`(() => {
        const rings = Array.from(document.querySelectorAll('div')).filter((d) => getComputedStyle(d).paddingTop === '2px' && d.firstElementChild && getComputedStyle(d.firstElementChild).overflow === 'hidden')
        return rings.map((ring) => {
          const box = ring.getBoundingClientRect()
          const style = getComputedStyle(ring)
          return { left: box.left, width: box.width, ground: style.backgroundColor, radius: style.borderTopLeftRadius, svg: ring.querySelector('svg') !== null }
        })
      })()`) as Promise<{ left: number; width: number; ground: string; radius: string; svg: boolean }[]>
    // Checks the number of rings and waits for their logos in one go, so the measurements below
    // are taken from a finished stack.
    await expect.poll(async () => (await drawn()).map((ring) => ring.svg)).toEqual([true, true, true, true])
    const rings4 = await drawn()
    await app.shot('leg stack')
    // A mark of 30 with 2 of padding on each side is 34 wide, and a corner of 17, half of that,
    // makes the ring a circle. With 0.3 × 30 = 9 of overlap, neighbours stand 34 − 9 = 25 apart.
    // In the sliced list below, index i points at the ring before the current one.
    expect(rings4.map((ring) => [ring.width, ring.ground, ring.radius])).toEqual(Array(4).fill([34, rgb.surface, '17px']))
    // Each ring stands its own width less 0.3 × 30 after the one before it.
    expect(rings4.slice(1).map((ring, i) => ring.left - rings4[i].left)).toEqual([25, 25, 25])
  })
})

/**
 * Holds only what the controls' expectations share; the text is added by the function that reads
 * it.
 */
interface Look {
  ground: string
  color: string
  width: number
  height: number
  radius: string
}

// An element's ground, size and corner, and the colour of the text inside it.
async function look(app: ComponentSession, name: string, role: 'button' | 'tab' = 'button'): Promise<Look & { text: string }> {
  // The exact match matters because names are otherwise matched as substrings, so "Open" would
  // also find "Open BTC".
  const element = app.byRole(role, { name, exact: true })
  // This callback runs in the page, so it can use only its own argument and the page's globals.
  return element.evaluate((node) => {
    const style = getComputedStyle(node)
    const box = node.getBoundingClientRect()
    // The label's colour sits on the text's own element, not on the pressable around it, so the
    // first descendant without children that has text is read. The control itself serves when
    // there is none.
    const text = Array.from(node.querySelectorAll('*')).find((child) => child.children.length === 0 && (child.textContent ?? '') !== '') ?? node
    return {
      ground: style.backgroundColor,
      color: getComputedStyle(text).color,
      width: box.width,
      height: box.height,
      radius: style.borderTopLeftRadius,
      text: (node.textContent ?? '').trim(),
    }
  })
}

describe('the plain components', () => {
  test('the screen title is in capitals in its text, after a light Back button', async () => {
    // Props reach the page as data, so a callback is given as a $record entry, and its calls are
    // read back under that name.
    const app = await suite.openComponent({ component: 'ScreenTitle', props: { title: 'Deposit', onBack: { $record: 'back' }, right: '2 running' } })
    const heading = app.byRole('heading')
    // textContent ignores CSS capitals, so this passes only if the string itself was upper-cased
    // from "Deposit".
    expect(await heading.textContent()).toBe('DEPOSIT')
    expect(await app.shownText(heading)).toBe('DEPOSIT')
    const back = await look(app, 'Back')
    // A corner of 24 on a 48 square makes the button round.
    expect(back).toMatchObject({ ground: rgb.paper, color: rgb.ink, text: '←', width: 48, height: 48, radius: '24px' })
    expect(await heading.evaluate((node) => getComputedStyle(node).color)).toBe(rgb.light)
    // The height is that of the row around the heading, which also holds the Back button.
    const row = await heading.evaluate((node) => node.parentElement!.getBoundingClientRect().height)
    expect(row).toBeGreaterThanOrEqual(52)
    await expect.poll(() => app.byShownText('2 running').count()).toBe(1)
    await app.shot('deposit title')
    await app.byRole('button', { name: 'Back' }).click()
    // Exactly one call, so a press reported twice fails too.
    expect(await app.calls('back')).toHaveLength(1)
  })

  // Covers the three ways to a ground: an explicit fill, the light flag, and neither. The glyph
  // has to turn to ink on the first two and stay light on the last.
  test.each([
    { name: 'a coral fill takes an ink glyph', props: { fill: 'rgb(236, 111, 92)' }, ground: rgb.coral, glyph: rgb.ink },
    { name: 'a light button is paper with an ink glyph', props: { light: true }, ground: rgb.paper, glyph: rgb.ink },
    { name: 'the default is the card colour with a light glyph', props: {}, ground: rgb.card, glyph: rgb.light },
  ])('round button: $name', async ({ props, ground, glyph }) => {
    // The case's props are spread last, so they add to the shared ones or override them.
    const app = await suite.openComponent({ component: 'RoundButton', props: { glyph: '+', label: 'Add a floor', onPress: { $record: 'press' }, ...props } })
    // toEqual takes in every field, so size and shape have to stay the same whichever colours are
    // chosen.
    expect(await look(app, 'Add a floor')).toEqual({ ground, color: glyph, width: 48, height: 48, radius: '24px', text: '+' })
    await app.byRole('button', { name: 'Add a floor' }).click()
    expect(await app.calls('press')).toHaveLength(1)
  })

  // The glyph is an arrow, which says little when read aloud, so the badge needs a spoken name
  // even when no label is passed.
  test.each([
    { name: 'without a label it is announced as Open, ink on paper', props: {}, label: 'Open', ground: rgb.paper, glyph: rgb.ink },
    { name: 'a dark badge is paper on ink, under its own label', props: { label: 'Open BTC', dark: true }, label: 'Open BTC', ground: rgb.ink, glyph: rgb.paper },
  ])('arrow badge: $name', async ({ props, label, ground, glyph }) => {
    const app = await suite.openComponent({ component: 'ArrowBadge', props: { onPress: { $record: 'open' }, ...props } })
    expect(await look(app, label)).toEqual({ ground, color: glyph, width: 40, height: 40, radius: '20px', text: '↗' })
    await app.byRole('button', { name: label }).click()
    expect(await app.calls('open')).toHaveLength(1)
  })

  test.each([
    { name: 'an inactive pill is a dim label on the card colour', active: false, ground: rgb.card, label: rgb.muted },
    { name: 'the active pill is ink on paper', active: true, ground: rgb.paper, label: rgb.ink },
  ])('select pill: $name', async ({ active, ground, label }) => {
    const app = await suite.openComponent({ component: 'SelectPill', props: { label: '3x', active, onPress: { $record: 'pick' } } })
    const pill = await look(app, '3x')
    expect([pill.ground, pill.color]).toEqual([ground, label])
    // A lower bound, not an exact height: the pill may grow, but its touch height may not fall
    // below 44.
    expect(pill.height).toBeGreaterThanOrEqual(44)
    await app.byRole('button', { name: '3x' }).click()
    expect(await app.calls('pick')).toHaveLength(1)
  })

  test.each([
    { name: 'on the dark ground: raised, with a light label', onColor: false, ground: rgb.raised, label: rgb.light },
    { name: 'on a coloured card: ink at 12 %, with an ink label', onColor: true, ground: 'rgba(20, 24, 26, 0.12)', label: rgb.ink },
  ])('tag $name', async ({ onColor, ground, label }) => {
    const app = await suite.openComponent({ component: 'Tag', props: { label: 'Perp', dot: 'rgb(180, 245, 140)', onColor } })
    const text = app.byShownText('Perp')
    // A tag has no role to look it up by, so the test starts from its label and steps up to the
    // parent for the ground. The dot is the parent's first child, which also pins it before the
    // label.
    const drawn = await text.evaluate((node) => {
      const tag = node.parentElement!
      const dot = tag.firstElementChild!
      const dotBox = dot.getBoundingClientRect()
      return { ground: getComputedStyle(tag).backgroundColor, label: getComputedStyle(node).color, dot: [getComputedStyle(dot).backgroundColor, dotBox.width, dotBox.height] }
    })
    // The veil is compared with its alpha, since the computed style gives the element's own colour
    // and not the blend with the card beneath.
    expect(drawn).toEqual({ ground, label, dot: ['rgb(180, 245, 140)', 8, 8] })
  })

  test('a tone card keeps its corner and inner margins, its title in capitals and ink on its fill', async () => {
    // title, tag and onOpen are not props of ToneCard itself; the component page turns them into
    // the card's content.
    const app = await suite.openComponent({ component: 'ToneCard', props: { fill: 'rgb(207, 230, 255)', title: 'Majors', tag: 'Perp', onOpen: { $record: 'open' } } })
    const title = app.byRole('heading')
    expect(await title.textContent()).toBe('MAJORS')
    // The card is two levels above the title, with the title's row between them, so another
    // wrapper would shift what is measured.
    const card = await title.evaluate((node) => {
      const card = node.parentElement!.parentElement!
      const style = getComputedStyle(card)
      return { ground: style.backgroundColor, radius: style.borderTopLeftRadius, padding: style.paddingTop, gap: style.rowGap, title: getComputedStyle(node).color }
    })
    expect(card).toEqual({ ground: 'rgb(207, 230, 255)', radius: '28px', padding: '16px', gap: '12px', title: rgb.ink })
    expect(await look(app, 'Open')).toMatchObject({ ground: rgb.ink, color: rgb.paper })
    await app.shot('sky card')
  })

  test('the switcher: tabs with their selected state, counts 0 included, and every press reported', async () => {
    // A count of 0 must still be drawn, which a plain truth test on the count would drop, while
    // the last item has no count and must show its label alone.
    const items = [
      { key: 'open', label: 'Open', dot: 'rgb(180, 245, 140)', count: 3 },
      { key: 'closed', label: 'Closed', dot: 'rgb(236, 111, 92)', count: 0 },
      { key: 'all', label: 'All', dot: 'rgb(207, 230, 255)' },
    ]
    const app = await suite.openComponent({ component: 'Switcher', props: { items, value: 'open', onChange: { $record: 'change' } } })
    // The page draws once the faces have loaded: wait for the list before reading it.
    await app.byRole('tablist').waitFor()
    expect(await app.byRole('tablist').count()).toBe(1)
    // All tabs are read in one pass in the page, so their widths come from the same layout.
    const tabs = await app.byRole('tab').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect()
        const texts = Array.from(node.querySelectorAll('*')).filter((child) => child.children.length === 0 && child.textContent !== '')
        // Widths are rounded because an equal share of the row can be fractional and differ
        // slightly from tab to tab.
        return { text: texts.map((t) => t.textContent), selected: node.getAttribute('aria-selected'), ground: getComputedStyle(node).backgroundColor, colors: texts.map((t) => getComputedStyle(t).color), width: Math.round(box.width), height: box.height }
      }),
    )
    await app.shot('switcher')
    // rgba(0, 0, 0, 0) is how the browser reports no ground, so unselected tabs let the switcher's
    // own ground through. The count takes the same colour as its label.
    expect(tabs.map(({ text, selected, ground, colors }) => ({ text, selected, ground, colors }))).toEqual([
      { text: ['OPEN', '3'], selected: 'true', ground: rgb.paper, colors: [rgb.ink, rgb.ink] },
      { text: ['CLOSED', '0'], selected: 'false', ground: 'rgba(0, 0, 0, 0)', colors: [rgb.muted, rgb.muted] },
      { text: ['ALL'], selected: 'false', ground: 'rgba(0, 0, 0, 0)', colors: [rgb.muted] },
    ])
    // A set of equal numbers has one member, so this requires every tab to be equally wide
    // whatever its label.
    expect(new Set(tabs.map((tab) => tab.width)).size).toBe(1)
    expect(tabs.every((tab) => tab.height >= 56)).toBe(true)
    // This tab is already selected, and its press is expected to be reported all the same. The
    // count is part of the tab's accessible name.
    await app.byRole('tab', { name: 'OPEN 3' }).click()
    await app.byRole('tab', { name: 'ALL' }).click()
    // Each call's full argument list is compared, so the handler must receive the item's key and
    // nothing after it.
    expect((await app.calls('change')).map((call) => call.args)).toEqual([['open'], ['all']])
  })

  test.each([
    { component: 'RoundButton', props: { glyph: '+', label: 'Add', onPress: { $record: 'x' } }, role: 'button' as const, name: 'Add' },
    { component: 'ArrowBadge', props: { onPress: { $record: 'x' } }, role: 'button' as const, name: 'Open' },
    { component: 'SelectPill', props: { label: '5x', active: false, onPress: { $record: 'x' } }, role: 'button' as const, name: '5x' },
    { component: 'Switcher', props: { items: [{ key: 'a', label: 'A', dot: 'red' }], value: 'a', onChange: { $record: 'x' } }, role: 'tab' as const, name: 'A' },
  ])('$component is drawn at 0.75 opacity while pressed', async ({ component, props, role, name }) => {
    // The literal role types in the table let each case be looked up by its own role, tab for the
    // switcher and button for the rest.
    const app = await suite.openComponent({ component, props })
    const control = app.byRole(role, { name, exact: true })
    // A function, so that each poll reads the style afresh.
    const opacity = () => control.evaluate((node) => getComputedStyle(node).opacity)
    // boundingBox gives null for an element that is not visible; the assertion makes the test stop
    // here in that case.
    const box = (await control.boundingBox())!
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The button is pressed and released in separate steps, because click() would let go before
    // the pressed look could be read.
    await app.page.mouse.down()
    // The press shows after the platform's short press-in delay.
    await app.advance(100)
    await expect.poll(opacity).toBe('0.75')
    await app.page.mouse.up()
    // Opacity has to return to full after the release, so a control stuck in its pressed look
    // fails.
    await expect.poll(opacity).toBe('1')
  })
})
