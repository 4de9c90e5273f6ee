// The browser-test harness: headless Chromium over playwright-core, one fresh browser context per app session, with
// a virtual passkey authenticator, the page's settings object, its own exchange and backend stand-ins, one clock for
// the page and the stand-ins, and guards that fail the session on a request off this machine, an error in the page
// or a breach of the page policy. It imports nothing of vitest, so a plain Node script can drive the app served by
// `npm start` with it too.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, selectors, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core'
import { chromiumPath, prfAuthenticator } from '../../custody/testing/chromiumPage'
import { setClock } from '../../core/clock'
import type { RequestRecord as BackendRequestRecord } from '../../sim/backend/backendTypes'
import { startBackendStandIn, type BackendStandIn } from '../../sim/backend/startBackendStandIn'
import { startExchangeStandIn, type ExchangeStandIn, type RecordedRequest, type StandInControl } from '../../sim/exchange/startExchangeStandIn'
import { defaultBackRecord } from '../platform/backButton.web'
import type { SettingsOverrides } from '../shell/settings'
import { componentPageGlobal, type ComponentPageRequest, type ComponentPageState, type RecordedCall } from './componentPage/request'
import { standInSettings } from './standInSettings'

/** The start time of every session's clock unless a test names another: a Wednesday, New York afternoon. */
export const defaultStartMs = Date.UTC(2026, 11, 16, 19, 30)

export const screenshotRoot = fileURLToPath(new URL('../../test-screenshots/', import.meta.url))

export interface OpenOptions {
  /** Origin serving the built app (or the component page). */
  appUrl: string
  /** Path and query of the first page ("/" when absent), or a function of the settings object that gives it. */
  path?: string | ((settings: SettingsOverrides) => string)
  /** Settings laid over the product's, after the stand-ins' addresses; fresh stand-ins take their `hlNetwork`. */
  settings?: SettingsOverrides
  /** Start of the one clock: the page's and the stand-ins'. */
  startMs?: number
  /**
   * "running" (the default): the clock runs on with real time from the start, and `advance` adds to it. "paused":
   * it stands at the start and moves only by `advance`, for tests that count a timer down exactly.
   */
  clock?: 'running' | 'paused'
  /**
   * The exchange the app talks to. "fresh" (the default): a new stand-in of this session on the session's clock.
   * An address: an exchange already running (as under `npm start`); the page clock is then left alone, since that
   * stand-in follows the system clock.
   */
  exchange?: 'fresh' | string
  /** Seed of a fresh exchange stand-in. */
  seed?: number
  /**
   * The faucet `npm start` turns on: dollars a fresh exchange stand-in credits to the main perp balance of an address,
   * once, when it first signs a user-signed action (the root's unified-margin switch at sign-in is one). Off when
   * absent: tests then fund accounts with the stand-in's `fund`.
   */
  startingBalance?: number
  /**
   * Whether the session has its own backend stand-in beside a fresh exchange stand-in (true when absent). It keeps
   * the exchange stand-in's time, and the settings object points the backend, release-feed, logo and X-composer
   * addresses at it.
   */
  backend?: boolean
  /** The USDC on Arbitrum that the backend stand-in's deposit relay gives an address it meets first (0 when absent). */
  arbitrumUsdc?: number
  /** Whether the page's settings object is set (true unless attached to a page that sets its own). */
  injectSettings?: boolean
  /** Address patterns (globs as `page.route` takes them) whose requests never get an answer. */
  hold?: string[]
  /** Address patterns whose requests fail as a network error. */
  fail?: string[]
  /** Page errors and console errors the session expects; any other fails it. */
  expectErrors?: RegExp[]
  /** Name of the folder under test-screenshots/ for this session's screenshots. */
  name?: string
  viewport?: { width: number; height: number }
}

