// The update prompt in the built app, over the backend stand-in's release feed. The installed version is the
// session's `appVersion` setting; a reload of the page is a launch of the app.
import { describe, expect, test } from 'vitest'
import type { ReleaseRecord } from '../../../../sim/backend/backendState'
import { releaseFeedPath } from '../../../../sim/backend/outsideRoutes'
import { browserSuite } from '../../../testing/browserTest'
import type { AppSession } from '../../../testing/harness'

const suite = browserSuite()

const sixHoursMs = 21_600_000
const feedEndpoint = `GET ${releaseFeedPath}`
const sentence = (version: string, installed: string) =>
  `Version ${version} is ready. You have ${installed}. It downloads the new app, then Android asks you to install it. Your account and data stay.`

function release(app: AppSession, tag: string, fields: Partial<ReleaseRecord> = {}): ReleaseRecord {
  const base = app.backend!.url
  return {
    tag_name: tag,
    draft: false,
    prerelease: false,
    body: 'Faster charts.\nA clearer deposit screen.',
    html_url: `${base}/releases/${tag}`,
    assets: [{ name: 'App-Release.APK', browser_download_url: `${base}/download/${tag}/App-Release.APK` }],
    ...fields,
  }
}

const feedReads = (app: AppSession) => app.backendRequests().filter((r) => r.endpoint === feedEndpoint)
const title = (app: AppSession) => app.byShownText('Update available')

const answered = (app: AppSession) => feedReads(app).filter((r) => r.status !== undefined).length

/** The app with the installed version given, once the check of its first launch has been answered. */
async function openApp(appVersion: string, options: Parameters<typeof suite.openApp>[0] = {}) {
  const app = await suite.openApp({ ...options, settings: { appVersion } })
  await expect.poll(() => answered(app)).toBe(1)
  return app
}

/** The app launched again with the feed as set now; gives once its check has been answered. */
async function launch(app: AppSession) {
  const before = answered(app)
  await app.page.reload()
  await expect.poll(() => answered(app)).toBe(before + 1)
}

/** The app leaves and comes back `ms` later. */
async function returnAfter(app: AppSession, ms: number) {
  await app.advance(ms)
  await app.foreground()
}

/** Nothing is offered: the check was answered and no sheet came up. */
async function nothingShown(app: AppSession) {
  await app.page.waitForTimeout(300)
  expect(await title(app).count()).toBe(0)
}

describe('UpdatePrompt', () => {
  test('a newer release with a package is offered; "Later" puts it off until a higher one comes', async () => {
    const app = await openApp('1.2.9')
    await nothingShown(app)
    app.backend!.control.setRelease(release(app, 'v1.2.10'))
    await launch(app)
    await title(app).waitFor()
    expect(feedReads(app).at(-1)!.headers.accept).toBe('application/vnd.github+json')
    await app.byShownText(sentence('1.2.10', '1.2.9')).waitFor()
    expect(await app.byText('Faster charts.').count()).toBe(1)
    await app.byRole('dialog').waitFor()
    await app.shot('prompt')

    const popup = app.context.waitForEvent('page')
    await app.byRole('button', { name: 'Download update' }).click()
    expect((await popup).url()).toBe(`${app.backend!.url}/download/v1.2.10/App-Release.APK`)
    expect(await title(app).count()).toBe(1)

    await app.byRole('button', { name: 'Later' }).click()
    await title(app).waitFor({ state: 'detached' })
    await app.shot('later')
    await returnAfter(app, sixHoursMs)
    await expect.poll(() => answered(app)).toBe(3)
    await nothingShown(app)

    app.backend!.control.setRelease(release(app, 'v1.2.11', { body: '  \n ' }))
    await returnAfter(app, sixHoursMs)
    await app.byShownText(sentence('1.2.11', '1.2.9')).waitFor()
    // Notes of blanks only: the sheet holds its title, the sentence and the two buttons, and no notes box.
    expect(await app.page.locator('[aria-modal="true"] [role="button"]').count()).toBe(2)
    await app.shot('higher version, no notes')
    await app.byRole('dialog').waitFor()
    await app.back('escape')
    await title(app).waitFor({ state: 'detached' })
    expect(await app.defaultBacks()).toBe(0)
  })

  // The stand-in's own record (v0.1.0) is newer than 0.0.9, so the first launch offers it without a reload.
  test('the browser\'s back while the prompt shows acts as "Later" and leaves the app where it is', async () => {
    const app = await openApp('0.0.9')
    await app.byShownText(sentence('0.1.0', '0.0.9')).waitFor()
    // The sheet takes back presses once it has faded in and become the active dialog.
    await app.byRole('dialog').waitFor()
    const url = app.page.url()
    await app.back('browser')
    await title(app).waitFor({ state: 'detached' })
    expect(await app.defaultBacks()).toBe(0)
    expect(app.page.url()).toBe(url)
  })

  test.each([
    { name: 'a draft', tag: 'v1.3.0', fields: { draft: true } },
    { name: 'a pre-release', tag: 'v1.3.0', fields: { prerelease: true } },
    { name: 'a release without a package', tag: 'v1.3.0', fields: { assets: [{ name: 'notes.txt', browser_download_url: 'http://127.0.0.1/notes.txt' }] } },
    { name: 'a version no higher than the installed one', tag: '1.2', fields: {} },
  ])('$name is not offered', async ({ tag, fields }) => {
    const app = await openApp('1.2.0')
    app.backend!.control.setRelease(release(app, tag, fields))
    await launch(app)
    await nothingShown(app)
  })

  test('a failure status counts as a check; an unreachable feed is checked again at the next return', async () => {
    const app = await openApp('1.2.9', { expectErrors: [/Failed to load resource/] })
    app.backend!.control.setRelease(null)
    await launch(app)
    expect(feedReads(app).at(-1)!.status).toBe(404)
    await returnAfter(app, 60_000)
    await nothingShown(app)
    expect(feedReads(app)).toHaveLength(2)

    // The feed out of reach at the next launch: the request fails in the page and never reaches the stand-in.
    app.backend!.control.setRelease(release(app, 'v1.2.10'))
    let failed = 0
    const feedPattern = `**${releaseFeedPath}`
    await app.context.route(feedPattern, (route) => (failed++, route.abort('failed')))
    await app.page.reload()
    await expect.poll(() => failed).toBe(1)
    await app.context.unroute(feedPattern)
    await nothingShown(app)
    await returnAfter(app, 60_000)
    await title(app).waitFor()
    expect(feedReads(app)).toHaveLength(3)
    expect(feedReads(app).at(-1)!.status).toBe(200)
  })
})
