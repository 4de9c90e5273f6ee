// The served app in Chromium: its own origin and passkey scope under kestrova.localhost, the page policy against
// framing, and the settings script admitted by its hash as `npm start` serves it.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, test } from 'vitest'
import { startBackendStandIn } from '../../sim/backend/startBackendStandIn'
import { startExchangeStandIn } from '../../sim/exchange/startExchangeStandIn'
import { browserSuite } from './browserTest'
import type { AppSession } from './harness'
import { appHost, serveApp } from './serveApp'
import { standInSettings } from './standInSettings'

const suite = browserSuite()

async function createAccount(app: AppSession) {
  await app.byRole('button', { name: 'Create an account', exact: true }).click()
  await app.byLabel('Name').fill('Nell Quarry')
  await app.byLabel('Email').fill('nell@example.com')
  await app.byRole('button', { name: 'Create', exact: true }).click()
  await app.byText('Passkey pass').waitFor()
}

/** What this origin keeps: its plain store's keys and the names of the secure store's entries (in IndexedDB). */
const stores = (app: AppSession) =>
  app.page.evaluate(`(async () => {
    const settled = (request) => new Promise((done, failed) => { request.onsuccess = () => done(request.result); request.onerror = () => failed(request.error) })
    const secure = []
    for (const { name } of await indexedDB.databases()) {
      const db = await settled(indexedDB.open(name))
      for (const store of db.objectStoreNames) secure.push(...(await settled(db.transaction(store).objectStore(store).getAllKeys())).map((key) => store + ':' + key))
      db.close()
    }
    return { plain: Object.keys(localStorage), secure: secure.filter((key) => !key.startsWith('key:')) }
  })()`) as Promise<{ plain: string[]; secure: string[] }>

/** A passkey assertion for `rpId` asked from the page, with its outcome: the error's name, or "answered". */
const assertion = (app: AppSession, rpId: string) =>
  app.page.evaluate(`navigator.credentials
    .get({ publicKey: { rpId: ${JSON.stringify(rpId)}, challenge: new Uint8Array(32), userVerification: 'required', timeout: 5000 } })
    .then(() => 'answered', (error) => error.name)`) as Promise<string>

describe('the app\'s origin', () => {
  test('a passkey made on kestrova.localhost cannot be used from localhost on the same port, nor its stores seen there', async () => {
    const app = await suite.openApp({ expectErrors: [/Failed to load resource: the server responded with a status of 404/] })
    const served = new URL(app.page.url())
    expect(served.hostname).toBe(appHost)
    await createAccount(app)
    expect((await app.passkeys()).map((passkey) => passkey.rpId)).toEqual([appHost])
    const own = await stores(app)
    expect(own.plain).toContain('kestrova.passkey.credential')
    expect(own.secure.length).toBeGreaterThan(0)
    await app.shot('signed in on kestrova.localhost')

    // The same server and authenticator, reached as localhost.
    await app.page.goto(`http://localhost:${served.port}/`)
    await app.byRole('button', { name: 'Sign in', exact: true }).waitFor()
    expect(await stores(app)).toEqual({ plain: [], secure: [] })
    expect(await assertion(app, appHost)).toBe('SecurityError')
    await app.byRole('button', { name: 'Sign in', exact: true }).click()
    await app.byText('No passkey found').waitFor()
    expect(await stores(app)).toEqual({ plain: [], secure: [] })
    await app.shot('no passkey on localhost')

    // Back on its own origin the session is still there and resumes.
    await app.page.goto(served.href)
    await app.page.getByTestId('home').waitFor({ state: 'attached' })
  })

  test('a page on another origin cannot frame the app', async () => {
    const refusal = /Framing '[^']+' violates the following Content Security Policy directive: "frame-ancestors 'none'"/
    const app = await suite.openApp({ expectErrors: [refusal] })
    // A page of another local server frames the app and a page of its own, which shows that its frames load what
    // does not refuse framing.
    const framer = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' })
      response.end(request.url === '/inner' ? '<p id="inner">framed</p>' : `<iframe id="app" src="${app.page.url()}"></iframe><iframe id="inner" src="/inner"></iframe>`)
    })
    await new Promise<void>((listening) => framer.listen(0, '127.0.0.1', listening))
    try {
      await app.page.goto(`http://framer.localhost:${(framer.address() as AddressInfo).port}/`)
      await app.page.frameLocator('#inner').locator('#inner').waitFor()
      // Chromium puts its error page in place of a frame whose answer refuses it.
      await expect.poll(() => app.page.frames().map((frame) => frame.url())).toContain('chrome-error://chromewebdata/')
      expect(await app.page.frameLocator('#app').getByTestId('account').count()).toBe(0)
      expect(app.errors()).toContainEqual(expect.stringMatching(refusal))
      await app.shot('framed')
    } finally {
      framer.closeAllConnections()
      await new Promise((closed) => framer.close(closed))
    }
  })
})

describe('the served settings script', () => {
  test('runs under the page policy, by its hash, with the addresses it names reachable', async () => {
    const exchange = await startExchangeStandIn({ seed: 1, startingBalance: { perp: 1000 } })
    const backend = await startBackendStandIn({ exchange })
    const settings = standInSettings(exchange.url, backend.url)
    const served = await serveApp({ dir: suite.appDir(), settings })
    try {
      const app = await suite.openApp({
        appUrl: served.url,
        exchange: exchange.url,
        injectSettings: false,
        expectErrors: [/Failed to load resource: the server responded with a status of 404/],
      })
      expect(await app.page.evaluate('window.__KESTROVA_SETTINGS__')).toEqual(settings)
      await createAccount(app)
      await app.page.getByText('$1,000', { exact: true }).waitFor()
      expect(exchange.control.requests().length).toBeGreaterThan(0)
      expect(backend.control.requests().length).toBeGreaterThan(0)
      await app.shot('signed in through the served settings')
      await app.close()
    } finally {
      await served.stop()
      await backend.stop()
      await exchange.stop()
    }
  })
})
