// The web app as a browser meets it: the production JS bundle, raw and gzipped, and the time from navigation to the
// root's first screen drawn (the font gate open) in headless Chromium over loopback, each load in a fresh context so
// that nothing is cached and the fonts come from the local server.
import { execFile } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { gzipSync } from 'node:zlib'
import { report } from './measure'
import { launchBrowser } from '../app/testing/harness'
import { serveApp } from '../app/testing/serveApp'
import { startExchangeStandIn } from '../sim/exchange/startExchangeStandIn'

const loads = 10
const repository = fileURLToPath(new URL('..', import.meta.url))

/** The build as `npm run build -- --outDir <dir>` makes it. */
async function buildApp(outDir: string): Promise<void> {
  const vite = join(repository, 'node_modules', 'vite', 'bin', 'vite.js')
  await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: repository })
}

// Runs in the page before the app: the time (since navigation began) of the first frame after the screen area,
// which carries the current screen's key as its test id, appears.
const firstScreenProbe = `new MutationObserver((_, observer) => {
  if (!document.querySelector('[data-testid="account"]')) return
  observer.disconnect()
  requestAnimationFrame(() => { window.__firstScreenMs = performance.now() })
}).observe(document, { childList: true, subtree: true })`

async function bundleBytes(dir: string): Promise<{ raw: number; gzip: number }> {
  const files = (await readdir(dir, { recursive: true })).filter((name) => name.endsWith('.js'))
  const bodies = await Promise.all(files.map((name) => readFile(join(dir, name))))
  return { raw: bodies.reduce((sum, body) => sum + body.length, 0), gzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0) }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrova-bench-'))
  const exchange = await startExchangeStandIn({ seed: 1 })
  const browser = await launchBrowser()
  try {
    await buildApp(dir)
    const bytes = await bundleBytes(dir)
    report('app: production JS bundle, raw', bytes.raw / 1000, 'kB')
    report('app: production JS bundle, gzip', bytes.gzip / 1000, 'kB')

    const app = await serveApp({ dir, settings: { exchangeUrls: { mainnet: exchange.url, testnet: exchange.url } } })
    const times: number[] = []
    try {
      for (let i = 0; i < loads; i++) {
        const context = await browser.newContext({ locale: 'en-US', timezoneId: 'America/New_York' })
        await context.addInitScript(firstScreenProbe)
        const page = await context.newPage()
        await page.goto(app.url)
        const handle = await page.waitForFunction('window.__firstScreenMs', undefined, { timeout: 10_000 })
        times.push((await handle.jsonValue()) as number)
        await context.close()
      }
    } finally {
      await app.stop()
    }
    times.sort((a, b) => a - b)
    report(`app: navigation to the first screen, median of ${loads} loads`, (times[loads / 2 - 1] + times[loads / 2]) / 2, 'ms')
  } finally {
    await browser.close()
    await exchange.stop()
    await rm(dir, { recursive: true, force: true })
  }
}
