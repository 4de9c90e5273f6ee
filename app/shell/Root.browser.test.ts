// The root in the browser: its font gate, back history, foreground renewal and deposit requests, over the web
// platform and the real session service, with test-only screens in its place.
import { describe, expect, test } from 'vitest'
import { browserSuite } from '../testing/browserTest'
import type { AppSession, ComponentSession } from '../testing/harness'

const suite = browserSuite()

/**
 * Each test opens its own root. `hold` and `fail` take URL patterns for requests to stall or
 * break, and the `$record` entry makes the `onTouch` calls readable later through
 * `calls('touchSession')`.
 */
const openRoot = (options: { account?: 'new' | 'none'; hold?: string[]; fail?: string[]; expectErrors?: RegExp[] } = {}) =>
  suite.openComponent(
    { component: 'RootProbe', account: options.account ?? 'new', props: { onTouch: { $record: 'touchSession' } } },
    { hold: options.hold, fail: options.fail, expectErrors: options.expectErrors },
  )

/**
 * Reads the first test id in the document, which names the current screen. It is null while the
 * font gate is shut, since nothing with a test id is drawn yet.
 */
const currentScreen = (app: AppSession) =>
  app.page.evaluate(`document.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null`) as Promise<string | null>

/**
 * The expression is pasted in as source, so it may be a property such as `fontsAskedAt` or a call
 * such as `events.requestDeposit()`.
 */
const probe = (app: AppSession, expression: string) => app.page.evaluate(`window.kestrovaRoot.${expression}`)

// The colours of every pixel of a screenshot, decoded in the page itself.
async function colours(app: AppSession): Promise<string[]> {
  // The image travels back into the page as a data URL, so the browser does the decoding. The loop
  // steps by four because the pixel data is RGBA; alpha is left out of the result.
  const png = (await app.page.screenshot()).toString('base64')
  return (await app.page.evaluate(`(async () => {
    const image = new Image()
    image.src = 'data:image/png;base64,${png}'
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d')
    context.drawImage(image, 0, 0)
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data
    const seen = new Set()
    for (let i = 0; i < data.length; i += 4) seen.add('rgb(' + data[i] + ', ' + data[i + 1] + ', ' + data[i + 2] + ')')
    return [...seen]
  })()`)) as string[]
}

async function tab(app: AppSession, name: string) {
  await app.byRole('tab', { name, exact: true }).click()
}

// The test screen reports the page's account, and shows it once the root hands it back.
async function signIn(app: ComponentSession) {
  // The semicolon in the text searched for marks the end of the address. Polling is needed because
  // the root has to take the account and draw again first.
  await app.byRole('button', { name: 'Sign in', exact: true }).click()
  const address = (await app.address())!
  await expect.poll(() => app.byText(`Account of ${address};`).count()).toBe(1)
}

describe('font gate', () => {
  test('fonts held by the network leave only the dark paper for 3.9 s, and the first screen shows at 4000 ms', async () => {
    const app = await openRoot({ account: 'none', hold: ['**/*.ttf'] })
    // The clock stops a little ahead of the page's time (real time runs on between the two calls), so that the
    // steps below see exactly the times they move it to.
    const pausedAt = ((await app.page.evaluate('Date.now()')) as number) + 500
    await app.page.clock.pauseAt(pausedAt)
    const askedAt = (await probe(app, 'fontsAskedAt')) as number
    expect(askedAt).toBeGreaterThan(0)
    // Moves the clock to 3900 ms after the fonts were asked for, wherever it was paused. If they
    // were asked for at 1000 and the pause is at 1700, it advances 3200, to 4900.
    await app.advance(askedAt + 3900 - pausedAt)
    // Real time for the page to draw whatever it would; its clock stays at 3.9 s.
    await new Promise((settled) => setTimeout(settled, 250))
    expect(await currentScreen(app)).toBeNull()
    // A single colour over the whole screenshot shows that nothing is drawn on the paper, not even
    // something without a test id.
    expect(await colours(app)).toEqual(['rgb(11, 15, 14)'])
    await app.shot('fonts held at 3.9 s')
    // 3900 + 100 reaches the 4000 ms limit exactly.
    await app.advance(100)
    // The page's clock stands still at 4000 ms while the opened gate draws.
    await expect.poll(() => currentScreen(app)).toBe('account')
    // The polling above took real time but the page's clock did not move, so the screen opened at
    // 4000 ms and not later.
    expect(await app.page.evaluate('Date.now()')).toBe(askedAt + 4000)
    await app.shot('first screen at 4 s')
  })

  test('a font file that fails opens the gate at once', async () => {
    const app = await openRoot({ account: 'none', fail: ['**/*.ttf'], expectErrors: [/Failed to load resource/] })
    await expect.poll(() => currentScreen(app)).toBe('account')
    const askedAt = (await probe(app, 'fontsAskedAt')) as number
    // Arriving before the 4000 ms limit shows that the failure opened the gate and not the timer.
    expect((await app.page.evaluate('Date.now()')) as number).toBeLessThan(askedAt + 4000)
    await app.shot('fonts failed')
  })
})