export interface AppSession {
  page: Page
  context: BrowserContext
  cdp: CDPSession
  authenticatorId: string
  /** This session's exchange stand-in (none when attached to a running exchange). */
  exchange: ExchangeStandIn | null
  /** This session's backend stand-in, when it has one. */
  backend: BackendStandIn | null
  /** The settings object the page was given. */
  settings: SettingsOverrides
  /** The session's time source: the start time plus the time that passed and every advance. */
  now(): number
  /** Moves the page's clock and every stand-in's by the same amount, forward only; timers fall due on the way. */
  advance(ms: number): Promise<void>
  byRole: Page['getByRole']
  byLabel(text: string | RegExp): Locator
  byText(text: string | RegExp): Locator
  /** Elements whose text as shown (text-transform applied, white space collapsed) is exactly `text`, innermost ones. */
  byShownText(text: string): Locator
  /** The text of an element as shown. */
  shownText(locator: Locator): Promise<string>
  /** A full-page screenshot, numbered in the order taken, under test-screenshots/<name>/; gives its path. */
  shot(step: string): Promise<string>
  /** The page goes to the background and comes back to the foreground. */
  foreground(): Promise<void>
  background(): Promise<void>
  /** A press of the back button: the Escape key, or the browser's back. */
  back(how?: 'escape' | 'browser'): Promise<void>
  /** How many back presses reached the platform's default action. */
  defaultBacks(): Promise<number>
  /** The exchange stand-in's request records. */
  exchangeRequests(): RecordedRequest[]
  /** The backend stand-in's request records. */
  backendRequests(): BackendRequestRecord[]
  /** The passkeys the virtual authenticator holds. */
  passkeys(): Promise<{ credentialId: string; rpId: string }[]>
  expectError(pattern: RegExp): void
  /** Every page error and console error seen so far, expected or not. */
  errors(): string[]
  /**
   * Errors so far that no expectation covers, every breach of the page policy (none is ever expected), and requests
   * that were refused for leaving this machine.
   */
  problems(): string[]
  /** Closes the context and the stand-ins; throws when the session saw a problem. */
  close(): Promise<void>
}

let shownEngineRegistered: Promise<void> | null = null

// Scripts for the page are kept as source text: a function handed over would carry the helpers that a TypeScript
// runner such as tsx adds to named functions, which do not exist in the page.
const shownEngine = `({
  shown(element) { return (element.innerText ?? '').replace(/\\s+/g, ' ').trim() },
  matches(root, text) {
    return Array.from(root.querySelectorAll('*')).filter((element) =>
      this.shown(element) === text && !Array.from(element.children).some((child) => this.shown(child) === text))
  },
  query(root, text) { return this.matches(root, text)[0] ?? null },
  queryAll(root, text) { return this.matches(root, text) },
})`

const visibilityScript = `window.setVisibility = (state) => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
  document.dispatchEvent(new Event('visibilitychange'))
}`

/** A selector engine matching elements by their shown text; registered once, before any context exists. */
function registerShownEngine(): Promise<void> {
  shownEngineRegistered ??= selectors.register('shown', { content: shownEngine })
  return shownEngineRegistered
}

