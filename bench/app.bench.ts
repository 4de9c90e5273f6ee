// The web app as a browser meets it, over loopback from the production build: the JS the page fetched before its
// first screen was drawn (raw and gzipped, from the page's own requests), the fonts it fetched by then, the whole
// build's JS, and the time from navigation to the first screen drawn, median of 10 loads. Twice: for a new visitor
// (each load in a fresh context, landing on the sign-in shell) and for a resumed session (one context that created
// an account, loaded again and again, landing on Home). The server forbids caching, so every load fetches anew.
import { execFile } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { prfAuthenticator } from '../custody/testing/chromiumPage'
import { launchBrowser, waitInPage } from '../app/testing/harness'
import { serveApp } from '../app/testing/serveApp'
import { standInSettings } from '../app/testing/standInSettings'
import { startBackendStandIn } from '../sim/backend/startBackendStandIn'
import { startExchangeStandIn } from '../sim/exchange/startExchangeStandIn'
import { report } from './measure'

const loads = 10
const repository = fileURLToPath(new URL('..', import.meta.url))

/** The build as `npm run build -- --outDir <dir>` makes it. */
async function buildApp(outDir: string): Promise<void> {
  const vite = join(repository, 'node_modules', 'vite', 'bin', 'vite.js')
  await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: repository })
}

interface Sizes {
  raw: number
  gzip: number
}

/** Every file of the build by its path from the root ("/assets/…"), with its size raw and gzipped. */
async function buildFiles(dir: string): Promise<Map<string, Sizes>> {
  const names = (await readdir(dir, { recursive: true })).filter((name) => /\.(js|ttf|woff2)$/.test(name))
  const files = new Map<string, Sizes>()
  for (const name of names) {
    const body = await readFile(join(dir, name))
    files.set(`/${name.split('\\').join('/')}`, { raw: body.length, gzip: gzipSync(body).length })
  }
  return files
}

const sum = (sizes: Sizes[]) => sizes.reduce((total, s) => ({ raw: total.raw + s.raw, gzip: total.gzip + s.gzip }), { raw: 0, gzip: 0 })

// Runs in the page before the app. Once the screen area of `screen` (the root's screen view, which carries its key
// as test id) is in the page with nothing in it still loading (a lazily loaded screen's ground is marked busy), the
// next frame is the first screen drawn: its time since navigation began, and the page's requests finished by then.
const firstScreenProbe = (screen: string) => `(() => {
  const drawn = () => {
    const area = document.querySelector('[data-testid="${screen}"]')
    return area !== null && area.querySelector('[aria-busy="true"]') === null
  }
  new MutationObserver((_, observer) => {
    if (!drawn()) return
    observer.disconnect()
    requestAnimationFrame(() => {
      const at = performance.now()
      window.__firstScreen = {
        ms: at,
        fetched: performance.getEntriesByType('resource').filter((entry) => entry.responseEnd <= at).map((entry) => new URL(entry.name).pathname),
      }
    })
  }).observe(document, { childList: true, subtree: true, attributes: true })
})()`

interface FirstScreen {
  ms: number
  fetched: string[]
}

async function loadOnce(page: Page, url: string): Promise<FirstScreen> {
  await page.goto(url)
  // The time is taken in the page; asking for it from here only waits for it.
  await waitInPage(page, 'window.__firstScreen', 20_000)
  return (await page.evaluate('window.__firstScreen')) as FirstScreen
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function reportLoads(who: string, results: FirstScreen[], files: Map<string, Sizes>): void {
  // The files of the last load; every load of a build fetches the same ones.
  const fetched = results[results.length - 1].fetched
  const known = (ending: RegExp) => fetched.filter((path) => ending.test(path)).map((path) => files.get(path) ?? { raw: 0, gzip: 0 })
  const js = sum(known(/\.js$/))
  const fonts = sum(known(/\.(ttf|woff2)$/))
  report(`app: ${who}, JS fetched before the first screen, raw`, js.raw / 1000, 'kB')
  report(`app: ${who}, JS fetched before the first screen, gzip`, js.gzip / 1000, 'kB')
  report(`app: ${who}, fonts fetched before the first screen`, fonts.raw / 1000, 'kB')
  report(`app: ${who}, navigation to the first screen, median of ${loads} loads`, median(results.map((r) => r.ms)), 'ms')
}

async function newVisitorLoads(browser: Browser, url: string): Promise<FirstScreen[]> {
  const results: FirstScreen[] = []
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ locale: 'en-US', timezoneId: 'America/New_York' })
    await context.addInitScript(firstScreenProbe('account'))
    results.push(await loadOnce(await context.newPage(), url))
    await context.close()
  }
  return results
}

/** Creates an account through the sign-in shell with a virtual passkey, then loads the page again 10 times. */
async function resumedLoads(browser: Browser, url: string): Promise<FirstScreen[]> {
  const context = await browser.newContext({ locale: 'en-US', timezoneId: 'America/New_York' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('WebAuthn.enable')
    await cdp.send('WebAuthn.addVirtualAuthenticator', { options: prfAuthenticator })
    await page.goto(url)
    await page.getByRole('button', { name: 'Create an account', exact: true }).click()
    await page.getByLabel('Name').fill('Nell Quarry')
    await page.getByLabel('Email').fill('nell@example.com')
    await page.getByRole('button', { name: 'Create', exact: true }).click()
    await page.getByText('Passkey pass').waitFor({ timeout: 20_000 })
    await context.addInitScript(firstScreenProbe('home'))
    const results: FirstScreen[] = []
    for (let i = 0; i < loads; i++) results.push(await loadOnce(page, url))
    return results
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrova-bench-'))
  const exchange = await startExchangeStandIn({ seed: 1 })
  const backend = await startBackendStandIn({ exchange })
  const browser = await launchBrowser()
  try {
    await buildApp(dir)
    const files = await buildFiles(dir)
    const allJs = sum([...files].filter(([path]) => path.endsWith('.js')).map(([, sizes]) => sizes))
    report('app: production JS, all chunks, raw', allJs.raw / 1000, 'kB')
    report('app: production JS, all chunks, gzip', allJs.gzip / 1000, 'kB')

    const app = await serveApp({ dir, settings: standInSettings(exchange.url, backend.url) })
    try {
      reportLoads('new visitor (sign-in shell)', await newVisitorLoads(browser, app.url), files)
      reportLoads('resumed session (Home)', await resumedLoads(browser, app.url), files)
    } finally {
      await app.stop()
    }
  } finally {
    await browser.close()
    await backend.stop()
    await exchange.stop()
    await rm(dir, { recursive: true, force: true })
  }
}
