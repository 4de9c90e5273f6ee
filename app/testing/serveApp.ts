// A static server for a built app on 127.0.0.1, addressed as http://localhost:<port>: a passkey's relying party
// "localhost" accepts only that host name. With settings, every page it serves sets the app's settings object before
// the app loads.
import { readFile, stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'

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
  /** http://localhost:<port> */
  url: string
  stop(): Promise<void>
}

export interface ServeOptions {
  /** The folder of the build. */
  dir: string
  /** 0 or absent: a free port. */
  port?: number
  /** The settings object the pages set before the app loads. */
  settings?: object
}

/** The script that sets the settings object: JSON with "<" written as an escape, so no text closes the element. */
export function settingsScript(settings: object): string {
  return `<script>window.__KESTROVA_SETTINGS__ = ${JSON.stringify(settings).replace(/</g, '\\u003c')}</script>`
}

export async function serveApp(options: ServeOptions): Promise<ServedApp> {
  const root = resolve(options.dir)
  const inject = options.settings ? settingsScript(options.settings) : ''
  const server = createServer(async (request, response) => {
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
    const file = resolve(join(root, extname(path) ? path : join(path, 'index.html')))
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(404).end()
      return
    }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file')
      let body: Buffer | string = await readFile(file)
      const type = contentTypes[extname(file)] ?? 'application/octet-stream'
      if (inject && extname(file) === '.html') body = body.toString('utf8').replace('<head>', `<head>${inject}`)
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
    url: `http://localhost:${port}`,
    stop: () =>
      new Promise<void>((stopped, failed) => {
        server.closeAllConnections()
        server.close((error) => (error ? failed(error) : stopped()))
      }),
  }
}