/** Headless Chromium: Debian's, or the one `CHROMIUM_PATH` names. */
export async function launchBrowser(): Promise<Browser> {
  await registerShownEngine()
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

// Browsers resolve every name under "localhost" to this machine; the app is served as kestrova.localhost.
const isLocalHost = (url: string) => {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true
  const { hostname } = new URL(url)
  return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '127.0.0.1'
}

// Every breach of the page policy is written to the console under this mark, from a listener set before the page's
// own scripts, in every frame.
const violationMark = 'kestrova page policy violation:'
const violationScript = `addEventListener('securitypolicyviolation', (event) => {
  console.error(${JSON.stringify(violationMark)} + ' ' + event.effectiveDirective + ' ' + event.blockedURI + ' at ' + event.sourceFile + ':' + event.lineNumber)
}, true)`

/** Opens the app in a fresh context of `browser` and waits for its first page to load. */
export async function openApp(browser: Browser, options: OpenOptions): Promise<AppSession> {
  const startMs = options.startMs ?? defaultStartMs
  const fresh = (options.exchange ?? 'fresh') === 'fresh'
  const paused = options.clock === 'paused'
  const realStart = Date.now()
  let offsetMs = 0
  const now = () => startMs + (paused ? 0 : Date.now() - realStart) + offsetMs
  // The stand-ins keep their own offset, added by their `advance`.
  const standInClock = () => startMs + (paused ? 0 : Date.now() - realStart)

  const faucet = options.startingBalance === undefined ? {} : { startingBalance: { perp: options.startingBalance } }
  // Fresh stand-ins check the signing constants of the network the session's settings name.
  const network = options.settings?.hlNetwork ?? 'mainnet'
  const exchange = fresh ? await startExchangeStandIn({ seed: options.seed ?? 1, clock: standInClock, network, ...faucet }) : null
  const backend =
    exchange && (options.backend ?? true) ? await startBackendStandIn({ exchange, startingArbitrumUsdc: options.arbitrumUsdc ?? 0 }) : null
  // The backend stand-in's server keys sign through the core in this process: their nonces must come from the
  // session's clock too, or the exchange stand-in refuses them as far off its time.
  if (backend) setClock(now)
  const settings: SettingsOverrides = {
    ...standInSettings(exchange?.url ?? (options.exchange as string), backend?.url),
    ...options.settings,
  }

  const context = await browser.newContext({
    locale: 'en-US',
    timezoneId: 'America/New_York',
    viewport: options.viewport ?? { width: 412, height: 915 },
    permissions: ['clipboard-read', 'clipboard-write'],
  })
  const expected = [...(options.expectErrors ?? [])]
  const errors: string[] = []
  const violations: string[] = []
  const refused: string[] = []
  const held: (() => void)[] = []
  await context.route('**/*', async (route) => {
    const url = route.request().url()
    if (!isLocalHost(url)) {
      refused.push(url)
      await route.abort('blockedbyclient')
      return
    }
    await route.fallback()
  })
  for (const pattern of options.fail ?? []) await context.route(pattern, (route) => route.abort('failed'))
  for (const pattern of options.hold ?? []) {
    await context.route(pattern, (route) => new Promise<void>((release) => held.push(release)).then(() => route.abort('aborted')))
  }
  await context.addInitScript(violationScript)
  if (options.injectSettings ?? true) {
    await context.addInitScript(`window.__KESTROVA_SETTINGS__ = ${JSON.stringify(settings)}`)
  }

  const page = await context.newPage()
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const text = message.text()
    if (text.startsWith(violationMark)) violations.push(`policy violation: ${text.slice(violationMark.length + 1)}`)
    else errors.push(`console error: ${text}`)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', { options: prfAuthenticator })
  // A paused clock is installed a little behind the start and jumped forward to it, since real time runs on between
  // the two calls and the clock can only be paused ahead of where it stands. Nothing has loaded yet to notice the jump.
  if (fresh) await page.clock.install({ time: paused ? startMs - 10_000 : startMs })
  if (fresh && paused) await page.clock.pauseAt(startMs)

  const shotsDir = join(screenshotRoot, (options.name ?? 'session').replace(/[^\w.-]+/g, '-').slice(0, 120))
  let shots = 0
  const unexpected = () => errors.filter((text) => !expected.some((pattern) => pattern.test(text)))

  const session: AppSession = {
    page,
    context,
    cdp,
    authenticatorId,
    exchange,
    backend,
    settings,
    now,
    async advance(ms) {
      if (!(ms >= 0)) throw new Error(`The clock moves forward only, not by ${ms} ms.`)
      if (fresh) await page.clock.fastForward(ms)
      offsetMs += ms
      // The backend stand-in reads the exchange stand-in's clock.
      exchange?.control.advance(ms)
    },
    byRole: page.getByRole.bind(page),
    byLabel: (text) => page.getByLabel(text),
    byText: (text) => page.getByText(text),
    byShownText: (text) => page.locator(`shown=${text}`),
    shownText: (locator) => locator.innerText().then((text) => text.replace(/\s+/g, ' ').trim()),
    async shot(step) {
      await mkdir(shotsDir, { recursive: true })
      shots += 1
      const path = join(shotsDir, `${String(shots).padStart(2, '0')}-${step.replace(/[^\w.-]+/g, '-')}.png`)
      await page.screenshot({ path, fullPage: true })
      return path
    },
    background: () => page.evaluate("setVisibility('hidden')"),
    async foreground() {
      await page.evaluate("setVisibility('hidden'); setVisibility('visible')")
    },
    async back(how = 'escape') {
      if (how === 'escape') await page.keyboard.press('Escape')
      else await page.goBack({ waitUntil: 'commit' })
      // Let the press's work in the page run before the test looks.
      await page.evaluate('new Promise((settled) => requestAnimationFrame(() => settled(null)))')
    },
    defaultBacks: () => page.evaluate(`window[${JSON.stringify(defaultBackRecord)}] ?? 0`) as Promise<number>,
    exchangeRequests: () => exchange?.control.requests() ?? [],
    backendRequests: () => backend?.control.requests() ?? [],
    async passkeys() {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId })
      return credentials.map(({ credentialId, rpId }) => ({ credentialId, rpId: rpId ?? '' }))
    },
    expectError: (pattern) => void expected.push(pattern),
    errors: () => [...errors],
    problems: () => [...unexpected(), ...violations, ...refused.map((url) => `request off this machine: ${url}`)],
    async close() {
      const problems = session.problems()
      for (const release of held.splice(0)) release()
      await context.close()
      await backend?.stop()
      await exchange?.stop()
      if (backend) setClock()
      if (problems.length > 0) throw new Error(`The app session saw problems:\n${problems.join('\n')}`)
    },
  }
  await context.addInitScript(visibilityScript)
  const path = typeof options.path === 'function' ? options.path(settings) : options.path ?? '/'
  try {
    await page.goto(new URL(path, options.appUrl).href)
  } catch (error) {
    await session.close().catch(() => {
      // The failed load is the one to report.
    })
    throw error
  }
  return session
}

