// Both stand-ins keep their controls to test equipment on this machine: a request with an Origin header (any web
// page), a Host that is not the server's own loopback name, or a method other than POST runs nothing, and no control
// reply carries CORS headers. The app's own endpoints keep theirs.
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { releaseFeedPath } from './backend/outsideRoutes'
import { startPair, type StandInPair } from './backend/testKit'

let pair: StandInPair

beforeAll(async () => {
  pair = await startPair()
})
afterAll(() => pair.stop())
// The probes compare against the starting state, so without this reset a control that ran in an
// earlier test would make a later refusal look like a run.
beforeEach(() => pair.reset())

interface Sent {
  method?: string
  /**
   * Takes the port as an argument because the test tables are built before the servers have
   * started and their ports are known.
   */
  host?: (port: number) => string
  headers?: Record<string, string>
  body?: string
}

/** A raw request, so the Host header is the test's to choose. */
function send(url: string, path: string, sent: Sent): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const { port } = new URL(url)
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: sent.method ?? 'POST', headers: { host: sent.host?.(Number(port)) ?? `127.0.0.1:${port}`, ...sent.headers } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }))
      },
    )
    // Covers failures to connect or send, which would otherwise leave the promise pending until
    // the test times out.
    req.on('error', reject)
    req.end(sent.body)
  })
}

/** A control of each stand-in whose effect can be seen afterwards. */
const standIns = [
  {
    name: 'exchange',
    // A function, not a value: pair is still unassigned when this table is evaluated and is set
    // later in beforeAll.
    url: () => pair.exchange.url,
    control: '/control/advance',
    args: '[60000]',
    // Advancing by 60000 ms moves the clock off t0. The probe depends on the clock reading exactly
    // t0 after a reset and standing still until a control moves it.
    ran: async () => pair.exchange.control.now() !== pair.t0,
  },
  {
    name: 'backend',
    url: () => pair.backend.url,
    control: '/control/setRelease',
    args: '[null]',
    // With the release set to null the feed answers 404. The refusal tests need it to answer with
    // another status after a reset.
    ran: async () => (await fetch(`${pair.backend.url}${releaseFeedPath}`)).status === 404,
  },
]

/**
 * Node gives response header names in lower case, so the lower-case prefix finds them however the
 * server wrote them.
 */
const accessControl = (headers: Record<string, unknown>) => Object.keys(headers).filter((name) => name.startsWith('access-control-'))

describe.each(standIns)('the $name stand-in', (standIn) => {
  test.each([
    { name: 'from Node, at 127.0.0.1', sent: {} },
    { name: 'from Node, at localhost', sent: { host: (port: number) => `localhost:${port}` } },
  ])('a control runs when asked $name, and its reply carries no CORS headers', async ({ sent }) => {
    const reply = await send(standIn.url(), standIn.control, { ...sent, body: standIn.args })
    expect(reply.status).toBe(200)
    expect(accessControl(reply.headers)).toEqual([])
    expect(await standIn.ran()).toBe(true)
  })

  // Shared by the four cases that carry an Origin header, the preflight among them, and compared
  // as exact text.
  const pageRefusal = "The stand-in's controls do not answer web pages: this request came with an Origin header."
  test.each<{ name: string; sent: Sent; status: number; text: string | RegExp }>([
    { name: 'a page on another localhost port', sent: { headers: { origin: 'http://localhost:5173' } }, status: 403, text: pageRefusal },
    { name: 'a page of the null origin', sent: { headers: { origin: 'null' } }, status: 403, text: pageRefusal },
    { name: 'a page posting plain text', sent: { headers: { origin: 'http://kestrova.localhost:5173', 'content-type': 'text/plain' } }, status: 403, text: pageRefusal },
    {
      name: 'a preflight',
      sent: { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } },
      status: 403,
      text: pageRefusal,
    },
    {
      name: 'a rebound host name',
      sent: { host: (port: number) => `attacker.example:${port}` },
      status: 403,
      text: /^The stand-in's controls answer only at 127\.0\.0\.1:\d+ or localhost:\d+, not at attacker\.example:\d+\.$/,
    },
    { name: 'another port of the loopback', sent: { host: () => '127.0.0.1:1' }, status: 403, text: /answer only at 127\.0\.0\.1:\d+ or localhost:\d+, not at 127\.0\.0\.1:1\.$/ },
    { name: 'a GET, as a link or an image loads it', sent: { method: 'GET' }, status: 405, text: 'A control is run by a POST of its JSON list of arguments.' },
  ])('$name is refused with a plain sentence, no CORS headers, and runs nothing', async ({ sent, status, text }) => {
    // Cases that name a method, OPTIONS and GET, go out without a body; the others post valid
    // arguments, so bad arguments cannot be the reason for their refusal.
    const reply = await send(standIn.url(), standIn.control, { ...sent, body: sent.method === undefined ? standIn.args : undefined })
    expect(reply.status).toBe(status)
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8')
    // Plain strings must match in full. Patterns serve the replies that quote the server's port,
    // which differs between runs.
    if (typeof text === 'string') expect(reply.text).toBe(text)
    else expect(reply.text).toMatch(text)
    expect(accessControl(reply.headers)).toEqual([])
    // A refusal status alone would not show that the control was left unrun, so the effect is
    // probed too.
    expect(await standIn.ran()).toBe(false)
  })
})

test.each([
  { name: 'the exchange stand-in', url: () => pair.exchange.url, path: '/info' },
  { name: 'the backend stand-in', url: () => pair.backend.url, path: '/guardrails/status' },
])("$name's own endpoints still answer the app's page with CORS", async ({ url, path }) => {
  // Sent with the same kind of Origin header the controls refuse, which shows that the refusal is
  // confined to the controls.
  const preflight = await send(url(), path, { method: 'OPTIONS', headers: { origin: 'http://kestrova.localhost:5173', 'access-control-request-method': 'POST' } })
  expect(preflight.status).toBe(204)
  expect(preflight.headers['access-control-allow-origin']).toBe('*')
})
