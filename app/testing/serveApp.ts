// A static server for a built app on 127.0.0.1, addressed as http://kestrova.localhost:<port>. Browsers resolve every
// name under "localhost" to this machine and treat it as a secure context, and the app names the page's host as its
// passkey relying party there, so its passkeys and stores belong to this name alone, not to every project served on
// localhost. With settings, every page it serves sets the app's settings object before the app loads. Every answer
// carries the page policy: the app's own scripts (and the settings script, by its hash), requests to the addresses
// the settings name, no framing.
import { createHash } from 'node:crypto'
import { readFile, realpath, stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'
import { withOverrides, type SettingsOverrides } from '../shell/settings'

/** The host name the app is served under. */
export const appHost = 'kestrova.localhost'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
}

export interface ServedApp {
  /** http://kestrova.localhost:<port>, the page's address for a browser. */
  url: string
  /**
   * http://127.0.0.1:<port>, the same server for clients that ask the system's resolver, which need not know names
   * under "localhost" (Node's fetch among them). A browser page there is on another origin, without the app's passkeys.
   */
  loopbackUrl: string
  stop(): Promise<void>
}

export interface ServeOptions {
  /** The folder of the build. */
  dir: string
  /** 0 or absent: a free port. */
  port?: number
  /** The settings object the pages set before the app loads; the page policy admits the addresses it names. */
  settings?: SettingsOverrides
  /**
   * Sources the page policy admits for requests and images besides the settings' addresses, for pages whose settings
   * object is set another way: the test run's sessions each bring their own stand-ins ("http://127.0.0.1:*").
   */
  extraSources?: string[]
}

/** The code of the settings script: JSON with "<" written as an escape, so no text closes the element. */
function settingsCode(settings: object): string {
  return `window.__KESTROVA_SETTINGS__ = ${JSON.stringify(settings).replace(/</g, '\\u003c')}`
}

/** The script element that sets the settings object. */
export function settingsScript(settings: object): string {
  return `<script>${settingsCode(settings)}</script>`
}

/** The policy's source for an inline script: the SHA-256 of its text, base64. */
const scriptHash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`

/**
 * The Content-Security-Policy of every page: scripts only from the app's origin (and the settings script by its
 * hash), requests only to the exchange, the backend, the release feed and the logo hosts (the logo cache reads SVG
 * logos as text), images from the app, data addresses and the logo hosts, the inline styles react-native-web writes,
 * no plugins, no <base>, and no page may frame the app.
 */
export function pagePolicy(settings: SettingsOverrides | undefined, extraSources: string[] = []): string {
  const app = withOverrides(settings)
  const origin = (address: string) => new URL(address).origin
  const logoHosts = Object.values(app.logos).filter((value): value is string => typeof value === 'string').map(origin)
  const requested = [...Object.values(app.exchangeUrls), app.backendUrl, app.releaseFeedUrl].map(origin)
  const list = (...sources: string[]) => [...new Set(sources)].join(' ')
  const scripts = settings ? list("'self'", scriptHash(settingsCode(settings))) : "'self'"
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    `connect-src ${list("'self'", ...requested, ...logoHosts, ...extraSources)}`,
    `img-src ${list("'self'", 'data:', ...logoHosts, ...extraSources)}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const inside = (root: string, file: string) => file === root || file.startsWith(root + sep)

export async function serveApp(options: ServeOptions): Promise<ServedApp> {
  // Files are judged by their real paths, so a symbolic link in the build cannot lead out of it.
  const root = await realpath(resolve(options.dir))
  const inject = options.settings ? settingsScript(options.settings) : ''
  const headers = {
    'content-security-policy': pagePolicy(options.settings, options.extraSources),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  }
  const server = createServer(async (request, response) => {
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value)
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end()
      return
    }
    let path: string
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    } catch {
      response.writeHead(400).end()
      return
    }
    // Paths without a file name extension are the app's own page.
    const named = resolve(join(root, extname(path) ? path : join(path, 'index.html')))
    try {
      const file = inside(root, named) ? await realpath(named) : null
      if (file === null || !inside(root, file) || !(await stat(file)).isFile()) throw new Error('not a file of the build')
      let body: Buffer | string = await readFile(file)
      const type = contentTypes[extname(file)] ?? 'application/octet-stream'
      // A function, not a string, as the replacement: a string's "$&", "$'" and "$`" would be read as patterns and
      // could copy the page's own text, "</script>" included, into the script.
      if (inject && extname(file) === '.html') body = body.toString('utf8').replace('<head>', () => `<head>${inject}`)
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' })
      response.end(request.method === 'HEAD' ? undefined : body)
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' }).end(`Nothing at ${path}`)
    }
  })
  await new Promise<void>((listening, failed) => {
    server.once('error', failed)
    server.listen(options.port ?? 0, '127.0.0.1', () => listening())
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://${appHost}:${port}`,
    loopbackUrl: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((stopped, failed) => {
        server.closeAllConnections()
        server.close((error) => (error ? failed(error) : stopped()))
      }),
  }
}