export interface ComponentSession extends AppSession {
  /** The address of the account the page signed in, or null. */
  address(): Promise<string | null>
  /** The calls of the props given as {"$record": name}. */
  calls(name?: string): Promise<RecordedCall[]>
  /** Loads the page again with another request, keeping its storage and passkeys. */
  remount(request: Omit<ComponentPageRequest, 'settings'>): Promise<void>
}

const componentPath = (request: ComponentPageRequest) => `/?request=${encodeURIComponent(JSON.stringify(request))}`

const pageGlobal = `window[${JSON.stringify(componentPageGlobal)}]`

function pageState(page: Page): Promise<ComponentPageState> {
  return page.evaluate(`(({ ready, address, accountError, calls }) => ({ ready, address, accountError, calls }))(${pageGlobal})`) as Promise<ComponentPageState>
}

/**
 * Waits until `expression` is true in the page, asking from here: Playwright's `waitForFunction` builds its check with
 * `eval` in the page, which the page policy refuses, and timers in the page follow the session's clock, which may
 * stand still.
 */
export async function waitInPage(page: Page, expression: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await page.evaluate(`Boolean(${expression})`))) {
    if (Date.now() > deadline) throw new Error(`The page did not come to ${expression} within ${timeoutMs} ms.`)
    await new Promise((later) => setTimeout(later, 50))
  }
}

async function mounted(page: Page): Promise<void> {
  await waitInPage(page, `${pageGlobal}?.ready || ${pageGlobal}?.accountError`)
  const { accountError } = await pageState(page)
  if (accountError) throw new Error(`The component page's account could not be signed in: ${accountError}`)
}

/**
 * Opens the test-only component page (served at `componentPageUrl`) with one component mounted; with `account` it
 * first signs an account in through the app's session service and the virtual authenticator.
 */
export async function openComponent(
  browser: Browser,
  request: Omit<ComponentPageRequest, 'settings'>,
  options: Omit<OpenOptions, 'appUrl' | 'path' | 'injectSettings'> & { componentPageUrl: string },
): Promise<ComponentSession> {
  const session = await openApp(browser, {
    ...options,
    appUrl: options.componentPageUrl,
    path: (settings) => componentPath({ ...request, settings }),
    injectSettings: false,
  })
  const { page } = session
  try {
    await mounted(page)
  } catch (error) {
    await session.close().catch(() => {
      // The mount's failure is the one to report.
    })
    throw error
  }
  return {
    ...session,
    async remount(next) {
      await page.goto(new URL(componentPath({ ...next, settings: session.settings }), options.componentPageUrl).href)
      await mounted(page)
    },
    address: async () => (await pageState(page)).address,
    calls: async (name) => (await pageState(page)).calls.filter((call) => name === undefined || call.name === name),
  }
}

/** A stand-in's controls as its control path serves them: each one a POST of its arguments, its answer as JSON. */
export type RemoteControl<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never }

/** The controls of a stand-in running elsewhere (as under `npm start`), by its address. */
export function remoteControl<T = StandInControl>(url: string): RemoteControl<T> {
  return new Proxy({} as RemoteControl<T>, {
    // Not a promise itself: `then` is no control, so awaiting the object gives the object.
    get: (_target, name) => name === 'then' ? undefined : async (...args: unknown[]) => {
      const response = await fetch(`${url}/control/${String(name)}`, { method: 'POST', body: JSON.stringify(args) })
      const text = await response.text()
      if (!response.ok) throw new Error(`The control ${String(name)} was refused (${response.status}): ${text}`)
      return JSON.parse(text)
    },
  })
}
