/*
 * Tries the app server over real HTTP: which paths it answers, how it writes the settings into the
 * page, and which headers and page policy go out with an answer. The path and header tests share
 * one server, started beforehand on a temporary build folder that has links leading out of it.
 * Tests that need other settings start a server of their own on the same folder and stop it when
 * done. No test changes the folder, so the tests do not depend on their order.
 */
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import { request, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { defaultApiBaseUrls, defaultLogoSettings } from '../../core/index'
import type { SettingsOverrides } from '../shell/settings'
import { pagePolicy, serveApp, type ServedApp } from './serveApp'

/**
 * The parent of the build: the server is given its `site` folder, and what lies beside that must
 * never be answered.
 */
let dir: string
let app: ServedApp
/**
 * The body holds `$&`, which a text replacement could expand, to show that the page's own markup
 * comes through unchanged too.
 */
const page = '<html><head><title>t</title></head><body>$&</body></html>'

// A raw request, so that the path reaches the server exactly as written (fetch would tidy ".."). Node does not
// resolve names under "localhost" as browsers do, so it goes to the loopback address.
const send = (served: ServedApp, path: string, method = 'GET') =>
  new Promise<{ status: number; body: string; headers: IncomingHttpHeaders }>((resolve, reject) => {
    const { hostname, port } = new URL(served.loopbackUrl)
    request({ host: hostname, port, path, method }, (response) => {
      let body = ''
      response.on('data', (chunk) => (body += chunk))
      // Any status resolves, so a test can read a 404 or 405 like a 200; just a failed request
      // rejects.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body, headers: response.headers }))
    }).on('error', reject).end()
  })
/**
 * Reads `app` when called, because it is not assigned until `beforeAll` has run.
 */
const get = (path: string) => send(app, path)

async function served<T>(settings: SettingsOverrides | undefined, use: (served: ServedApp) => Promise<T>): Promise<T> {
  const server = await serveApp({ dir: join(dir, 'site'), settings })
  try {
    // The await matters: returning the bare promise would let `finally` stop the server while the
    // request is still under way.
    return await use(server)
  } finally {
    await server.stop()
  }
}

/** The policy's directives by name. */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'serve-app-'))
  await mkdir(join(dir, 'site', 'assets'), { recursive: true })
  await writeFile(join(dir, 'site', 'index.html'), page)
  await writeFile(join(dir, 'site', 'assets', 'app.js'), 'console.log(1)')
  await writeFile(join(dir, 'secret.txt'), 'outside')
  await mkdir(join(dir, 'away'))
  // An index file here means that asking for the linked folder itself would have something to give
  // away, not just asking for a file in it.
  await writeFile(join(dir, 'away', 'index.html'), 'outside')
  await writeFile(join(dir, 'away', 'away.js'), 'outside')
  // Links inside the build: to a file and to a folder outside it, and one to a file of the build itself.
  await symlink(join(dir, 'secret.txt'), join(dir, 'site', 'assets', 'secret.js'))
  // A relative link is resolved from the folder holding it, so two steps up from `site/assets` is
  // the parent folder, and this reaches `away` beside the build.
  await symlink('../../away', join(dir, 'site', 'assets', 'away'))
  await symlink(join(dir, 'away'), join(dir, 'site', 'elsewhere'))
  // Stays within the build, so it has to be served: a server that refused every link would fail on
  // it.
  await symlink('app.js', join(dir, 'site', 'assets', 'same.js'))
  app = await serveApp({ dir: join(dir, 'site'), settings: { backendUrl: 'http://127.0.0.1:1/</script><script>alert(1)</script>' } })
})

afterAll(async () => {
  // The server stops before its folder is removed.
  await app.stop()
  await rm(dir, { recursive: true, force: true })
})

