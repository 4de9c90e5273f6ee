// The stand-ins' controls are test equipment: a web page on another origin, in Chromium, can neither read one nor
// have one run, by any of the ways a page sends a request; the harness in process and `remoteControl` from Node still
// can.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { BackendControl } from '../../sim/backend/startBackendStandIn'
import { browserSuite } from './browserTest'
import { remoteControl } from './harness'

const suite = browserSuite()
const victim = '0x00000000000000000000000000000000000000aa'
let elsewhere: Server
let elsewhereUrl: string

// A page of its own origin (another port of this machine), sending no policy of its own that could stop its requests
// before they reach a stand-in.
beforeAll(async () => {
  elsewhere = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><html><head></head><body>Elsewhere</body></html>'))
  await new Promise<void>((listening) => elsewhere.listen(0, '127.0.0.1', () => listening()))
  elsewhereUrl = `http://localhost:${(elsewhere.address() as AddressInfo).port}/`
})
afterAll(() => new Promise<void>((closed) => elsewhere.close(() => closed())))

/** What a page gets from a fetch: the text it could read, or the error the browser gave instead. */
const pageFetch = `async (url, init) => {
  try {
    const response = await fetch(url, init)
    return { type: response.type, status: response.status, text: await response.text() }
  } catch (error) {
    return { error: String(error) }
  }
}`

test('a page on another origin can neither read nor call a control; the harness and remoteControl still can', async () => {
  const app = await suite.openApp({ appUrl: elsewhereUrl, expectErrors: [/blocked by CORS policy/, /Failed to load resource/] })
  const exchangeUrl = app.exchange!.url
  const backendUrl = app.backend!.url
  const statusQuery = `${backendUrl}/guardrails/status?owner=${victim}&network=mainnet&maxLossUsd=500`
  const verdictBefore = await (await fetch(statusQuery)).json()
  const recordedBefore = [app.exchangeRequests().length, app.backendRequests().length]
  expect(recordedBefore[1]).toBe(1)
  const controlStatuses: number[] = []
  app.page.on('response', (response) => {
    if (response.url().includes('/control/')) controlStatuses.push(response.status())
  })

  const page = (url: string, init: object) => app.page.evaluate(`(${pageFetch})(${JSON.stringify(url)}, ${JSON.stringify(init)})`)
  const allowedVerdict = { configured: true, settings: { dailyLossLimitUsd: 1e9, maxLossPerTradeUsd: 1e9, coolOffMinutes: 0 }, verdict: { allowed: true } }
  // Reads: a plain-text POST needs no preflight, but the reply carries no CORS header, so the page never sees it.
  for (const url of [`${exchangeUrl}/control/requests`, `${backendUrl}/control/requests`]) {
    expect(await page(url, { method: 'POST', body: '[]' })).toEqual({ error: 'TypeError: Failed to fetch' })
  }
  // Calls the page cannot read the answer of, but which would still run a control the stand-in let through.
  expect(await page(`${exchangeUrl}/control/fund`, { method: 'POST', mode: 'no-cors', body: JSON.stringify([victim, { perp: 1000 }]) })).toEqual(
    { type: 'opaque', status: 0, text: '' },
  )
  expect(
    await page(`${backendUrl}/control/nextReply`, { method: 'POST', mode: 'no-cors', body: JSON.stringify(['GET /guardrails/status', { json: allowedVerdict }]) }),
  ).toEqual({ type: 'opaque', status: 0, text: '' })
  expect(
    await page(`${backendUrl}/control/setLimits`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([victim, 'mainnet', { dailyLossLimitUsd: 1000, maxLossPerTradeUsd: 500, coolOffMinutes: 60 }]),
    }),
  ).toEqual({ error: 'TypeError: Failed to fetch' })
  // A form posted into a frame, and an image: no script of the page involved at all.
  await app.page.evaluate(`(() => {
    const frame = Object.assign(document.createElement('iframe'), { name: 'sink' })
    document.body.append(frame)
    const form = Object.assign(document.createElement('form'), { method: 'POST', action: ${JSON.stringify(`${exchangeUrl}/control/reset`)}, target: 'sink', enctype: 'text/plain' })
    document.body.append(form)
    form.submit()
    new Image().src = ${JSON.stringify(`${backendUrl}/control/reset`)}
  })()`)
  // The calls reached their stand-ins and were refused there, not merely hidden from the page by the browser: the
  // image's GET is no POST, the rest carried the page's origin.
  await expect.poll(() => controlStatuses.length).toBe(4)
  expect(controlStatuses.sort()).toEqual([403, 403, 403, 405])

  // Nothing ran: no money for the victim, the backend's verdict its own, no record forgotten.
  const state = await (await fetch(`${exchangeUrl}/info`, { method: 'POST', body: JSON.stringify({ type: 'clearinghouseState', user: victim }) })).json()
  expect(state.marginSummary.accountValue).toBe('0')
  expect(await (await fetch(statusQuery)).json()).toEqual(verdictBefore)
  expect(app.exchangeRequests().length).toBeGreaterThanOrEqual(recordedBefore[0] + 1)
  expect(app.backendRequests().map((r) => r.endpoint)).toEqual(['GET /guardrails/status', 'GET /guardrails/status'])

  // Test equipment still drives them: the harness in process, and remoteControl from Node over the control path.
  app.backend!.control.nextReply('GET /guardrails/status', { json: allowedVerdict })
  expect(await (await fetch(statusQuery)).json()).toEqual(allowedVerdict)
  await remoteControl(exchangeUrl).fund(victim, { perp: 5 })
  const funded = await (await fetch(`${exchangeUrl}/info`, { method: 'POST', body: JSON.stringify({ type: 'clearinghouseState', user: victim }) })).json()
  expect(funded.marginSummary.accountValue).toBe('5')
  expect((await remoteControl<BackendControl>(backendUrl).requests()).length).toBe(3)
})
