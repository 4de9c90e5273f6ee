import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { serveApp, type ServedApp } from './serveApp'

let dir: string
let app: ServedApp

// A raw request, so that the path reaches the server exactly as written (fetch would tidy "..").
const get = (path: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    const { port } = new URL(app.url)
    request({ host: '127.0.0.1', port, path }, (response) => {
      let body = ''
      response.on('data', (chunk) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    }).on('error', reject).end()
  })

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'serve-app-'))
  await mkdir(join(dir, 'site', 'assets'), { recursive: true })
  await writeFile(join(dir, 'site', 'index.html'), '<html><head><title>t</title></head></html>')
  await writeFile(join(dir, 'site', 'assets', 'app.js'), 'console.log(1)')
  await writeFile(join(dir, 'secret.txt'), 'outside')
  app = await serveApp({ dir: join(dir, 'site'), settings: { backendUrl: '</script><script>alert(1)</script>' } })
})

afterAll(async () => {
  await app.stop()
  await rm(dir, { recursive: true, force: true })
})

describe('the app server', () => {
  test('serves on localhost, with the settings object set first in the page and unable to close its element', async () => {
    expect(app.url).toMatch(/^http:\/\/localhost:\d+$/)
    const page = await get('/')
    expect(page.body).toBe('<html><head><script>window.__KESTROVA_SETTINGS__ = {"backendUrl":"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"}</script><title>t</title></head></html>')
  })

  test.each([
    { path: '/assets/app.js', status: 200 },
    { path: '/../secret.txt', status: 404 },
    { path: '/%2e%2e/secret.txt', status: 404 },
    { path: '/assets/..%2f..%2fsecret.txt', status: 404 },
    { path: '/%E0%A4%A', status: 400 },
    { path: '/missing.js', status: 404 },
  ])('$path answers $status', async ({ path, status }) => {
    const answer = await get(path)
    expect(answer.status).toBe(status)
    if (status !== 200) expect(answer.body).not.toContain('outside')
  })
})