describe('the app server', () => {
  test('serves on kestrova.localhost, with the settings object set first in the page and unable to close its element', async () => {
    expect(app.url).toMatch(/^http:\/\/kestrova\.localhost:\d+$/)
    expect(app.loopbackUrl).toBe(app.url.replace('kestrova.localhost', '127.0.0.1'))
    const answer = await get('/')
    expect(answer.body).toBe(
      '<html><head><script>window.__KESTROVA_SETTINGS__ = {"backendUrl":"http://127.0.0.1:1/\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"}</script><title>t</title></head><body>$&</body></html>',
    )
  })

  // A replacement string reads "$&" as the match, "$`" as the text before it and "$'" as the text after it, which
  // carries the page's own "</script>"-free markup and any later script into the settings script.
  test.each([
    { name: 'the match', text: "$&" },
    { name: 'the text before the match', text: '$`' },
    { name: 'the text after the match', text: "$'" },
    { name: 'a dollar sign', text: '$$' },
  ])('a setting holding the pattern of $name is set as written', async ({ text }) => {
    // The letters around the pattern show any expansion: as a replacement text, `a$$b` would
    // arrive as `a$b`.
    const settings = { agentName: `a${text}b`, networkLabel: `</script>${text}` }
    const body = await served(settings, async (server) => (await send(server, '/')).body)
    // Anchored at both ends, so page text copied in before or after the script fails the match;
    // `body` is passed along to be shown on failure.
    const script = /^<html><head><script>window\.__KESTROVA_SETTINGS__ = (.*?)<\/script><title>t<\/title><\/head><body>\$&<\/body><\/html>$/.exec(body)
    expect(script, body).not.toBeNull()
    // Parsing turns the escapes back into `<`, so equality shows that the page receives the values
    // as given.
    expect(JSON.parse(script![1])).toEqual(settings)
  })

  // The climbing paths point at a file that exists: `/assets/..%2f..%2fsecret.txt` decodes to two
  // steps up from `site/assets`, right where `secret.txt` lies. Their 404 is thus a refusal, not a
  // missing file. The 400 row ends in an incomplete percent escape, which cannot be decoded.
  test.each([
    { path: '/assets/app.js', status: 200 },
    { path: '/assets/same.js', status: 200 },
    { path: '/../secret.txt', status: 404 },
    { path: '/%2e%2e/secret.txt', status: 404 },
    { path: '/assets/..%2f..%2fsecret.txt', status: 404 },
    { path: '/assets/secret.js', status: 404 },
    { path: '/assets/away/away.js', status: 404 },
    { path: '/assets/away/', status: 404 },
    { path: '/elsewhere', status: 404 },
    { path: '/%E0%A4%A', status: 400 },
    { path: '/missing.js', status: 404 },
  ])('$path answers $status', async ({ path, status }) => {
    const answer = await get(path)
    expect(answer.status).toBe(status)
    // Both paths answered with 200 lead to `app.js`, and every file outside the build contains the
    // word "outside".
    if (status === 200) expect(answer.body).toBe('console.log(1)')
    else expect(answer.body).not.toContain('outside')
  })

  // Error answers are included because the headers must not depend on a file being found.
  test.each([
    { name: 'the page', path: '/', method: 'GET', status: 200 },
    { name: 'a file', path: '/assets/app.js', method: 'GET', status: 200 },
    { name: 'a missing file', path: '/missing.js', method: 'GET', status: 404 },
    { name: 'a bad path', path: '/%E0%A4%A', method: 'GET', status: 400 },
    { name: 'another method', path: '/', method: 'POST', status: 405 },
  ])('$name carries the page policy', async ({ path, method, status }) => {
    const answer = await send(app, path, method)
    expect(answer.status).toBe(status)
    expect(answer.headers).toMatchObject({
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
  })
})

describe('the page policy', () => {
  // Different ports show which setting each policy source came from. The two exchange entries
  // share one, which must be listed once.
  const standIns: SettingsOverrides = {
    exchangeUrls: { mainnet: 'http://127.0.0.1:4001', testnet: 'http://127.0.0.1:4001' },
    backendUrl: 'http://127.0.0.1:4002',
    releaseFeedUrl: 'http://127.0.0.1:4003/repos/k/k/releases/latest',
    xComposerUrl: 'http://127.0.0.1:4004',
    logos: { flagUrl: 'http://127.0.0.1:4005/cdn' },
  }

  test('admits the settings script by the hash of the text it serves, and the addresses the settings name', async () => {
    const answer = await served(standIns, (server) => send(server, '/'))
    const code = /<script>(.*?)<\/script>/.exec(answer.body)![1]
    // A policy hash covers the exact text between the script tags, so it is computed from the
    // served body; one changed character would make the browser refuse the script.
    const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`
    // Overriding one logo address leaves the other defaults in place, and `/cdn` is cut because
    // the policy names the origin alone.
    const logoHosts = Object.values({ ...defaultLogoSettings, flagUrl: 'http://127.0.0.1:4005' }).filter((value) => typeof value === 'string')
    // Comparing the whole object also fails on an added directive, and within a directive the
    // order of sources counts.
    expect(directives(String(answer.headers['content-security-policy']))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", hash],
      'connect-src': ["'self'", 'http://127.0.0.1:4001', 'http://127.0.0.1:4002', 'http://127.0.0.1:4003', ...logoHosts],
      'img-src': ["'self'", 'data:', ...logoHosts],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
  })

  test('without settings it admits the product\'s addresses and the extra sources, and no inline script', () => {
    // Called directly, with no server: without settings there is no inline script, hence no hash.
    // The extra source must show up for both connections and images.
    const policy = directives(pagePolicy(undefined, ['http://127.0.0.1:*']))
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['connect-src']).toEqual(expect.arrayContaining([new URL(defaultApiBaseUrls.mainnet).origin, new URL(defaultApiBaseUrls.testnet).origin, 'https://api.github.com', 'http://127.0.0.1:*']))
    expect(policy['img-src']).toEqual(expect.arrayContaining(['data:', defaultLogoSettings.coinIconUrl, 'http://127.0.0.1:*']))
  })

  test('refuses settings the app would refuse, before serving anything', async () => {
    // Written into the policy as it stands, this value would read as two further sources. The
    // promise rejects, so there is no server to stop.
    await expect(serveApp({ dir: join(dir, 'site'), settings: { backendUrl: "'unsafe-inline' data:" } })).rejects.toThrow("The page's setting backendUrl is not usable.")
  })
})