describe('back history', () => {
  test('account, home, bins, trade, bins, trade, then five backs: bins, trade, bins, home, then the default', async () => {
    const app = await openRoot()
    await expect.poll(() => currentScreen(app)).toBe('account')
    await signIn(app)
    for (const name of ['Home', 'Bins', 'Trade', 'Bins', 'Trade']) await tab(app, name)
    expect(await currentScreen(app)).toBe('trade')
    const seen: (string | null)[] = []
    // Escape and the browser's own back are mixed on purpose: both must walk the same history.
    for (const how of ['escape', 'escape', 'browser', 'escape'] as const) {
      await app.back(how)
      seen.push(await currentScreen(app))
      await app.shot(`back to ${seen.at(-1)}`)
    }
    expect(seen).toEqual(['bins', 'trade', 'bins', 'home'])
    expect(await app.defaultBacks()).toBe(0)
    // Account was visited before Home, yet the walk ends at Home: this fifth press goes to the
    // platform and the screen stays.
    await app.back()
    expect(await app.defaultBacks()).toBe(1)
    expect(await currentScreen(app)).toBe('home')
  })

  test('without an account a back press is the platform default', async () => {
    const app = await openRoot({ account: 'none' })
    await expect.poll(() => currentScreen(app)).toBe('account')
    await tab(app, 'Bins')
    await app.back()
    expect(await app.defaultBacks()).toBe(1)
    expect(await currentScreen(app)).toBe('bins')
  })
})

describe('account', () => {
  test('a foreground event renews the session once with an account, never without', async () => {
    const app = await openRoot()
    await expect.poll(() => currentScreen(app)).toBe('account')
    await app.foreground()
    expect(await app.calls('touchSession')).toHaveLength(0)
    await signIn(app)
    await app.foreground()
    await expect.poll(async () => (await app.calls('touchSession')).length).toBe(1)
    await app.byRole('button', { name: 'Sign out', exact: true }).click()
    await app.foreground()
    // The count is still one after the sign-out, so the last foreground event added no renewal.
    expect(await app.calls('touchSession')).toHaveLength(1)
  })

  test('requestDeposit makes "deposit" current', async () => {
    const app = await openRoot()
    await expect.poll(() => currentScreen(app)).toBe('account')
    await signIn(app)
    await tab(app, 'Bots')
    // Raised through the event object and not a button, as code outside the current screen would
    // do it.
    await probe(app, 'events.requestDeposit()')
    await expect.poll(() => currentScreen(app)).toBe('deposit')
    await expect.poll(() => app.byText('Deposit screen').count()).toBe(1)
    await app.shot('deposit requested')
  })

  test('a total value read for an earlier account that answers after a second report changes nothing', async () => {
    const app = await openRoot()
    await expect.poll(() => currentScreen(app)).toBe('account')
    const first = (await app.address())!
    const second = '0x00000000000000000000000000000000000000b2'
    await signIn(app)
    await app.byRole('button', { name: 'Sign in another', exact: true }).click()
    // Waits until four reads are listed, so the second account's reads have begun before the first
    // account's answer arrives late.
    await expect.poll(() => probe(app, 'reads.length')).toBe(4)
    await probe(app, `answer('summary', '${first}', { total: 999 })`)
    const label = `Account of ${second}; portfolio`
    // The late 999 must not show under the second account. The 20 that follows proves that the
    // second account's own read still lands.
    await expect.poll(() => app.shownText(app.byText(label))).toBe(`${label} none`)
    await probe(app, `answer('summary', '${second}', { total: 20 })`)
    await expect.poll(() => app.shownText(app.byText(label))).toBe(`${label} 20`)
  })
})
